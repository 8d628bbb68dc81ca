/*
 * Starts a real host with a browser against a local HTTPS server and checks how web views load,
 * navigate, talk to the app and ask for files or devices. The page served for the app's origin
 * plays the app: it creates the iframes, passes calls to the host and answers the host's questions
 * by the rules a test has set. What the host reports lands in window.__events of that page, marked
 * with the view's name, and the tests poll this list until the expected event is in it. Server,
 * host and app page are shared by all tests, so events and old views pile up, and a test keeps
 * apart from the others by opening a view of its own.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebViewHostEvent } from '../../src/platform/host/protocol';
import {
  HOST_BINDING,
  HOST_WEBVIEW_CHANNEL,
  WEBVIEW_CHANNEL_OFFER,
  WEBVIEW_CHANNEL_WINDOW,
  WEBVIEW_FRAME_SANDBOX,
  WEBVIEW_GONE,
  WEBVIEW_NAME_PREFIX,
  webViewFrameAllow,
} from '../../src/platform/host/protocol';
import { rimlaWebSkript } from '../../src/core/web/rimlaWebSkript';
import { FORBIDDEN } from '../bridge';
import { TEMP_FOLDER_NAME } from '../channels/tempFolder';
import type { RunningHost } from '../RimlaHost';
import { startHost } from '../RimlaHost';
import { PROGRESS_STEPS } from './HostedWebView';
import { startTestHttpsServer } from '../../testing/testHttpsServer';

/**
 * All three names are served on one port, so the name alone makes two addresses different origins:
 * the app's, the web view's usual site and a foreign one.
 */
const NAMES = ['app.localhost', 'www.site.localhost', 'other.localhost'];
/**
 * Added to or used as a view's user agent. Finding it in the agent of the app page would mean that
 * a view's setting had leaked out of its frame.
 */
const APP_TAG = 'RIMLA-App/9.9';

// The app's end of "RimlaApp" is the page-side adapter's; here the app page records what arrives.
type Seen = (WebViewHostEvent | { type: 'channelMessage'; text: string; from?: string }) & { view: string };

// The app page plays the app: it creates web view iframes the way the page-side adapter does,
// listens to their events and answers their questions by the rules the test sets in the page.
const appPage = (mediaOrigin: string) => `<!doctype html><title>app</title><body style="margin:0">
<script>
const channel = ${JSON.stringify(HOST_WEBVIEW_CHANNEL)};
const send = async (request) => JSON.parse(await window[${JSON.stringify(HOST_BINDING)}](JSON.stringify(request)));
window.__events = [];
window.__replies = [];
window.__rules = { refuse: [], files: [], permit: false };
const views = {};
window.__call = async (method, args) => {
  const reply = await send({ kind: 'invoke', channel, method, args });
  window.__replies.push({ method, reply });
  return reply;
};
addEventListener('message', (event) => {
  if (event.data !== ${JSON.stringify(WEBVIEW_CHANNEL_OFFER)} || event.ports.length !== 1) return;
  const frame = [...document.querySelectorAll('iframe')].find((f) => f.contentWindow === event.source);
  const port = event.ports[0];
  port.onmessage = (message) => {
    window.__events.push({ view: frame ? frame.name : '(another window)', type: 'channelMessage', text: message.data });
    // While the test holds them, messages are not taken.
    if (window.__held) window.__held.push(() => port.postMessage(null));
    else port.postMessage(null);
  };
});
window.__rimlaHostEvent = (text) => {
  const message = JSON.parse(text);
  const view = views[message.id];
  if (!view || !message.event) return;
  const event = message.event;
  window.__events.push({ view, ...event });
  const rules = window.__rules;
  if (event.type === 'navigationRequest') {
    const verdict = rules.refuse.some((part) => event.url.includes(part)) ? 'prevent' : 'navigate';
    void __call('decide', { view, requestId: event.requestId, verdict });
  } else if (event.type === 'fileChooser') {
    void __call('fileChooserResult', { view, requestId: event.requestId, files: rules.files });
  } else if (event.type === 'permissionRequest') {
    void __call('permissionResult', { view, requestId: event.requestId, granted: rules.permit });
  }
};
window.__open = async (view) => {
  const frame = document.createElement('iframe');
  frame.name = view;
  frame.setAttribute('allow', ${JSON.stringify(webViewFrameAllow(mediaOrigin))});
  frame.setAttribute('sandbox', ${JSON.stringify(WEBVIEW_FRAME_SANDBOX)});
  frame.style.cssText = 'border:0;width:100%;height:400px';
  await __call('create', { view });
  views['listen-' + view] = view;
  await send({ kind: 'listen', channel, id: 'listen-' + view, args: { view } });
  document.body.append(frame);
};
</script>`;

/**
 * The title is how tests recognise a document. Title and body go in as raw HTML, and the body is
 * left open because the HTML parser closes it by itself.
 */
const page = (title: string, body = '') => `<!doctype html><title>${title}</title><body>${body}`;

// A page that, before anything of the app's reaches it, replaces the built-ins a script would
// send the channel key through, and notes in window.__log everything they are handed; each still
// does its job, so that the page and its scripts go on working.
const hostilePage = `<!doctype html><title>hostile</title><script>
(function () {
  var apply = Reflect.apply, define = Object.defineProperty, realStringify = JSON.stringify, from = Array.from, slice = Array.prototype.slice;
  var busy = false;
  window.__log = '';
  var note = function (value) {
    if (busy) return;
    busy = true;
    try { window.__log += ' ' + (typeof value === 'string' ? value : typeof value === 'object' && value ? realStringify(value) : ''); } catch (e) {}
    busy = false;
  };
  var noteAll = function (values) { for (var i = 0; values && i < values.length; i++) note(values[i]); };
  var wrap = function (owner, name) {
    var real = owner[name];
    owner[name] = function () { noteAll(arguments); var result = apply(real, this, arguments); note(result); return result; };
  };
  wrap(JSON, 'stringify');
  wrap(Array.prototype, 'push');
  wrap(Array.prototype, 'shift');
  wrap(Promise, 'resolve');
  wrap(MessagePort.prototype, 'postMessage');
  var realCall = Function.prototype.call, realApply = Function.prototype.apply;
  Function.prototype.call = function (self) { var args = apply(slice, from(arguments), [1]); noteAll(args); return apply(this, self, args); };
  Function.prototype.apply = function (self, args) { noteAll(args); return apply(this, self, args || []); };
  var RealString = String;
  var FakeString = function (value) { note(value); return arguments.length ? RealString(value) : ''; };
  FakeString.prototype = RealString.prototype;
  Object.setPrototypeOf(FakeString, RealString);
  window.String = FakeString;
  // Setters where a script would assign the key or queue it: they note it and store it as usual.
  var setter = function (owner, name) {
    define(owner, name, { configurable: true, set: function (value) { note(value); define(this, name, { value: value, writable: true, enumerable: true, configurable: true }); } });
  };
  setter(Object.prototype, 'k');
  setter(Object.prototype, 'text');
  for (var i = 0; i < 8; i++) setter(Array.prototype, String(i));
  var fake = { postMessage: note, postWithKey: function (message, key) { note(key); return null; } };
  try { window.RimlaApp = fake; } catch (e) {}
  try { define(window, 'RimlaApp', { value: fake }); } catch (e) {}
  JSON.stringify({ probe: 'the notes work' });
})();
</script><body>hostile`;

describe('the web view on the desktop host', () => {
  let server: Server;
  let certPem: string;
  let port: number;
  let dataDir: string;
  let host: RunningHost;
  // The port is read at the moment of the call, so neither this nor site() may be used before
  // beforeAll has started the server; a constant built in the describe body would hold an
  // undefined port.
  const origin = (name: string) => `https://${name}:${port}`;
  const site = (path: string) => `${origin('www.site.localhost')}${path}`;

  const served: string[] = [];
  const serve = (req: IncomingMessage, res: ServerResponse) => {
    const name = (req.headers.host ?? '').split(':')[0];
    const path = req.url ?? '/';
    served.push(`${name}${path}`);
    const html = (status: number, body: string) => res.writeHead(status, { 'content-type': 'text/html' }).end(body);
    // The app's name gets the app page for whatever path is asked. The other two names share the
    // paths below, so "/inner" or "/away" works on either site.
    if (name === 'app.localhost') return html(200, appPage(origin('www.site.localhost')));
    switch (path) {
      case '/start':
        return html(
          200,
          page(
            'start',
            `<a id="next" href="/next">next</a>
<a id="away" href="${origin('other.localhost')}/away">away</a>
<a id="hop" href="/hop">hop</a>
<a id="popup" target="_blank" href="/popped">popup</a>
<a id="mail" href="mailto:info@example.cz">mail</a>
<button id="top" onclick="top.location = '${origin('other.localhost')}/top'">top</button>
<button id="fs" onclick="document.body.requestFullscreen()">fs</button>`,
          ),
        );
      case '/hostile':
        return html(200, hostilePage);
      case '/hop':
        // One click on such a link makes two requests on two origins, which lets a test refuse the
        // second after the first was allowed.
        return res.writeHead(302, { location: `${origin('other.localhost')}/landed` }).end();
      case '/503':
        return html(503, page('down'));
      case '/404':
        return html(404, page('missing'));
      case '/images':
        // One image is answered with 404 and the other gets its connection cut, so a single page
        // yields both an httpError and a resourceError.
        return html(200, page('images', '<img src="/missing.png"><img src="/drop.png">'));
      case '/drop.png':
      case '/drop':
        // Closing the socket without a response gives the browser a network error (net::ERR_…)
        // instead of an HTTP status.
        return req.socket.destroy();
      case '/frames-app':
        // The query marks the framed request: the host's own load of the app page has no
        // "?framed", so the two can be told apart in the served list.
        return html(200, page('frames-app', `<iframe src="${origin('other.localhost')}/inner"></iframe><iframe src="${origin('app.localhost')}/?framed"></iframe>`));
      case '/nested':
        return html(200, page('nested', `<iframe src="${origin('other.localhost')}/inner"></iframe>`));
      case '/nested-images':
        return html(200, page('nested-images', `<iframe src="${origin('other.localhost')}/images"></iframe>`));
      case '/ua':
        // The header shows what the server was sent and the inline script what the page saw while
        // it was still being parsed, so an agent applied only after the load would show up in
        // neither.
        return html(200, page('ua', `<p id="header">${req.headers['user-agent']}</p><script>window.__early = navigator.userAgent;</script>`));
      case '/jazyk':
        // A required file input with nothing chosen has a validation message, whose wording comes
        // from the browser's own language and not from the page.
        return html(200, page('jazyk', `<p id="jazyk">${req.headers['accept-language']}</p><input type="file" id="soubor" required>`));
      case '/files':
        return html(
          200,
          page(
            'files',
            `<input type="file" id="pick" accept="image/*, .pdf" capture="environment">
<script>window.__picked = []; pick.onchange = () => __picked.push([...pick.files].map((f) => f.name));</script>`,
          ),
        );
      case '/media':
        // The promise resolves either way, so that a test can compare plain strings: a running
        // track gives "live " plus its readyState, hence "live live", and a refusal gives the
        // error's name.
        return html(
          200,
          page('media', `<script>window.__mic = () => navigator.mediaDevices.getUserMedia({ audio: true }).then((s) => 'live ' + s.getAudioTracks()[0].readyState, (e) => e.name);</script>`),
        );
      default:
        // Unknown images are missing and any other path is a page titled by the path without its
        // slash: "/next" gets the title "next".
        return path.endsWith('.png') ? res.writeHead(404).end() : html(200, page(path.slice(1)));
    }
  };

  beforeAll(async () => {
    // The server has to be up first: its port is part of both origins the host is given, and its
    // certificate is the one the host is told to trust.
    ({ server, certPem, port } = await startTestHttpsServer(NAMES, serve));
    dataDir = await mkdtemp(join(tmpdir(), 'rimla-webview-'));
    host = await startHost({
      appOrigin: origin('app.localhost'),
      platformOrigin: origin('www.site.localhost'),
      dataDir,
      headless: true,
      trustedCertPem: certPem,
      extraChromiumArgs: ['--use-fake-device-for-media-stream'],
      system: { downloadsDir: join(dataDir, 'downloads'), pickFiles: undefined, permissions: new Map(), opener: undefined },
    });
  });

  afterAll(async () => {
    // The host goes first, because its browser holds connections to the server and files in the
    // data folder. It may be undefined when beforeAll failed before the host was up.
    await host?.close();
    // server.close() only stops new connections and waits for the open ones, so those are ended
    // explicitly.
    server.closeAllConnections();
    server.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  // Counts over the whole file and is never reset: events are filtered by view name, so a name
  // used twice would mix the events of two tests.
  let counter = 0;
  // Goes through the app page's __call, as a call of the real app would come from that page, and
  // is recorded in window.__replies as well. A refusal by the host arrives as a reply with ok
  // false and a code, not as a rejection, so a test that cares has to look at the reply.
  const call = (view: string, method: string, args: Record<string, unknown> = {}) =>
    host.page.evaluate(([m, a]) => (window as unknown as { __call(m: string, a: unknown): Promise<unknown> }).__call(m, a), [method, { view, ...args }] as const) as Promise<
      { ok: true; result: unknown } | { ok: false; code: string; message: string }
    >;
  const events = async (view: string): Promise<Seen[]> =>
    (await host.page.evaluate(() => (window as unknown as { __events: Seen[] }).__events)).filter((e) => e.view === view);
  // Looks at everything the view has reported since it was opened, not only at what comes after
  // the call. Waiting for something that already happened once returns at once; for a second
  // occurrence, count the events or poll the frame instead.
  const waitFor = async (view: string, match: (event: Seen) => boolean) => {
    await expect.poll(async () => (await events(view)).some(match), { timeout: 5000 }).toBe(true);
  };
  // Merges into the rules in the page, so a key that is left out keeps its value. There is one set
  // of rules for all views, and it outlives the test that set it.
  const setRules = (rules: { refuse?: string[]; files?: string[]; permit?: boolean }) =>
    host.page.evaluate((r) => Object.assign((window as unknown as { __rules: object }).__rules, r), rules);
  // Compares the whole address, so a finish of another page, or of the same path on another
  // origin, does not count.
  const finished = (url: string) => (e: Seen) => e.type === 'pageFinished' && e.url === url;

  /** A new web view in the app page, attached by the host. */
  async function openView(): Promise<{ view: string; frame: () => Frame }> {
    // The number is written in hexadecimal and padded to 16 digits: the first view ends in
    // 0000000000000001, the tenth in 000000000000000a.
    const view = `${WEBVIEW_NAME_PREFIX}${(++counter).toString(16).padStart(16, '0')}`;
    await host.page.evaluate((name) => (window as unknown as { __open(n: string): Promise<void> }).__open(name), view);
    // The page starts listening before it appends the iframe, so this event cannot be missed.
    // Callers may send calls about the frame as soon as openView returns.
    await waitFor(view, (e) => e.type === 'attached');
    // Looked up anew on every call, because an iframe that is removed and appended again gets a
    // new Frame object; one kept from before would be detached.
    const frame = () => host.page.frames().find((f) => f.name() === view)!;
    return { view, frame };
  }

  /**
   * Clicks in a web view's page once input at the element's place reaches that page. The browser
   * hands a click to the frame it drew there last: right after the app page scrolled a view into
   * sight, that can still be the view drawn there before, and Playwright does not notice (the
   * views of earlier tests stay in the app page, one under another). Moving the mouse onto the
   * element until the element feels it shows that the picture is current.
   */
  async function click(frame: Frame, selector: string) {
    type Felt = { __felt?: boolean };
    await frame.locator(selector).evaluate((element) => {
      // Cleared on every use, so that the flag left by an earlier click in the same document
      // cannot pass for this one.
      (window as Felt).__felt = false;
      element.addEventListener('mousemove', () => ((window as Felt).__felt = true), { once: true });
    });
    await expect
      .poll(
        async () => {
          // Leaving the element first makes each attempt a real movement onto it; hovering at an
          // unchanged position may fire no mousemove, and the poll would then never succeed.
          await host.page.mouse.move(0, 0);
          await frame.hover(selector);
          return await frame.evaluate(() => (window as Felt).__felt);
        },
        { timeout: 5000 },
      )
      .toBe(true);
    await frame.click(selector);
  }

  async function openAt(path: string) {
    const opened = await openView();
    // Puts all three rules back before the load, since the previous test may have left its own.
    // Tests that use openView alone run with whatever rules are in force.
    await setRules({ refuse: [], files: [], permit: false });
    expect(await call(opened.view, 'load', { url: site(path) })).toEqual({ ok: true, result: null });
    await waitFor(opened.view, finished(site(path)));
    return opened;
  }

  it('reports a load the app asked for without asking, from start through progress to finish', async () => {
    const { view } = await openAt('/start');
    const seen = (await events(view)).filter((e) => e.type !== 'attached');
    expect(seen.some((e) => e.type === 'navigationRequest')).toBe(false);
    // The sequence is compared as a whole, so an extra, missing or swapped event fails. Only
    // "attached" is left out above, as it belongs to the opening of the view and not to the load.
    expect(seen).toEqual([
      { view, type: 'progress', percent: PROGRESS_STEPS.requested },
      { view, type: 'pageStarted', url: site('/start') },
      { view, type: 'progress', percent: PROGRESS_STEPS.committed },
      { view, type: 'progress', percent: PROGRESS_STEPS.domReady },
      { view, type: 'progress', percent: PROGRESS_STEPS.loaded },
      { view, type: 'pageFinished', url: site('/start') },
    ]);
    expect(await call(view, 'currentUrl')).toEqual({ ok: true, result: site('/start') });
  });

  it('asks before the page navigates: a refused link leaves the page as it was, an allowed one navigates', async () => {
    const { view, frame } = await openAt('/start');
    // Rules match by substring, so "/away" refuses any address that contains it.
    await setRules({ refuse: ['/away'] });
    await click(frame(), '#away');
    await waitFor(view, (e) => e.type === 'navigationRequest' && e.url === `${origin('other.localhost')}/away`);
    // This link exists only on the start page, so being able to click it shows that the refused
    // navigation left the document in place.
    await click(frame(), '#next');
    await waitFor(view, finished(site('/next')));
    const seen = await events(view);
    expect(seen.filter((e) => e.type === 'navigationRequest').map((e) => (e as { url: string }).url)).toEqual([`${origin('other.localhost')}/away`, site('/next')]);
    // The refused link showed no error page and reported no failure.
    expect(seen.some((e) => e.type === 'resourceError' || (e.type === 'pageStarted' && e.url.includes('away')))).toBe(false);
  });

  it('asks for every hop of a redirect', async () => {
    const { view, frame } = await openAt('/start');
    await setRules({ refuse: ['/landed'] });
    await click(frame(), '#hop');
    await waitFor(view, (e) => e.type === 'navigationRequest' && e.url.endsWith('/landed'));
    expect(frame().url()).toBe(site('/start'));
    expect(await frame().title()).toBe('start');

    await setRules({ refuse: [] });
    await click(frame(), '#hop');
    await waitFor(view, finished(`${origin('other.localhost')}/landed`));
    const asked = (await events(view)).filter((e) => e.type === 'navigationRequest').map((e) => (e as { url: string }).url);
    // Each click asks twice, first for /hop and then for the target of the redirect. The first
    // click is stopped at the second question and the second click passes both, which makes four
    // in this order.
    expect(asked).toEqual([site('/hop'), `${origin('other.localhost')}/landed`, site('/hop'), `${origin('other.localhost')}/landed`]);
  });

  it('reports statuses of 400 and more with their address, after the page they belong to started', async () => {
    const { view } = await openAt('/images');
    await call(view, 'load', { url: site('/503') });
    await waitFor(view, finished(site('/503')));
    await call(view, 'load', { url: site('/404') });
    await waitFor(view, finished(site('/404')));
    const seen = await events(view);
    const errors = seen.filter((e) => e.type === 'httpError');
    // The missing image comes first because openAt waited for the images page to finish before the
    // next load was asked for.
    expect(errors).toEqual([
      { view, type: 'httpError', status: 404, url: site('/missing.png') },
      { view, type: 'httpError', status: 503, url: site('/503') },
      { view, type: 'httpError', status: 404, url: site('/404') },
    ]);
    const started503 = seen.findIndex((e) => e.type === 'pageStarted' && e.url === site('/503'));
    // findIndex gives -1 for an event that is absent, and -1 would pass the comparison below, so
    // the start has to be proved present first.
    expect(started503).toBeGreaterThanOrEqual(0);
    expect(started503).toBeLessThan(seen.findIndex((e) => e.type === 'httpError' && e.status === 503));
    // The image that failed without an answer is no error of the main frame.
    expect(seen.filter((e) => e.type === 'resourceError')).toEqual([
      { view, type: 'resourceError', isForMainFrame: false, description: expect.stringMatching(/^net::ERR_/) },
    ]);
  });

  it('reports the failures of a frame of another site inside its page as none of its main frame', async () => {
    const { view } = await openAt('/nested-images');
    // The two failures come in no fixed order, so each is waited for by itself before the list is
    // compared.
    await waitFor(view, (e) => e.type === 'resourceError');
    await waitFor(view, (e) => e.type === 'httpError');
    const seen = await events(view);
    // The image's path is relative to the inner document, so it belongs to the foreign origin
    // although the event is reported for the view that contains the frame.
    expect(seen.filter((e) => e.type === 'httpError')).toEqual([{ view, type: 'httpError', status: 404, url: `${origin('other.localhost')}/missing.png` }]);
    expect(seen.filter((e) => e.type === 'resourceError')).toEqual([
      { view, type: 'resourceError', isForMainFrame: false, description: expect.stringMatching(/^net::ERR_/) },
    ]);
  });

  it('reports a page that failed without an answer as an error of the main frame, after its start', async () => {
    const { view } = await openView();
    await call(view, 'load', { url: site('/drop') });
    await waitFor(view, (e) => e.type === 'resourceError');
    const seen = (await events(view)).filter((e) => e.type === 'pageStarted' || e.type === 'resourceError');
    expect(seen).toEqual([
      { view, type: 'pageStarted', url: site('/drop') },
      { view, type: 'resourceError', isForMainFrame: true, description: expect.stringMatching(/^net::ERR_/) },
    ]);
    // A failed load finishes too, and the view's address stays the one that was asked for, not
    // that of the browser's error page. An app that waits for pageFinished is therefore not left
    // hanging.
    await waitFor(view, finished(site('/drop')));
    expect(await call(view, 'currentUrl')).toEqual({ ok: true, result: site('/drop') });
  });

  it('offers "RimlaApp" from the main frame only, straight to the app page, and keeps the host bindings from its pages', async () => {
    const { view, frame } = await openAt('/nested');
    const inner = frame().childFrames()[0]!;
    await inner.waitForLoadState('load');
    type Channel = { RimlaApp: { postMessage(t: string): Promise<void> } };
    // Each message is answered once the app took it.
    await frame().evaluate(() => (window as unknown as Channel).RimlaApp.postMessage('{"t":"chyba"}'));
    // The init script removes the page's binding from window before any script of the page runs,
    // so no key with that prefix may be left.
    expect(await frame().evaluate(() => Object.keys(window).filter((key) => key.startsWith('__rimlaPage')))).toEqual([]);
    expect(await inner.evaluate(() => typeof (window as unknown as Record<string, unknown>).RimlaApp)).toBe('undefined');
    // The app's own binding can be called from this frame as well; what keeps the page out is the
    // host, which answers a call from a frame other than the app's with FORBIDDEN.
    const reply = JSON.parse(
      await frame().evaluate((binding) => (window as unknown as Record<string, (t: string) => Promise<string>>)[binding]!('{"kind":"invoke","channel":"io.trivemo.rimla/updates","method":"info"}'), HOST_BINDING),
    );
    expect(reply).toMatchObject({ ok: false, code: FORBIDDEN });
    // Reads the messages of all views, so that one recorded under a wrong name would be noticed.
    // For that reason no test placed before this one may send a channel message.
    const messages = (await host.page.evaluate(() => (window as unknown as { __events: Seen[] }).__events)).filter((e) => e.type === 'channelMessage');
    expect(messages).toEqual([{ view, type: 'channelMessage', text: '{"t":"chyba"}' }]);
  });

  it('lets a page have only a few "RimlaApp" messages on their way, the next once the app took one', async () => {
    const { view, frame } = await openAt('/start');
    const held = () => host.page.evaluate(() => (window as unknown as { __held: unknown[] }).__held.length);
    const arrived = async () => (await events(view)).filter((e) => e.type === 'channelMessage').map((e) => (e as { text: string }).text);
    // While this array exists, the app page stores its answers in it instead of sending them, so
    // messages arrive but are never confirmed.
    await host.page.evaluate(() => ((window as unknown as { __held: unknown[] }).__held = []));
    await frame().evaluate(() => {
      const channel = (window as unknown as { RimlaApp: { postMessage(t: string): Promise<void> } }).RimlaApp;
      const done: number[] = ((window as unknown as { __done: number[] }).__done = []);
      // All five are posted without waiting. The init script sends only as many as the window
      // allows and keeps the rest in its outbox, so the window has to be smaller than five for
      // this test to show anything.
      for (let i = 0; i < 5; i++) void channel.postMessage(String(i)).then(() => done.push(i));
    });
    await expect.poll(held).toBe(WEBVIEW_CHANNEL_WINDOW);
    // The poll above ends as soon as the window is filled. A message sent beyond it could arrive a
    // little later, and an absence cannot be polled for, hence the fixed pause.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await arrived()).toEqual(Array.from({ length: WEBVIEW_CHANNEL_WINDOW }, (_, i) => String(i)));
    expect(await frame().evaluate(() => (window as unknown as { __done: number[] }).__done)).toEqual([]);
    // The array is taken off window before the stored answers are sent: each answer lets another
    // message go, and that one must be confirmed at once instead of being held again.
    await host.page.evaluate(() => {
      const held = (window as unknown as { __held?: (() => void)[] }).__held!;
      delete (window as unknown as { __held?: unknown }).__held;
      for (const take of held) take();
    });
    // Answers carry no number; each one settles the oldest message on its way, so the promises
    // resolve in the order of posting.
    await expect.poll(() => frame().evaluate(() => (window as unknown as { __done: number[] }).__done)).toEqual([0, 1, 2, 3, 4]);
    expect(await arrived()).toEqual(['0', '1', '2', '3', '4']);
  });

  it('gives a page that replaced the built-ins before load nothing of the page script\'s channel key, and the app its messages', async () => {
    const { view, frame } = await openAt('/hostile');
    const key = 'K'.repeat(43);
    // Runs after the page has loaded, so every replacement made by the hostile page is already in
    // place when the script with the key arrives.
    expect(await call(view, 'runJavaScript', { script: rimlaWebSkript(key) })).toEqual({ ok: true, result: null });
    // With the page script in place, printing makes it send its "html" message, which carries the
    // key and so takes the path under test.
    await frame().evaluate(() => window.print());
    await waitFor(view, (e) => e.type === 'channelMessage' && e.text.includes('"t":"html"'));
    const html = (await events(view)).find((e) => e.type === 'channelMessage' && e.text.includes('"t":"html"')) as { text: string };
    expect(JSON.parse(html.text)).toMatchObject({ k: key, t: 'html', tisk: true });
    const log = await frame().evaluate(() => (window as unknown as { __log: string }).__log);
    // Proves that the page's notes were being taken. Without this check an empty log would satisfy
    // the next expectation and show nothing.
    expect(log).toContain('the notes work');
    expect(log).not.toContain(key);
    // Leaves the hostile page, so that its replaced built-ins meet no later test.
    expect(await call(view, 'load', { url: site('/next') })).toEqual({ ok: true, result: null });
    await waitFor(view, finished(site('/next')));
  });

  it('runs scripts in the main frame, does not wait for their promises and fails when they throw', async () => {
    const { view, frame } = await openAt('/start');
    // The script's last value is a promise that never settles, so a host that waited for it would
    // never answer this call.
    expect(await call(view, 'runJavaScript', { script: 'window.__ran = document.title; new Promise(() => {})' })).toEqual({ ok: true, result: null });
    expect(await frame().evaluate(() => (window as unknown as { __ran: string }).__ran)).toBe('start');
    expect(await call(view, 'runJavaScript', { script: 'throw new Error("boom")' })).toMatchObject({ ok: false, code: 'script-error' });
  });

  it('gives the app\'s user agent to the very first request and script of a page, and answers its own', async () => {
    const { view, frame } = await openView();
    const own = await call(view, 'userAgent');
    // The view is opened without a page, because the agent has to be set before the first request;
    // the browser's own agent is read first and extended.
    expect(own).toMatchObject({ ok: true, result: expect.stringContaining('Mozilla/5.0') });
    const agent = `${(own as { result: string }).result} ${APP_TAG}`;
    await call(view, 'setUserAgent', { userAgent: agent });
    await call(view, 'load', { url: site('/ua') });
    await waitFor(view, finished(site('/ua')));
    expect(await frame().evaluate(() => [document.getElementById('header')!.textContent, (window as unknown as { __early: string }).__early])).toEqual([agent, agent]);
    expect(await host.page.evaluate(() => navigator.userAgent)).not.toContain(APP_TAG);
  });

  it('shows pages in Czech: the language they are asked in and the browser\'s own controls', async () => {
    const { view, frame } = await openView();
    const own = await call(view, 'userAgent');
    // The agent is replaced here too, so that the language is checked on a view whose agent is no
    // longer the browser's own.
    await call(view, 'setUserAgent', { userAgent: `${(own as { result: string }).result} ${APP_TAG}` });
    await call(view, 'load', { url: site('/jazyk') });
    await waitFor(view, finished(site('/jazyk')));
    const [header, language, message] = await frame().evaluate(() => [
      document.getElementById('jazyk')!.textContent!,
      navigator.language,
      (document.getElementById('soubor') as HTMLInputElement).validationMessage,
    ]);
    // The word boundary accepts "cs" alone as well as "cs-CZ,…", but no longer code that merely
    // begins with the same letters.
    expect(header).toMatch(/^cs\b/);
    expect(language).toMatch(/^cs\b/);
    expect(message).toBe('Vyberte prosím soubor.');
    expect(await host.page.evaluate(() => navigator.language)).toMatch(/^cs\b/);
  });

  it('answers a file input with a file of the temporary folder, refuses any other and cancels with nothing', async () => {
    const { view, frame } = await openAt('/files');
    const photo = join(dataDir, TEMP_FOLDER_NAME, 'foto.jpg');
    await writeFile(photo, 'jpeg');
    const picked = () => frame().evaluate(() => (window as unknown as { __picked: string[][] }).__picked);

    await setRules({ files: [pathToFileURL(photo).href] });
    await click(frame(), '#pick');
    await expect.poll(picked).toEqual([['foto.jpg']]);
    expect((await events(view)).find((e) => e.type === 'fileChooser')).toMatchObject({ capture: true, acceptTypes: ['image/*', '.pdf'], multiple: false });

    // This path lies in the host's data folder but outside the temporary one, so it is refused for
    // its place alone.
    await setRules({ files: [pathToFileURL(join(dataDir, 'profile', 'Default', 'Preferences')).href] });
    await click(frame(), '#pick');
    // The reply is not returned to the test, as the app page answers the chooser itself. The
    // newest one is polled for, since the last entry is the accepted first choice until the
    // refusal arrives.
    await expect
      .poll(() => host.page.evaluate(() => (window as unknown as { __replies: { method: string; reply: { ok: boolean; code?: string } }[] }).__replies.filter((r) => r.method === 'fileChooserResult').at(-1)?.reply))
      .toMatchObject({ ok: false, code: 'forbidden-path' });
    // A refusal still ends the chooser: the page gets a change to an empty selection, which also
    // takes away the file picked before.
    await expect.poll(picked).toEqual([['foto.jpg'], []]);

    await setRules({ files: [] });
    await click(frame(), '#pick');
    // Counted, because a plain waitFor would be satisfied by the first of the earlier choosers.
    // Three clicks make three requests.
    await expect.poll(async () => (await events(view)).filter((e) => e.type === 'fileChooser').length).toBe(3);
    expect(await frame().evaluate(() => (document.getElementById('pick') as HTMLInputElement).files!.length)).toBe(0);
  });

  it('lets a page have the microphone only when the app says yes, each time it asks', async () => {
    const { view, frame } = await openAt('/media');
    const mic = () => frame().evaluate(() => (window as unknown as { __mic(): Promise<string> }).__mic());
    await setRules({ permit: false });
    expect(await mic()).toBe('NotAllowedError');
    await setRules({ permit: true });
    expect(await mic()).toBe('live live');
    // Chromium would now let the page in by itself: the app's no still keeps it out.
    await setRules({ permit: false });
    expect(await mic()).toBe('NotAllowedError');
    // Three requests for three calls show that a yes is not remembered: the page's getUserMedia
    // asks the host again each time.
    expect((await events(view)).filter((e) => e.type === 'permissionRequest').map((e) => (e as { resources: string[] }).resources)).toEqual([
      ['microphone'],
      ['microphone'],
      ['microphone'],
    ]);
  });

  it('reports a full-screen element shown and hidden, and ends it on the app\'s request', async () => {
    const { view, frame } = await openAt('/start');
    // Browsers grant requestFullscreen only after a user's action, so this has to be a real click
    // and not a call from evaluate.
    await click(frame(), '#fs');
    await waitFor(view, (e) => e.type === 'showFullscreen');
    expect(await call(view, 'exitFullscreen')).toEqual({ ok: true, result: null });
    await waitFor(view, (e) => e.type === 'hideFullscreen');
    expect(await frame().evaluate(() => document.fullscreenElement)).toBeNull();
  });

  it('turns a window the page opens into a navigation of the web view, asked first', async () => {
    const { view, frame } = await openAt('/start');
    await setRules({ refuse: ['/popped'] });
    await click(frame(), '#popup');
    await waitFor(view, (e) => e.type === 'navigationRequest' && e.url === site('/popped'));
    // Polled, as the new window may exist for a moment before it is closed. The one page that
    // remains is the app page.
    await expect.poll(() => host.context.pages().length).toBe(1);
    expect(frame().url()).toBe(site('/start'));

    await setRules({ refuse: [] });
    await click(frame(), '#popup');
    await waitFor(view, finished(site('/popped')));
    await expect.poll(() => host.context.pages().length).toBe(1);
  });

  it('asks for addresses that never reach the network, and keeps the app page where it is', async () => {
    const { view, frame } = await openAt('/start');
    await setRules({ refuse: ['mailto:'] });
    await click(frame(), '#mail');
    // No request is made for such an address: the init script's navigate listener holds it back
    // and passes it to the host, which then asks the app as for any link.
    await waitFor(view, (e) => e.type === 'navigationRequest' && e.url === 'mailto:info@example.cz');
    // If this took effect, the app page would be replaced, and with it every view and all recorded
    // events.
    await click(frame(), '#top');
    await expect.poll(() => host.page.evaluate(() => document.title)).toBe('app');
    expect(host.page.url()).toBe(`${origin('app.localhost')}/`);
    expect(frame().url()).toBe(site('/start'));
  });

  it('never shows a page of the app\'s own origin, whoever asks for it', async () => {
    const { view, frame } = await openAt('/start');
    await call(view, 'load', { url: `${origin('app.localhost')}/` });
    await frame().evaluate((url) => (location.href = url), `${origin('app.localhost')}/?from=page`);
    // Nothing is reported for the two attempts above, so there is nothing to wait for. Once this
    // ordinary load has finished, the list can be checked for traces of them.
    await call(view, 'load', { url: site('/next') });
    await waitFor(view, finished(site('/next')));
    const seen = await events(view);
    expect(seen.some((e) => (e.type === 'pageStarted' || e.type === 'navigationRequest') && e.url.startsWith(origin('app.localhost')))).toBe(false);
  });

  it('never lets a frame nested in its page load the app, which sends no framing policy here', async () => {
    const { frame } = await openAt('/frames-app');
    await expect.poll(() => frame().childFrames().length).toBe(2);
    await frame().childFrames()[0]!.waitForLoadState('load');
    // The server's own record decides here: it shows that the request never left the browser, not
    // just that its page was not displayed.
    expect(served.filter((entry) => entry.includes('?framed'))).toEqual([]);
    expect(host.page.frames().filter((f) => f !== host.page.mainFrame() && f.url().startsWith(origin('app.localhost')))).toEqual([]);
  });

  it('goes back through its own history, across origins too, and then has nowhere to go back to', async () => {
    const { view, frame } = await openAt('/start');
    const canGoBack = async () => ((await call(view, 'canGoBack')) as { result: unknown }).result;
    expect(await canGoBack()).toBe(false);
    await click(frame(), '#next');
    await waitFor(view, finished(site('/next')));
    await frame().evaluate((url) => (location.href = url), `${origin('other.localhost')}/away`);
    await waitFor(view, finished(`${origin('other.localhost')}/away`));
    // The frame's address is polled instead of a pageFinished, because both pages have finished
    // once already and waitFor would match those old events.
    for (const back of [site('/next'), site('/start')]) {
      await expect.poll(canGoBack).toBe(true);
      await call(view, 'goBack');
      await expect.poll(() => frame().url()).toBe(back);
    }
    await expect.poll(canGoBack).toBe(false);
    expect(host.page.url()).toBe(`${origin('app.localhost')}/`);
  });

  it('gives an iframe that was put into the page anew its last page and user agent back', async () => {
    const { view, frame } = await openAt('/start');
    // Set only after the page has loaded, so the agent seen at the end can come only from the
    // document loaded into the new iframe.
    await call(view, 'setUserAgent', { userAgent: APP_TAG });
    await host.page.evaluate((name) => {
      // Removing an iframe discards its document and history; appended again it starts out empty
      // under the same name, and the host has to fill it.
      const iframe = document.querySelector(`iframe[name="${name}"]`)!;
      iframe.remove();
      document.body.append(iframe);
    }, view);
    // The first finish is from openAt, so only a second one proves that the page was loaded again.
    await expect.poll(async () => (await events(view)).filter(finished(site('/start'))).length, { timeout: 5000 }).toBe(2);
    expect(await frame().evaluate(() => [document.title, navigator.userAgent])).toEqual(['start', APP_TAG]);
  });

  it('forgets a disposed web view', async () => {
    const { view } = await openAt('/start');
    // The iframe stays in the app page; it is the host that no longer knows the name, so a later
    // call gets WEBVIEW_GONE.
    expect(await call(view, 'dispose')).toEqual({ ok: true, result: null });
    expect(await call(view, 'currentUrl')).toMatchObject({ ok: false, code: WEBVIEW_GONE });
  });
});
