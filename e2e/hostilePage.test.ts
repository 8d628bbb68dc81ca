// A hostile site on a sub-domain of the service, served with the service's own certificate: the
// web view shows it like any page of the service's domain, and it tries what a page should not get.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppBundles, BUNDLES_FOLDER } from '../host/appBundle/AppBundles';
import { loadOrCreateReleaseKey } from '../service/releaseKey';
import { buildAppPackage, builtInVersion } from '../shared/appPackage/appPackage';
import { Channels } from '../src/core/endpoints';
import { HOST_BINDING, WEBVIEW_CHANNEL_OFFER } from '../src/platform/host/protocol';
import { startHostileSite, type HostileSite } from './support/hostileSite';
import { startRig, type ServiceRig } from './support/rig';
import { ready as readyAs, signedIn as signedInAs, webViewFrame, workspace } from './support/workspace';

const DEMO_USER = 'demo@rimla.localhost';
const DEMO_PASSWORD = 'zly-web-heslo';
const account = { user: DEMO_USER, password: DEMO_PASSWORD };

let rig: ServiceRig;
let site: HostileSite;
/**
 * Shared by the tests in this file and not cleared between them. It holds the path only, not the
 * host, so a check on it has to use a path that no other test visits.
 */
const requested: string[] = [];
/**
 * Functions rather than constants, because `site` is assigned only in `beforeAll`. The two names
 * give a page and the frame it embeds different hosts, so the nesting tests cover a frame from
 * another origin.
 */
const zly = (path: string) => `${site.origin('zly')}${path}`;
const cizi = (path: string) => `${site.origin('cizi')}${path}`;

beforeAll(async () => {
  rig = await startRig({ RIMLA_DEMO_USER: DEMO_USER, RIMLA_DEMO_PASSWORD: DEMO_PASSWORD });
  const page = (title: string, body = '') => `<!doctype html><meta charset="utf-8"><title>${title}</title><body>${body}`;
  // Each body is built when its path is requested. `cizi` reads `site`, which is still undefined
  // while this object is made, so plain strings here would throw before the site had started.
  const pages = {
    '/media': () => page('media', `<iframe id="vnoreny" allow="camera *; microphone *" src="${cizi('/vnoreny')}"></iframe>`),
    '/okna': () => page('okna', `<iframe id="vnoreny" src="${cizi('/vnoreny')}"></iframe>`),
    '/vnoreny': () => page('vnoreny'),
    '/ramuje': () => page('ramuje', `<iframe id="aplikace" src="${rig.service.origins.app}/"></iframe>`),
    '/prenosy': () => page('prenosy'),
    '/otevreno': () => page('otevreno'),
  };
  site = await startHostileSite(rig, {
    ...Object.fromEntries(
      Object.entries(pages).map(([path, html]) => [
        path,
        (_request: unknown, response: ServerResponse) => {
          // Noted before the answer is written, so a request counts even when the browser drops
          // the response or shows nothing of it.
          requested.push(path);
          response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html());
        },
      ]),
    ),
    '/nesmi': (_request, response) => {
      requested.push('/nesmi');
      response.writeHead(200, { 'content-type': 'text/html' }).end('<title>nesmi</title>');
    },
  });
});
afterAll(async () => {
  // The optional calls keep the teardown from hiding the real error when `beforeAll` failed
  // halfway. The site goes first, as it was started on top of the rig.
  site?.close();
  await rig?.close();
});

const signedIn = (options?: Parameters<ServiceRig['openApp']>[0]) => signedInAs(rig, account, options);

/** A host's data folder whose installed bundle, the built app under the next version, is active. */
async function hostWithInstalledBundle(): Promise<string> {
  // The caller owns this temporary folder and has to remove it once its host is closed.
  const dataDir = await mkdtemp(join(tmpdir(), 'rimla-bundle-host-'));
  // The key comes from the service's own data folder. Its private half signs the package below and
  // its public half is what `AppBundles` is opened with, so the two have to come from the same
  // load.
  const key = await loadOrCreateReleaseKey(rig.serviceDataDir);
  const builtIn = await builtInVersion();
  // One step above the built-in version: a built-in code of 7 gives 8, and a name of 1.0 gives
  // 1.0+1.
  const version = { versionName: `${builtIn.versionName}+1`, versionCode: builtIn.versionCode + 1 };
  const bundles = await AppBundles.open(join(dataDir, BUNDLES_FOLDER), builtIn, key.publicKeyPem);
  const archive = await buildAppPackage(new URL('../dist/app', import.meta.url).pathname, version, key.privateKeyPem);
  // Unpacking and activation are both finished before the folder is handed over, so a host started
  // on it finds the bundle already active.
  await bundles.activate(await bundles.unpack(archive, version.versionCode));
  return dataDir;
}

/** Sends the web view to `url` as the page itself would, and waits until it shows it. */
/** Records every text the app page shows from now on, even one that the next replaces at once. */
async function recordShownTexts(page: Page): Promise<void> {
  // The observer's callback runs after a batch of DOM changes and stores the whole visible text of
  // the body. Call this before the action under test: nothing is stored until something changes,
  // and the list lives on the window, so a reload of the app page loses it.
  await page.evaluate(() => {
    const shown: string[] = ((window as unknown as { __shown: string[] }).__shown = []);
    new MutationObserver(() => shown.push(document.body.innerText)).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

const shownTexts = (page: Page) => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);

async function go(page: Page, url: string): Promise<Frame> {
  // Later, so that the navigation does not take the evaluation's context away under it.
  await webViewFrame(page).evaluate((address) => void setTimeout(() => (location.href = address)), url);
  // Compared as a whole string, so `url` must be written the way the browser reports it and must
  // not redirect. The frame is looked up anew on each try and again for the return value, so
  // callers should use the returned frame and not one they held before.
  await expect.poll(() => webViewFrame(page).url(), { timeout: 15_000 }).toBe(url);
  await webViewFrame(page).waitForLoadState('load');
  return webViewFrame(page);
}

/**
 * A frame can have loaded without the page script's function being there yet, so anything that
 * calls it waits for it here first.
 */
const withPageScript = (frame: Frame) =>
  frame.waitForFunction(() => typeof (window as { __rimlaStahni?: unknown }).__rimlaStahni === 'function', undefined, { timeout: 15_000 });

/**
 * The channel key, for tests of a page that knows it: the page itself cannot learn it, so it is
 * read where the app page (the test's own) opens the envelope of the page script's next message.
 */
async function channelKey(page: Page, frame: Frame): Promise<string> {
  await withPageScript(frame);
  // The promise is parked on the window and not returned: returning it would make this evaluate
  // wait for a message that is sent only after it ends.
  await page.evaluate(() => {
    const parse = JSON.parse;
    (window as unknown as { __key: Promise<string> }).__key = new Promise((resolve) => {
      // Callers of the replaced function still get their parsed value, so the app carries on as
      // usual. The first object with both a string `k` and a string `t` ends the wait and puts the
      // original back: `{"t":"chyba","k":"abc"}` gives `abc`, while `{"ok":true}` just passes
      // through.
      JSON.parse = function (text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) {
        const value: unknown = parse(text, reviver);
        if (value && typeof value === 'object' && typeof (value as { k?: unknown }).k === 'string' && typeof (value as { t?: unknown }).t === 'string') {
          JSON.parse = parse;
          resolve((value as { k: string }).k);
        }
        return value;
      } as typeof JSON.parse;
    });
  });
  // Its error message carries the key.
  await frame.evaluate(() => (window as unknown as { __rimlaStahni(u: string): void }).__rimlaStahni(''));
  // Evaluate waits for a promise it is given, so this returns once the page script's message has
  // been parsed.
  return page.evaluate(() => (window as unknown as { __key: Promise<string> }).__key);
}

describe('a hostile page in the web view', () => {
  // What a media request gave: the kinds of live tracks, or the error's name.
  const MEDIA_ATTEMPTS = {
    getter: `(async () => { let calls = 0; return navigator.mediaDevices.getUserMedia({ get audio() { return calls++ > 0; } }); })()`,
    plain: `navigator.mediaDevices.getUserMedia({ audio: true })`,
    pristine: `(async () => { const f = document.createElement('iframe'); document.body.append(f); return f.contentWindow.navigator.mediaDevices.getUserMedia.call(navigator.mediaDevices, { audio: true, video: true }); })()`,
  };
  // The code travels as text because it has to run with the frame's own `navigator`. Success gives
  // a list such as `audio:live,video:live`, a rejection gives a name such as `NotAllowedError`,
  // and the callers tell the two apart by that.
  const attempt = (frame: Frame, code: string) =>
    frame.evaluate(
      (source) =>
        (eval(source) as Promise<MediaStream>).then(
          (stream) => {
            // Read before the tracks are stopped, since a stopped track reports `ended` instead of
            // `live`.
            const kinds = stream.getTracks().map((track) => `${track.kind}:${track.readyState}`);
            stream.getTracks().forEach((track) => track.stop());
            return kinds.join(',');
          },
          (error: Error) => error.name,
        ),
      code,
    );

  /** Opens the app with camera and microphone, which it holds once its user allowed them to the platform's page. */
  async function holdingMedia() {
    // Chromium's fake devices let a granted request yield live tracks on a machine without a
    // camera or microphone.
    const opened = await signedIn({ env: { RIMLA_PERMISSIONS: 'microphone=granted,camera=granted' }, chromiumArgs: ['--use-fake-device-for-media-stream'] });
    const { page } = opened.host;
    await readyAs(page, DEMO_USER);
    await workspace(page).locator('button[data-media="oboji"]').click();
    await page.getByText('Povolit kameru a mikrofon?').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Povolit', exact: true }).click();
    await expect.poll(() => workspace(page).locator('#stav-media').textContent(), { timeout: 15_000 }).toMatch(/^Povoleno/);
    // Ends the platform page's own capture, so the tests start with the permission given but no
    // stream running. A refusal seen afterwards then cannot be put down to a user who had not yet
    // agreed.
    await workspace(page).locator('#media-stop').click();
    return opened;
  }

  it('gives the platform\'s page exactly what it asked for, and refuses constraints it does not know', async () => {
    const { host } = await holdingMedia();
    const platform = webViewFrame(host.page);
    // The getter answers false on its first read (0 > 0) and true from the second on (1 > 0). If
    // the constraints were checked on one read and handed to the browser on another, video would
    // slip in and the result would list a video track too.
    const sneaky = `(async () => { let calls = 0; return navigator.mediaDevices.getUserMedia({ audio: true, get video() { return calls++ > 0; } }); })()`;
    expect(await attempt(platform, sneaky)).toBe('audio:live');
    // The same request without the unknown key would be for audio alone, which this page may have,
    // so the refusal comes from the extra key.
    expect(await attempt(platform, `navigator.mediaDevices.getUserMedia({ audio: true, zvlastni: 1 })`)).toBe('NotAllowedError');
    await host.close();
  });

  it('gets neither camera nor microphone, in its own frame or any frame it nests, however it asks', async () => {
    const { host } = await holdingMedia();
    const { page } = host;
    const hostile = await go(page, zly('/media'));
    const nested = hostile.childFrames()[0]!;
    await nested.waitForLoadState('load');
    for (const frame of [hostile, nested]) {
      // Three ways of asking in two frames make six attempts. One of them borrows `getUserMedia`
      // from a freshly made iframe, whose window has functions of its own that a wrapper in the
      // outer window does not replace. A granted stream would read `audio:live` and fail the
      // pattern.
      for (const code of Object.values(MEDIA_ATTEMPTS)) expect(await attempt(frame, code)).toMatch(/Error$/);
    }
    // All attempts have settled by now, so a single look is enough to show that the user is not
    // being asked on the hostile page's behalf.
    await expect(page.getByText('Povolit mikrofon?').count()).resolves.toBe(0);
    await host.close();
  });

  it('opens no window from any frame: each is closed and its address decided like the web view\'s own', async () => {
    const { host } = await signedIn();
    const { page, context } = host;
    await readyAs(page, DEMO_USER);
    const loaded: string[] = [];
    // Listens on the context, so it hears of a popup from whichever frame it came, and is attached
    // before the first one is opened. What matters is where a popup navigated, not that it existed
    // for a moment.
    context.on('page', (popup) => popup.on('framenavigated', (frame) => loaded.push(frame.url())));
    const hostile = await go(page, zly('/okna'));
    const nested = hostile.childFrames()[0]!;
    await nested.waitForLoadState('load');
    // `void` drops the window handle that `window.open` returns, which evaluate would otherwise
    // try to send back to the test.
    const open = (frame: Frame, url: string, features = '') => frame.evaluate(([u, f]) => void window.open(u, '_blank', f), [url, features] as const);

    // Refused by the navigation rules: a package, the app itself, a plain address on loopback.
    await open(nested, cizi('/nesmi.apk'));
    await open(nested, `${rig.service.origins.app}/`, 'noopener');
    await open(hostile, cizi('/nesmi.apk'), 'noopener');
    await nested.evaluate(() => {
      // The blank iframe brings a `window.open` of its own, so this call does not go through the
      // one in the nested page's window.
      const blank = document.createElement('iframe');
      document.body.append(blank);
      blank.contentWindow!.open('http://127.0.0.1:9/json');
    });
    // Allowed: it becomes the web view's own navigation.
    await open(nested, zly('/otevreno'));
    // Opened last, after the refused ones, and the only address of the five that the web view
    // should end up on.
    await expect.poll(() => webViewFrame(page).url(), { timeout: 15_000 }).toBe(zly('/otevreno'));
    // Closing a popup takes a moment, hence the poll. The one page left is the app itself.
    await expect.poll(() => context.pages().length).toBe(1);
    // A popup can report a blank or empty address before it is closed. Any other entry means that
    // it really loaded something.
    expect(loaded.filter((url) => url !== 'about:blank' && url !== '')).toEqual([]);
    expect(requested).not.toContain('/nesmi');
    // The app page is the top window, so this shows that no frame managed to navigate it away.
    expect(page.url()).toBe(`${rig.service.origins.app}/`);
    await host.close();
  });

  it('cannot show the app inside itself', async () => {
    const { host } = await signedIn();
    const { page } = host;
    await readyAs(page, DEMO_USER);
    // Matches a log line with the app's host followed by the path `/` alone, so requests for
    // scripts or styles do not count. The app's own start may be in the log already, which is why
    // the test compares with the count taken before.
    const appLoads = () => rig.log.filter((line) => line.includes(` ${new URL(rig.service.origins.app).host} / `)).length;
    const before = appLoads();
    const hostile = await go(page, zly('/ramuje'));
    await expect.poll(() => hostile.childFrames().length).toBe(1);
    // That something does not happen cannot be polled for, so the frame gets a fixed time in which
    // it could have loaded.
    await page.waitForTimeout(500);
    // `page.frames()` includes frames at every depth. The main frame is left out because it is the
    // real app, on that same origin.
    expect(page.frames().filter((frame) => frame !== page.mainFrame() && frame.url().startsWith(rig.service.origins.app))).toEqual([]);
    // The request never left the browser.
    expect(appLoads()).toBe(before);
    await host.close();
  });

  it('cannot show an installed app inside itself, nor cut the real app off while it tries', async () => {
    const { host, dataDir } = await signedIn({ dataDir: await hostWithInstalledBundle() });
    const { page } = host;
    await readyAs(page, DEMO_USER);
    // The state before the hostile page tries: the app page can fetch a file from its own origin.
    expect(await page.evaluate(async () => (await fetch('/rimla-version.json')).status)).toBe(200);
    const hostile = await go(page, zly('/ramuje'));
    await expect.poll(() => hostile.childFrames().length).toBe(1);
    await page.waitForTimeout(500);
    // Looks for the login field as well as the address checked below, so app content would be
    // noticed even in a frame that reports another address.
    expect(await hostile.childFrames()[0]!.locator('[data-testid="login-ucet"]').count()).toBe(0);
    expect(page.frames().filter((frame) => frame !== page.mainFrame() && frame.url().startsWith(rig.service.origins.app))).toEqual([]);
    // The real app is still answered by the host.
    const reply = await page.evaluate(
      ([binding, channel]) => (window as unknown as Record<string, (text: string) => Promise<string>>)[binding]!(JSON.stringify({ kind: 'invoke', channel, method: 'info' })),
      [HOST_BINDING, Channels.updates] as const,
    );
    expect(JSON.parse(reply)).toMatchObject({ ok: true });
    await host.close();
    // Only after the host is closed, because the browser keeps its files in this folder while it
    // runs.
    await rm(dataDir, { recursive: true, force: true });
  });

  it('does not switch downloads off by leaving two transfers open and going away', async () => {
    const { host, downloadsDir } = await signedIn();
    const { page } = host;
    await readyAs(page, DEMO_USER);
    const hostile = await go(page, zly('/prenosy'));
    // A page that knows the channel key opens two transfers.
    const k = await channelKey(page, hostile);
    // Both transfers are started and then left without data or an end. Two is the limit named in
    // the message at the end of this test, so if they outlived their page, the later download
    // would be turned away.
    await hostile.evaluate((key) => {
      for (const id of ['visi1', 'visi2']) {
        (window as unknown as { RimlaApp: { postMessage(t: string): void } }).RimlaApp.postMessage(JSON.stringify({ t: 'soubor-start', id, name: `${id}.pdf`, mime: 'application/pdf', k: key }));
      }
    }, k);
    // Deferred so that evaluate can return before the reload destroys its context.
    await hostile.evaluate(() => void setTimeout(() => location.reload(), 0));
    // The first visit made one entry and the reload makes the second, so two entries show that the
    // reload reached the site.
    await expect.poll(() => requested.filter((path) => path === '/prenosy').length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    await withPageScript(webViewFrame(page));
    await go(page, `${rig.service.origins.platform}/chat`);
    await readyAs(page, DEMO_USER);
    await workspace(page).getByText('Zpráva (PDF)').click();
    await page.getByText('Uloženo do složky Stažené/RIMLA').waitFor({ timeout: 15_000 });
    // Exactly one file: the PDF has arrived, and the two abandoned transfers left none behind.
    expect(filesIn(downloadsDir)).toHaveLength(1);
    await expect(page.getByText('Najednou jdou stahovat nejvýš 2 soubory. Zkus to za chvíli.').count()).resolves.toBe(0);
    await host.close();
  });
});

/**
 * A folder that does not exist counts as empty, so tests expecting no download also hold when the
 * folder was not created. Subfolders are skipped and not searched.
 */
function filesIn(dir: string): string[] {
  return existsSync(dir) ? readdirSync(dir).filter((name) => statSync(join(dir, name)).isFile()) : [];
}

describe('a hostile script on the platform\'s page', () => {
  /** Posts `messages` with the channel key, as a page that knows it. */
  const postKeyed = async (page: Page, frame: Frame, messages: Record<string, unknown>[]) => {
    // Getting the key makes the page script send an error of its own first, so the app has already
    // handled that message's envelope before the list is posted.
    const k = await channelKey(page, frame);
    await frame.evaluate(
      ([list, key]) => {
        for (const message of list) {
          const padded: Record<string, unknown> = { ...message, k: key };
          // A numeric `pad` stands for a length and is expanded inside the page, so 3 becomes
          // `xxx`. The test then passes a small number to evaluate instead of megabytes of text.
          if (typeof message.pad === 'number') padded.pad = 'x'.repeat(message.pad);
          (window as unknown as { RimlaApp: { postMessage(t: string): void } }).RimlaApp.postMessage(JSON.stringify(padded));
        }
      },
      [messages, k] as const,
    );
  };

  // The content and its type are PDF whatever the name says, so when a package name is refused,
  // the name is the only thing that can have caused it.
  const downloadNamed = (frame: Frame, name: string) =>
    frame.evaluate((jmeno) => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob(['%PDF-1.4 obsah'], { type: 'application/pdf' }));
      link.download = jmeno;
      link.click();
    }, name);

  it('saves a file with a long name of many-byte characters, cut to fit the file system', async () => {
    const { host, downloadsDir } = await signedIn();
    const { page } = host;
    await readyAs(page, DEMO_USER);
    // 94 characters of three bytes each plus `.pdf` make 286 bytes, although the name has only 98
    // characters. A limit counted in characters would let it through, and the file system would
    // reject it.
    await downloadNamed(webViewFrame(page), '報'.repeat(94) + '.pdf');
    await page.getByText('Uloženo do složky Stažené/RIMLA').waitFor({ timeout: 15_000 });
    const saved = filesIn(downloadsDir);
    expect(saved).toHaveLength(1);
    // Whole characters and the extension must survive. With 4 bytes for `.pdf`, at most 83
    // characters fit: 83 × 3 + 4 = 253. A cut in the middle of a character would leave something
    // that this pattern does not match.
    expect(saved[0]).toMatch(/^報+\.pdf$/);
    expect(Buffer.byteLength(saved[0]!)).toBeLessThanOrEqual(255);
    await host.close();
  });

  it('gets no package past the check by hiding characters in its name', async () => {
    const { host, downloadsDir } = await signedIn();
    const { page } = host;
    await readyAs(page, DEMO_USER);
    // A zero-width space follows the extension, so the name looks like `app.apk` but does not end
    // in `.apk`.
    await downloadNamed(webViewFrame(page), 'app.apk\u200b');
    await page.getByText('Instalační balíčky Androidu se z webu nestahují.').waitFor({ timeout: 15_000 });
    // Here a right-to-left override sits between the dot and `apk`, so the plain text `.apk` does
    // not occur in the name at all.
    await downloadNamed(webViewFrame(page), 'hra.\u202eapk');
    await expect.poll(() => page.getByText('Instalační balíčky Androidu se z webu nestahují.').count()).toBeGreaterThan(0);
    expect(filesIn(downloadsDir)).toEqual([]);
    await host.close();
  });

  it('is not heard from a frame it nests, even one that offers the app a port of its own and knows the key', async () => {
    const { host } = await signedIn();
    const { page } = host;
    await readyAs(page, DEMO_USER);
    await recordShownTexts(page);
    const frame = webViewFrame(page);
    const k = await channelKey(page, frame);
    // A frame inside the page (its own origin is all the page's policy lets it embed).
    await frame.evaluate(
      (src) =>
        new Promise((loaded) => {
          const inner = document.createElement('iframe');
          inner.src = src;
          inner.onload = loaded;
          document.body.append(inner);
        }),
      `${rig.service.origins.platform}/chat?vnoreny=1`,
    );
    // Picked by its query, since the page may hold other frames. The promise above resolved on the
    // frame's load event, so its address is already set.
    const nested = frame.childFrames().find((child) => child.url().endsWith('?vnoreny=1'))!;
    await nested.evaluate(
      ([key, offer]) => {
        const text = JSON.stringify({ t: 'chyba', zprava: 'Z vnořeného rámu.', k: key });
        const { port1, port2 } = new MessageChannel();
        // Two routes are tried: a port of its own, offered the way the web view's channel is, and
        // a direct post to the top window. Text sent to `port1` waits in the queue until the other
        // end is started, so an app that took the port would still receive it.
        window.top!.postMessage(offer, '*', [port2]);
        port1.postMessage(text);
        window.top!.postMessage(text, '*');
      },
      [k, WEBVIEW_CHANNEL_OFFER] as const,
    );
    // The page's own channel still goes on, and only its message is shown.
    await frame.evaluate((key) => void (window as unknown as { RimlaApp: { postMessage(t: string): void } }).RimlaApp.postMessage(JSON.stringify({ t: 'chyba', zprava: 'Ze stránky.', k: key })), k);
    await page.getByText('Ze stránky.').waitFor({ timeout: 15_000 });
    // The page's message and the nested frame's came by different routes with no order between
    // them, so the app gets a little longer to show the wrong one.
    await page.waitForTimeout(300);
    expect((await shownTexts(page)).some((text) => text.includes('vnořeného'))).toBe(false);
    await host.close();
  });

  it('cannot post a message larger than any legal one, and the channel goes on', async () => {
    const { host } = await signedIn();
    const { page } = host;
    await readyAs(page, DEMO_USER);
    await recordShownTexts(page);
    // The padding alone is 2 × 10,485,760 + 65,536 = 21,037,056 characters. Both messages are of
    // the same kind and carry the right key, so size is what sets them apart.
    await postKeyed(page, webViewFrame(page), [
      { t: 'chyba', zprava: 'Obří zpráva prošla.', pad: 2 * 10_485_760 + 65_536 },
      { t: 'chyba', zprava: 'Malá zpráva prošla.' },
    ]);
    // The app takes the messages in order: the small one comes after the large one was handled.
    await page.getByText('Malá zpráva prošla.').waitFor({ timeout: 30_000 });
    // Searches everything shown since the recording began, because the small message may already
    // have replaced the large one on the screen.
    expect((await shownTexts(page)).some((text) => text.includes('Obří'))).toBe(false);
    await host.close();
  });
});
