// The page script in a real headless Chromium, against pages served on loopback.
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchHeadlessChromium } from '../../../host/chromium';
import { KUSU_NA_CESTE, LIMIT_SOUBORU_STRANKY, POSLI_S_KLICEM, rimlaWebSkript, ZNAKU_NA_KUS } from './rimlaWebSkript';
import { MAX_ZNAKU_ZPRAVY } from './channelLimits';
import { TEXT_AKCE_SELHALA, TEXT_NESTAZENO, TEXT_PRILIS_VELKY } from './texts';

/**
 * One parsed channel message. The field t names its kind and the other fields depend on it, hence
 * the casts where a test reads them.
 */
type Zprava = Record<string, unknown>;

/**
 * The page's clock is stopped at this moment. Transfer ids contain Date.now(), so a test can
 * expect exactly f1_ followed by this number.
 */
const CAS = Date.UTC(2026, 0, 1);
const KLIC = 'Klic_0123456789-abcdefghijklmnopqrstuvwxyzA';
const PDF = Buffer.from('%PDF-1.4 zkušební obsah');
/**
 * Holds one script, one noscript and one iframe: the three elements that the print test expects to
 * be missing from the sent copy and still present in the page.
 */
const HLAVNI_STRANKA =
  '<!DOCTYPE html><html><head><title>Pracovní plocha</title><script>window.nacteno = true;</script></head>' +
  '<body><noscript>bez skriptu</noscript><p id="obsah">Ahoj</p><iframe srcdoc="<p>vložený</p>"></iframe></body></html>';

/**
 * Keys are compared with the pathname of the parsed request address, which stays percent-encoded,
 * so a key with spaces or accents must be written encoded. Paths not listed here are answered with
 * 404.
 */
const fixtures: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
  '/': (_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(HLAVNI_STRANKA),
  '/soubory/starred': (_req, res) =>
    res
      .writeHead(200, {
        'content-type': 'application/pdf',
        'content-disposition': `attachment; filename="nahradni.pdf"; filename*=UTF-8''Zpr%C3%A1va%202.pdf`,
      })
      .end(PDF),
  '/soubory/quoted': (_req, res) =>
    res.writeHead(200, { 'content-type': 'text/csv', 'content-disposition': 'attachment; filename="tabulka;leden.csv"' }).end('a;b'),
  '/soubory/Zpr%C3%A1va%20bez%20hlavi%C4%8Dky.txt': (_req, res) => res.writeHead(200, { 'content-type': 'text/plain' }).end('text'),
  '/soubory/tajne.txt': (req, res) => {
    // Without the cookie the answer is 403, which the page script turns into a failure message, so
    // the cookie test passes only if the request carried it.
    if (!(req.headers.cookie ?? '').includes('relace=1')) res.writeHead(403).end();
    else res.writeHead(200, { 'content-type': 'text/plain' }).end('tajné');
  },
  '/soubory/chyba': (_req, res) => res.writeHead(500).end('chyba'),
};

let server: Server;
let base: string;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Messages in order of arrival. The list is replaced before each test but not between two
 * transfers of one test.
 */
let zpravy: Zprava[];
// While set, the app takes no "soubor-kus" until the test lets it: the page's posts stay pending.
let drzene: (() => void)[] | null;

beforeAll(async () => {
  server = createServer((req, res) => {
    const handler = fixtures[new URL(req.url ?? '/', 'http://x').pathname];
    if (handler) handler(req, res);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, so the address can be read only after the listening
  // event.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchHeadlessChromium();
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed before the browser or the server was assigned.
  await browser?.close();
  // Connections still open could hold back the callback of close, which the next line waits for.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
});

beforeEach(async () => {
  zpravy = [];
  drzene = null;
  // A new context for each test keeps cookies and changed page globals from reaching the next one.
  context = await browser.newContext();
  // The promise that the page gets from this binding settles when the callback's result does.
  // Returning a pending promise therefore imitates an app that has not yet taken the piece; other
  // messages return undefined and settle at once.
  await context.exposeBinding('__rimlaKanal', (_source, text: string) => {
    const zprava = JSON.parse(text) as Zprava;
    zpravy.push(zprava);
    if (drzene && zprava.t === 'soubor-kus') return new Promise<void>((resolve) => drzene!.push(resolve));
  });
  // Runs in each new document ahead of the document's own scripts, so it must be registered before
  // goto. It passes the binding's promise on, since the page script uses it to pace the pieces of
  // a file.
  await context.addInitScript('window.RimlaApp = { postMessage: function (text) { return window.__rimlaKanal(String(text)); } };');
  page = await context.newPage();
  // Paused page time: timers move only by runFor, and the transfer ids are known.
  await page.clock.install({ time: CAS - 1000 });
  // The clock can only be moved forward to its pause, which is why it was installed one second
  // earlier. Both steps come before goto, so the page loads with the controlled timers already in
  // place.
  await page.clock.pauseAt(CAS);
  await page.goto(`${base}/`);
});

afterEach(async () => {
  await context?.close();
});

/**
 * Injects the script after the page has loaded. The script captures the channel and several
 * browser functions at this moment, so a test that replaces the channel has to do it before
 * calling this.
 */
const vloz = (klic = KLIC) => page.evaluate(rimlaWebSkript(klic));
const typy = () => zpravy.map((z) => z.t);
/**
 * Transfers run in the background, so tests poll for messages that end one: soubor-konec,
 * soubor-chyba or chyba. The count covers the whole test, so a second transfer is awaited with 2,
 * not 1.
 */
const hotovo = (pocet = 1) =>
  expect.poll(() => zpravy.filter((z) => z.t === 'soubor-konec' || z.t === 'chyba' || z.t === 'soubor-chyba').length).toBe(pocet);

/**
 * The pieces are joined as text before decoding. That works because a full piece encodes 196,608
 * bytes, a multiple of three, and so has no padding in the middle of the joined text.
 */
function obsah(id: unknown): Buffer {
  const kusy = zpravy.filter((z) => z.t === 'soubor-kus' && z.id === id).map((z) => z.d as string);
  return Buffer.from(kusy.join(''), 'base64');
}

/**
 * Finds the first transfer of the test. It throws if no soubor-start has arrived, so call it after
 * hotovo.
 */
function prenos(): { start: Zprava; data: Buffer } {
  const start = zpravy.find((z) => z.t === 'soubor-start')!;
  return { start, data: obsah(start.id) };
}

/** How the page reads a blob: as one stream where the engine encodes Base64 itself, else slice by slice. */
const CTENARI: Array<[string, () => void]> = [
  ['a stream', () => undefined],
  ['FileReader', () => void delete (Uint8Array.prototype as { toBase64?: unknown }).toBase64],
];

describe('the page script', () => {
  // The second injection has to stop at the window.__rimlaApp mark. If it wrapped the functions
  // again, one click could send the file twice and the exact message list would differ.
  it('installs once when injected twice', async () => {
    await vloz();
    await vloz();
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.id = 'odkaz';
      a.textContent = 'Stáhnout';
      a.href = URL.createObjectURL(new Blob(['jednou'], { type: 'text/plain' }));
      a.download = 'jednou.txt';
      document.body.append(a);
    });
    // A real click reaches the script's capturing listener on the document.
    await page.click('#odkaz');
    await hotovo();
    // A scripted click goes through the replaced HTMLAnchorElement click method instead. That
    // method returns without dispatching an event once the download is taken over, so the listener
    // does not send the file again.
    await page.evaluate(() => document.getElementById('odkaz')!.click());
    await hotovo(2);
    expect(typy()).toEqual(['soubor-start', 'soubor-kus', 'soubor-konec', 'soubor-start', 'soubor-kus', 'soubor-konec']);
  });

  it('installs nothing when the page has no channel', async () => {
    await page.evaluate(() => delete (window as { RimlaApp?: unknown }).RimlaApp);
    // The function's source text is compared before and after, since a function itself cannot be
    // returned from evaluate. Equal text shows that window.open was not replaced.
    const open = await page.evaluate(() => window.open.toString());
    await vloz();
    expect(await page.evaluate(() => [(window as { __rimlaApp?: unknown }).__rimlaApp, window.open.toString()])).toEqual([undefined, open]);
  });

  it('embeds any key safely and sends it with every message', async () => {
    // Each character tests a different hazard: quotes and the backslash could end or alter a
    // string literal, and $& in a plain replacement string would insert the matched placeholder
    // instead of the key.
    const klic = 'a"b\\c</script>$&\u2028\'';
    await vloz(klic);
    // An empty address is turned down before any request, which makes this the shortest way to get
    // one message from the script.
    await page.evaluate(() => (window as unknown as { __rimlaStahni(a: string): void }).__rimlaStahni(''));
    await hotovo();
    expect(zpravy).toEqual([{ t: 'chyba', zprava: TEXT_NESTAZENO, k: klic }]);
  });

  // Runs once per reading method. The preparation step runs in the page before the transfer and
  // either leaves toBase64 alone or deletes it, which sends the reader down the FileReader path.
  it.each(CTENARI)('sends a blob link clicked by the page in pieces of at most 262144 characters, read by %s', async (_ctenar, pripravStranku) => {
    await page.evaluate(pripravStranku);
    await vloz();
    const bajtu = 300_000;
    await page.evaluate((n) => {
      // The values run through all 256 bytes before repeating, so a lost or shifted byte shows up
      // in the comparison below.
      const data = new Uint8Array(n).map((_, i) => (i * 7) % 256);
      const a = document.createElement('a');
      // In parts, so that a stream's chunks do not line up with the pieces.
      a.href = URL.createObjectURL(new Blob([data.subarray(0, 1001), data.subarray(1001)], { type: 'application/zip' }));
      a.setAttribute('download', 'archiv.zip');
      // The link was never added to the document, so its click cannot reach the document's
      // listener. The replaced click method has to take it.
      a.click();
    }, bajtu);
    await hotovo();
    const { start, data } = prenos();
    expect(start).toEqual({ t: 'soubor-start', id: `f1_${CAS}`, name: 'archiv.zip', mime: 'application/zip', k: KLIC });
    const kusy = zpravy.filter((z) => z.t === 'soubor-kus').map((z) => (z.d as string).length);
    // 300,000 bytes give 400,000 Base64 characters: one full piece of 262,144 and a last one of
    // 137,856.
    expect(kusy).toEqual([ZNAKU_NA_KUS, Math.ceil(bajtu / 3) * 4 - ZNAKU_NA_KUS]);
    expect(data.equals(Buffer.from(new Uint8Array(bajtu).map((_, i) => (i * 7) % 256)))).toBe(true);
    // The start message is compared in full above; the others must carry the same id, and all of
    // them the key.
    expect(zpravy.every((z) => z.k === KLIC && (z.t === 'soubor-start' || z.id === start.id))).toBe(true);
  });

  it.each(CTENARI)('sends an empty blob as a file without pieces, read by %s', async (_ctenar, pripravStranku) => {
    await page.evaluate(pripravStranku);
    await vloz();
    await page.evaluate(() => {
      const a = document.createElement('a');
      // Both readers answer null on their first call here, so the end message follows the start
      // directly. The blob has no type either, which the script sends as an empty mime.
      a.href = URL.createObjectURL(new Blob([]));
      a.setAttribute('download', 'prazdny.txt');
      a.click();
    });
    await hotovo();
    expect(typy()).toEqual(['soubor-start', 'soubor-konec']);
  });

  it('keeps a released blob address usable for 60 s, then releases it', async () => {
    await vloz();
    await page.evaluate(() => {
      const w = window as unknown as { adresa: string };
      w.adresa = URL.createObjectURL(new Blob(['krátce']));
      // Calls the script's replacement, which only starts a 60 s timer. Until it fires, both the
      // browser's address and the script's own map entry remain.
      URL.revokeObjectURL(w.adresa);
    });
    // Fetches the address directly, without the bridge, to see whether the browser itself still
    // knows it. A rejected fetch becomes the word 'uvolněno'.
    const nacti = () => page.evaluate(() => fetch((window as unknown as { adresa: string }).adresa).then((r) => r.text(), () => 'uvolněno'));
    await page.clock.runFor(59_000);
    expect(await nacti()).toBe('krátce');
    // Within the delay the blob comes straight from the script's map, without a fetch.
    await page.evaluate(() => (window as unknown as { __rimlaStahni(a: string): void }).__rimlaStahni((window as unknown as { adresa: string }).adresa));
    await hotovo();
    expect(prenos().data.toString()).toBe('krátce');

    // 59 s have passed already, so this second completes the 60 s and fires the release timer.
    await page.clock.runFor(1_000);
    expect(await nacti()).toBe('uvolněno');
    // The map entry is gone now, so the script falls back to fetching the blob address. That fails
    // and is reported as a chyba without a soubor-start.
    await page.evaluate(() => (window as unknown as { __rimlaStahni(a: string): void }).__rimlaStahni((window as unknown as { adresa: string }).adresa));
    await hotovo(2);
    expect(zpravy.at(-1)).toEqual({ t: 'chyba', zprava: TEXT_NESTAZENO, k: KLIC });
  });

  it("takes a user's click on a download link before the page sees it", async () => {
    await vloz();
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.id = 'odkaz';
      a.textContent = 'Stáhnout';
      // A data address was never registered through createObjectURL, so the script fetches it and
      // takes the type from the resulting blob.
      a.href = 'data:text/plain;base64,' + btoa('z data adresy');
      a.download = 'data.txt';
      document.body.append(a);
      const w = window as unknown as { videno: number };
      w.videno = 0;
      // The script listens on the document in the capturing phase and stops the event there, so
      // this listener on the link must not run and the count stays 0.
      a.addEventListener('click', () => w.videno++);
    });
    await page.click('#odkaz');
    await hotovo();
    expect(prenos().start).toMatchObject({ name: 'data.txt', mime: 'text/plain' });
    expect(prenos().data.toString()).toBe('z data adresy');
    expect(await page.evaluate(() => (window as unknown as { videno: number }).videno)).toBe(0);
  });

  it('leaves ordinary links to the page', async () => {
    await vloz();
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.id = 'odkaz';
      // A link without a download attribute whose address is neither blob nor data is no
      // candidate, so both kinds of click must pass through unchanged.
      a.href = '#dole';
      a.textContent = 'Dolů';
      document.body.append(a);
    });
    await page.click('#odkaz');
    // The replaced click method has to hand this call on to the original one.
    await page.evaluate(() => (document.getElementById('odkaz') as HTMLAnchorElement).click());
    expect(await page.evaluate(() => location.hash)).toBe('#dole');
    expect(zpravy).toEqual([]);
  });

  // One row for each source of a name, in the order the script tries them: the encoded filename*
  // (preferred although a plain filename stands before it), a quoted filename whose semicolon must
  // not cut it short, and the decoded last segment of the path.
  it.each([
    ['/soubory/starred', 'Zpráva 2.pdf', 'application/pdf'],
    ['/soubory/quoted', 'tabulka;leden.csv', 'text/csv'],
    ['/soubory/Zpr%C3%A1va%20bez%20hlavi%C4%8Dky.txt', 'Zpráva bez hlavičky.txt', 'text/plain'],
  ])('downloads %s of its own origin under the name %j', async (cesta, jmeno, mime) => {
    await vloz();
    await page.evaluate((c) => (window as unknown as { __rimlaStahni(a: string): void }).__rimlaStahni(c), cesta);
    await hotovo();
    expect(prenos().start).toMatchObject({ name: jmeno, mime });
  });

  it("fetches its own origin's files with the page's cookies", async () => {
    await vloz();
    await page.evaluate(() => {
      document.cookie = 'relace=1; path=/';
      // A relative address is resolved against the page's location. The cookie goes along because
      // the script fetches with same-origin credentials.
      (window as unknown as { __rimlaStahni(a: string): void }).__rimlaStahni('soubory/tajne.txt');
    });
    await hotovo();
    expect(prenos().data.toString()).toBe('tajné');
  });

  // The failures arise in different places. Answers 500 and 404 are rejected after the fetch;
  // another origin is refused by comparing origins, without a request; the last address makes the
  // URL constructor throw. All must end in the same single message.
  it.each([
    ['a server error', '/soubory/chyba'],
    ['a missing file', '/soubory/neni.pdf'],
    ['another origin', 'http://localhost:9/soubor.pdf'],
    ['an address that does not resolve', 'http://[nic/'],
  ])('reports %s as a failed download', async (_popis, adresa) => {
    await vloz();
    await page.evaluate((a) => (window as unknown as { __rimlaStahni(a: string): void }).__rimlaStahni(a), adresa);
    await hotovo();
    expect(zpravy).toEqual([{ t: 'chyba', zprava: TEXT_NESTAZENO, k: KLIC }]);
  });

  it('refuses a blob over 50 MiB without reading it', async () => {
    await vloz();
    // One byte over the limit, because a blob of exactly the limit is still accepted.
    await page.evaluate((n) => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([new Uint8Array(n + 1)]));
      a.download = 'velky.bin';
      a.click();
    }, LIMIT_SOUBORU_STRANKY);
    await hotovo();
    // The size is checked before the transfer opens, so no soubor-start may come first.
    expect(zpravy).toEqual([{ t: 'chyba', zprava: TEXT_PRILIS_VELKY, k: KLIC }]);
  });

  it('sends the next piece of a file only once the app took all but a few', async () => {
    // From here on the binding keeps each piece pending until its resolver is called.
    drzene = [];
    await vloz();
    const kusu = 6;
    // The size is (6 × 262,144 × 3) / 4 = 1,179,648 bytes, which fills exactly six pieces.
    await page.evaluate((n) => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([new Uint8Array(n)]));
      a.setAttribute('download', 'velky.bin');
      a.click();
    }, (kusu * ZNAKU_NA_KUS * 3) / 4);
    const poslanych = () => zpravy.filter((z) => z.t === 'soubor-kus').length;
    // After the first piece the script goes on; after the second, two posts are pending and it
    // waits for the oldest. With nothing released the count stops at two.
    await expect.poll(poslanych).toBe(KUSU_NA_CESTE);
    // Real time, not the page's paused clock: a wrongly sent third piece gets the chance to arrive
    // before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(poslanych()).toBe(KUSU_NA_CESTE);
    // Releases the oldest held post each round. The loop must continue while posts are held even
    // after all six have arrived, or the end message would never be sent.
    while (poslanych() < kusu || drzene.length > 0) {
      drzene.shift()?.();
      // Gives the page time to post the next piece, which becomes a new entry in the held list.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await hotovo();
    expect(prenos().data.length).toBe((kusu * ZNAKU_NA_KUS * 3) / 4);
  });

  it.each([
    [
      'a stream',
      () => {
        // The stream fails at its first read, so the transfer has been opened but no piece is
        // sent.
        Blob.prototype.stream = () => new ReadableStream({ pull: (ovladac) => ovladac.error(new Error('nečitelný')) });
      },
    ],
    [
      'FileReader',
      () => {
        // Without toBase64 the script reads slices through FileReader, which is then replaced by
        // one that always fails.
        delete (Uint8Array.prototype as { toBase64?: unknown }).toBase64;
        class NecitelnyCtenar {
          onerror: (() => void) | null = null;
          readAsDataURL() {
            // The failure comes after readAsDataURL has returned, as with a real reader, and goes
            // through the handler that the script assigned.
            queueMicrotask(() => this.onerror?.());
          }
        }
        (window as unknown as { FileReader: unknown }).FileReader = NecitelnyCtenar;
      },
    ],
  ])('reports a blob the page cannot read by %s', async (_ctenar, pokazCteni) => {
    await page.evaluate(pokazCteni);
    await vloz();
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob(['x']));
      // The link has no download attribute; its blob address alone makes it a download, and the
      // name is sent empty.
      a.click();
    });
    await hotovo();
    // Opened first, so that the app knows the transfer it cancels and says so.
    expect(zpravy).toEqual([
      { t: 'soubor-start', id: `f1_${CAS}`, name: '', mime: '', k: KLIC },
      { t: 'soubor-chyba', id: `f1_${CAS}`, k: KLIC },
    ]);
  });

  it('sends the file of a blob window instead of opening it, and opens other windows', async () => {
    await vloz();
    // The comparison with null is made in the page, where the return value of window.open can be
    // examined directly.
    const okno = await page.evaluate(() => window.open(URL.createObjectURL(new Blob(['okno'], { type: 'text/plain' }))) === null);
    expect(okno).toBe(true);
    await hotovo();
    expect(prenos().data.toString()).toBe('okno');

    // Waiting starts before the window is opened, so the event cannot be missed.
    const nove = context.waitForEvent('page');
    // void keeps the new window from becoming the result of evaluate.
    await page.evaluate((adresa) => void window.open(adresa), `${base}/`);
    expect((await nove).url()).toBe(`${base}/`);
  });
});

describe('documents from the page', () => {
  // Returns all html messages so far, in order, not just the last one, so its length also shows
  // duplicates.
  const posledniHtml = () => zpravy.filter((z) => z.t === 'html');
  // Counts the hidden frames that the script adds directly under body. The page's own iframe lacks
  // the aria-hidden attribute and is left out.
  const ramu = () => page.evaluate(() => document.querySelectorAll('body > iframe[aria-hidden="true"]').length);

  it('sends a pop-up document once it stops changing, then removes its frame', async () => {
    await vloz();
    await page.evaluate(() => {
      const okno = window.open('')!;
      // window.open('') returned the window of a hidden frame, so this writes into that frame's
      // document and no real window appears.
      okno.document.write('<html><head><title>Faktura</title></head><body><h1>Faktura 7</h1></body></html>');
      okno.document.close();
    });
    expect(await ramu()).toBe(1);
    // Two rounds of 400 ms: the first remembers the text, the second finds it unchanged once. Two
    // unchanged rounds are needed, so nothing is sent yet.
    await page.clock.runFor(800);
    expect(posledniHtml()).toEqual([]);
    // The third round, at 1,200 ms, is the second without change and sends the document.
    await page.clock.runFor(400);
    await expect.poll(posledniHtml).toEqual([
      {
        t: 'html',
        name: 'Faktura',
        html: '<!DOCTYPE html><html><head><title>Faktura</title></head><body><h1>Faktura 7</h1></body></html>',
        tisk: false,
        k: KLIC,
      },
    ]);
    // A sent frame stays for another 3,000 ms, so the page can still touch the window it holds.
    await page.clock.runFor(3000);
    expect(await ramu()).toBe(0);
    await page.clock.runFor(2000);
    expect(posledniHtml()).toHaveLength(1);
  });

  it('waits while the page keeps writing into the pop-up', async () => {
    await vloz();
    await page.evaluate(() => {
      const w = window as unknown as { okno: Window };
      w.okno = window.open('about:blank')!;
      w.okno.document.body.innerHTML = '<p>1</p>';
    });
    // Each pass lets one round run and then changes the document, so each round sees a new text
    // and the count of unchanged rounds keeps returning to zero.
    for (let i = 2; i <= 5; i++) {
      await page.clock.runFor(400);
      await page.evaluate((n) => ((window as unknown as { okno: Window }).okno.document.body.innerHTML += `<p>${n}</p>`), i);
    }
    expect(posledniHtml()).toEqual([]);
    // The next round sees the paragraph with 5 for the first time and the two after it see no
    // change: three rounds, 1,200 ms.
    await page.clock.runFor(1200);
    await expect.poll(() => posledniHtml().length).toBe(1);
    expect(posledniHtml()[0]!.html).toContain('<p>5</p>');
    // The pop-up has no title, so the name falls back to the title of the page that opened it.
    expect(posledniHtml()[0]!.name).toBe('Pracovní plocha');
  });

  it('sends the inline content of a single frame inside the pop-up', async () => {
    await vloz();
    await page.evaluate(() => {
      const okno = window.open()!;
      // The body has a single child and a single iframe with srcdoc somewhere inside. In that case
      // the script sends the srcdoc text as it stands, without the surrounding document or an
      // added doctype.
      okno.document.body.innerHTML = '<div><iframe srcdoc="<p>Vnitřní dokument</p>"></iframe></div>';
    });
    await page.clock.runFor(1200);
    await expect.poll(() => posledniHtml().map((z) => z.html)).toEqual(['<p>Vnitřní dokument</p>']);
  });

  it('sends a pop-up document at once when the page prints it, and only once', async () => {
    await vloz();
    await page.evaluate(() => {
      const okno = window.open('')!;
      okno.document.write('<title>Tisk</title><p>Účtenka</p>');
      okno.document.close();
      // Printing marks the message with tisk and sends it immediately, without waiting for the
      // rounds.
      okno.print();
      // Closing would send the document as well, but it has already been sent and the call does
      // nothing.
      okno.close();
    });
    await expect.poll(posledniHtml).toEqual([
      { t: 'html', name: 'Tisk', html: '<!DOCTYPE html><html><head><title>Tisk</title></head><body><p>Účtenka</p></body></html>', tisk: true, k: KLIC },
    ]);
    // Ten more rounds' worth of time and the removal of the frame must bring no second message.
    await page.clock.runFor(4000);
    expect(posledniHtml()).toHaveLength(1);
  });

  it('gives up a pop-up that stays empty and removes its frame', async () => {
    await vloz();
    await page.evaluate(() => void window.open(''));
    // After 30,000 ms round 75 has run, and the frame is given up only when the count exceeds 75.
    await page.clock.runFor(400 * 75);
    expect(await ramu()).toBe(1);
    // Round 76 passes the limit, stops the timer and removes the frame without a message.
    await page.clock.runFor(400);
    expect(await ramu()).toBe(0);
    expect(zpravy).toEqual([]);
  });

  it('reports a document too large for the channel instead of posting it', async () => {
    await vloz();
    // The repeated letters alone are as long as the limit, so the JSON around them pushes the
    // message over it. The script then posts a short chyba in its place.
    await page.evaluate((n) => {
      const okno = window.open('')!;
      okno.document.write('<p>' + 'a'.repeat(n) + '</p>');
      okno.print();
    }, MAX_ZNAKU_ZPRAVY);
    await expect.poll(() => zpravy).toEqual([{ t: 'chyba', zprava: TEXT_AKCE_SELHALA, k: KLIC }]);
  });

  it("hands every message with the key to the channel's own keyed post where it has one, and reports one it cannot send", async () => {
    // A channel whose keyed post writes the envelope itself, and sends nothing past 1000 characters.
    await page.evaluate((name) => {
      // This channel replaces the default one before the injection, because the script looks for
      // the keyed post just once, at its start.
      const w = window as unknown as Record<string, unknown> & { __rimlaKanal(t: string): Promise<void>; __obycejne: number };
      w.__obycejne = 0;
      w.RimlaApp = {
        // Counts calls of the plain post. The script still requires this function to exist before
        // it installs, but must not use it when a keyed post is present.
        postMessage: () => void (w.__obycejne += 1),
        [name]: (zprava: object, klic: string) => {
          const text = JSON.stringify({ k: klic, ...zprava });
          // null tells the script that the message cannot be sent; otherwise the binding's promise
          // settles once the message has been taken.
          return text.length > 1000 ? null : w.__rimlaKanal(text);
        },
      };
    }, POSLI_S_KLICEM);
    await vloz();
    await page.evaluate(() => (window as unknown as { __rimlaStahni(u: string): void }).__rimlaStahni(''));
    await page.evaluate(() => {
      // The added text makes the printed page longer than the 1,000 characters this channel takes,
      // so the html message is refused and a chyba follows.
      document.body.append('a'.repeat(2000));
      window.print();
    });
    await expect.poll(() => zpravy).toEqual([
      { k: KLIC, t: 'chyba', zprava: TEXT_NESTAZENO },
      { k: KLIC, t: 'chyba', zprava: TEXT_AKCE_SELHALA },
    ]);
    expect(await page.evaluate(() => (window as unknown as { __obycejne: number }).__obycejne)).toBe(0);
  });

  it("sends the page's own print as a document without scripts and frames, based at its origin", async () => {
    await vloz();
    await page.evaluate(() => window.print());
    await expect.poll(() => posledniHtml().length).toBe(1);
    // The test before this line waited for one message, so the first entry exists.
    const zprava = posledniHtml()[0]!;
    expect(zprava).toMatchObject({ name: 'Pracovní plocha', tisk: true, k: KLIC });
    // The three removed elements leave no trace, and the added base is the first child of head, so
    // relative addresses later in the document resolve against the origin.
    expect(zprava.html).toBe(
      `<!DOCTYPE html><html><head><base href="${base}/"><title>Pracovní plocha</title></head>` +
        '<body><p id="obsah">Ahoj</p></body></html>',
    );
    // The script removes elements from a clone, so the page itself must still have its script,
    // noscript and iframe.
    expect(await page.evaluate(() => document.querySelectorAll('script, noscript, iframe').length)).toBe(3);
  });
});
