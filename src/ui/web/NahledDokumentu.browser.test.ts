// The document preview in Chromium, with documents that try to load something else.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchHeadlessChromium } from '../../../host/chromium';
import { bundleTestPage } from '../../../testing/bundleTestPage';

const modul = (cesta: string) => JSON.stringify(new URL(cesta, import.meta.url).pathname);

/**
 * Mounts the preview alone, with actions that do nothing. `ukaz` is what the test waits for before
 * it shows a document.
 */
const entrySource = `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { NahledDokumentu } from ${modul('./NahledDokumentu.tsx')};
window.ukaz = (html) => {
  const nahled = { titulek: 'Dokument', html, sdilet: async () => {}, otevrit: async () => {} };
  createRoot(document.getElementById('root')).render(h(NahledDokumentu, { nahled, zavrit: () => {} }));
};
`;

declare global {
  interface Window {
    ukaz(html: string): void;
  }
}

let browser: Browser;
let script: string;
let page: Page;
// The app page at "/" and, under "/venku", everything a document must not reach.
let server: Server;
/**
 * Filled in once the server has its port. `venku` reads it when called, so it has to be called
 * inside a test and not while the tests are being declared.
 */
let origin = '';
/**
 * Every address the server was asked for, the app page's own ones included.
 */
let requests: string[] = [];
const venku = (path: string) => `${origin}/venku${path}`;

beforeAll(async () => {
  script = await bundleTestPage(entrySource, { jsx: true });
  server = createServer((request, response) => {
    requests.push(request.url ?? '');
    if (request.url === '/') {
      response.setHeader('content-type', 'text/html');
      response.end(`<!doctype html><body style="margin:0"><div id="root" style="height:100vh"></div><script type="module" src="/app.js"></script>`);
    } else if (request.url === '/app.js') {
      response.setHeader('content-type', 'text/javascript');
      response.end(script);
    } else {
      // Any other path gets a real page with an `obsah` element of its own, so a navigation that
      // got through would be recorded and would also change the text the tests read.
      response.setHeader('content-type', 'text/html');
      response.end('<p id="obsah">venku</p>');
    }
  });
  // Port 0 lets the system pick a free port, which is read back on the next line.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchHeadlessChromium();
});
afterAll(async () => {
  // The optional calls keep the cleanup working when `beforeAll` failed before the browser or the
  // server existed.
  await browser?.close();
  // Ends kept-alive connections, which could otherwise hold up the server's closing.
  server?.closeAllConnections();
  server?.close();
});

beforeEach(async () => {
  await page?.close();
  page = await browser.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => typeof window.ukaz === 'function');
  // Cleared last, so that loading the app page and its script does not count towards the test.
  requests = [];
});

async function nahled(html: string): Promise<Frame> {
  await page.evaluate((text) => window.ukaz(text), html);
  await page.locator('iframe[title="Dokument"]').waitFor();
  // Takes the direct child of the main frame, because a document may bring frames of its own,
  // which are also in `frames()`.
  const frame = page.frames().find((f) => f.parentFrame() === page.mainFrame())!;
  // Waits for presence in the document, not for visibility.
  await frame.locator('#obsah').waitFor({ state: 'attached' });
  return frame;
}

/** What reached the network from the document, once a request of the app page itself has been answered after it. */
async function dosloVen(): Promise<string[]> {
  // Acts as a fence: this request is sent after whatever the document has already sent, and its
  // answer shows that the server is still recording. Its path lies outside `/venku`, so the filter
  // drops it.
  await page.evaluate(() => fetch('/konec'));
  return requests.filter((url) => url.startsWith('/venku'));
}

describe('NahledDokumentu', () => {
  // `CSS1Compat` is what `compatMode` reports in standards mode; quirks mode would give
  // `BackCompat`. The fragment without a doctype is expected in standards mode too.
  it.each([
    ['keeps standards mode after a doctype', '<!DOCTYPE html><p id="obsah">a</p>', 'CSS1Compat'],
    ['keeps standards mode after a doctype in any case, with white space before it', '\n <!doctype html>\n<p id="obsah">a</p>', 'CSS1Compat'],
    ['shows a fragment without a doctype', '<p id="obsah">a</p>', 'CSS1Compat'],
  ])('%s', async (_nazev, html, mode) => {
    const frame = await nahled(html);
    expect(await frame.evaluate(() => [document.compatMode, document.getElementById('obsah')!.textContent])).toEqual([mode, 'a']);
  });

  it('shows the document and lets none of its links, forms or frames reach the network', async () => {
    const frame = await nahled(`<!DOCTYPE html><html><head><title>Faktura</title></head><body>
<p id="obsah">Faktura 12</p>
<a id="sam" target="_self" href="${venku('/sam')}">sám sebe</a>
<a id="rodic" target="_parent" href="${venku('/rodic')}">rodič</a>
<a id="nahore" target="_top" href="${venku('/nahore')}">nahoře</a>
<a id="bez" href="${venku('/bez')}">bez cíle</a>
<a id="okno" target="jine-okno" href="${venku('/okno')}">jiné okno</a>
<svg width="20" height="20"><a id="svg" target="_self" href="${venku('/svg')}"><rect width="20" height="20"/></a></svg>
<form action="${venku('/formular')}" target="_self"><button id="odeslat">odeslat</button></form>
<iframe name="vnitrni" srcdoc="&lt;p&gt;vnitřní&lt;/p&gt;"></iframe>
<iframe src="${venku('/ram')}"></iframe>
<a id="dovnitr" target="vnitrni" href="${venku('/dovnitr')}">do vnitřního rámu</a>
</body></html>`);
    for (const id of ['sam', 'rodic', 'nahore', 'bez', 'okno', 'svg', 'odeslat', 'dovnitr']) {
      // `noWaitAfter` keeps a click from waiting for a navigation it may have started. A link that
      // replaced the document would make the next id impossible to find.
      await frame.locator(`#${id}`).click({ noWaitAfter: true });
    }
    expect(await dosloVen()).toEqual([]);
    // The frame still holds the original document; a page from the server would read "venku" here.
    expect(await frame.locator('#obsah').textContent()).toBe('Faktura 12');
    // The link aimed at another window has opened no second page.
    expect(page.context().pages()).toHaveLength(1);
  });

  it('follows no refresh and loads no pictures or styles from outside, only those inside the document', async () => {
    const frame = await nahled(`<!DOCTYPE html><meta http-equiv="refresh" content="0; url=${venku('/obnov')}">
<link rel="stylesheet" href="${venku('/styl.css')}"><p id="obsah">Zpráva</p><img src="${venku('/obrazek.png')}">
<img id="vlozeny" src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=">`);
    // The value is false while the picture loads, 0 if it failed and its width, 1, once it is
    // shown. Waiting for it also gives the outside picture, style and refresh time to be tried
    // before the requests are read.
    await expect.poll(() => frame.locator('#vlozeny').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
    expect(await dosloVen()).toEqual([]);
    expect(await frame.locator('#obsah').textContent()).toBe('Zpráva');
  });
});
