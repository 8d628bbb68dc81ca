/*
 * Checks the iframe-based web view from both sides: what it asks of the host and what it passes on
 * to the app's callbacks. setUp creates a view over a fake host, frame, document and window, then
 * returns push to play the host's events and invokes to read back the calls made.
 * recordingCallbacks supplies the app's side, noting calls in one list. Creation registers the
 * frame's name with the host, and later calls carry that name. An 'attached' event has to be
 * pushed before a load goes out, and setUp leaves that to the test.
 */
import { describe, expect, it } from 'vitest';
import type { WebViewCallbacks } from '../../core/ports';
import { PlatformException } from '../../core/ports';
import { FakeHostBinding } from './FakeHostBinding';
import { HostChannels } from './HostChannels';
import type { FrameDocument } from './HostWebView';
import { HostWebViewFactory } from './HostWebView';
import type { HostRequest, WebViewHostEvent } from './protocol';
import { HOST_WEBVIEW_CHANNEL, isWebViewName, WEBVIEW_CHANNEL_OFFER, WEBVIEW_FRAME_SANDBOX, WEBVIEW_GONE, webViewFrameAllow } from './protocol';
import type { OfferTarget } from './WebViewChannel';

const PLATFORM = 'https://platform.rimla.localhost:8443';

/**
 * A zero timer fires after the promise callbacks already queued, so calls made behind an await
 * have gone out by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Just enough of an iframe element for the adapter.
class FakeFrame {
  /**
   * Serves as an identity: the test of the message port gives this same object as the source of
   * the offer.
   */
  readonly contentWindow = { name: 'the page in the frame' };
  name = '';
  title = '';
  readonly attributes = new Map<string, string>();
  readonly style: Record<string, string> = {};
  removed = false;
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  remove() {
    // Just a flag, as there is no real document to take the element out of.
    this.removed = true;
  }
}

/**
 * The three callbacks that owe the host an answer can be replaced. Left alone, they allow a
 * navigation, choose no files and refuse the permission, and those defaults leave no trace in
 * calls.
 */
function recordingCallbacks(answers: Partial<Pick<WebViewCallbacks, 'onNavigationRequest' | 'onFileChooser' | 'onPermissionRequest'>> = {}) {
  const calls: unknown[][] = [];
  const exits: (() => void)[] = [];
  // Called with a name, it returns the callback that stores that name followed by its arguments,
  // so an entry reads like ['progress', 50].
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const callbacks: WebViewCallbacks = {
    onNavigationRequest: answers.onNavigationRequest ?? (async () => 'navigate'),
    onPageStarted: record('pageStarted'),
    onProgress: record('progress'),
    onPageFinished: record('pageFinished'),
    onResourceError: record('resourceError'),
    onHttpError: record('httpError'),
    onChannelMessage: record('channelMessage'),
    onFileChooser: answers.onFileChooser ?? (async () => []),
    onPermissionRequest: answers.onPermissionRequest ?? (async () => false),
    onShowFullscreen: (exit) => {
      // The exit function is kept apart from calls, so a test can end full screen the way the app
      // would.
      exits.push(exit);
      calls.push(['showFullscreen']);
    },
    onHideFullscreen: record('hideFullscreen'),
  };
  return { callbacks, calls, exits };
}

async function setUp(callbacks: WebViewCallbacks) {
  const host = new FakeHostBinding().onListen(HOST_WEBVIEW_CHANNEL);
  // A call without a handler fails, so the methods the view may use are registered up front.
  // canGoBack answers true, the others null.
  for (const method of ['create', 'load', 'reload', 'canGoBack', 'goBack', 'currentUrl', 'runJavaScript', 'setUserAgent', 'decide', 'fileChooserResult', 'permissionResult', 'exitFullscreen', 'dispose']) {
    host.handle(HOST_WEBVIEW_CHANNEL, method, () => (method === 'canGoBack' ? true : null));
  }
  host.handle(HOST_WEBVIEW_CHANNEL, 'userAgent', () => 'Mozilla/5.0 (X11; Linux x86_64)');
  const frame = new FakeFrame();
  const document: FrameDocument = { createElement: () => frame as unknown as HTMLIFrameElement };
  // A bare EventTarget is enough for the window, as the tests merely dispatch message events on
  // it.
  const window = new EventTarget() as unknown as OfferTarget;
  const view = await new HostWebViewFactory(new HostChannels(host.scope), PLATFORM, document, window).create(callbacks);
  // The listen request has to be recorded before its id can be read below; without that id push
  // could not address the view.
  await flush();
  const [listenId] = host.listenIds(HOST_WEBVIEW_CHANNEL);
  const push = (event: WebViewHostEvent) => host.push({ id: listenId!, event });
  // Without a method name it gives the invokes of every method; listen and cancel requests are
  // left out either way.
  const invokes = (method?: string) =>
    host.requests.flatMap((r: HostRequest) => (r.kind === 'invoke' && (!method || r.method === method) ? [[r.method, r.args]] : []));
  return { host, frame, view, push, invokes, window };
}

describe('HostWebViewFactory', () => {
  it('makes a sandboxed iframe with a fresh name, registers it and listens to its events', async () => {
    const { host, frame, view } = await setUp(recordingCallbacks().callbacks);
    expect(view.surface).toBe(frame);
    expect(isWebViewName(frame.name)).toBe(true);
    expect(Object.fromEntries(frame.attributes)).toEqual({ allow: webViewFrameAllow(PLATFORM), sandbox: WEBVIEW_FRAME_SANDBOX });
    expect(frame.attributes.get('allow')).toMatch(/^camera https:\/\/platform\.rimla\.localhost:8443; microphone https:\/\/platform\.rimla\.localhost:8443; /);
    // The order matters: the view is registered under its name first, and the listening then
    // refers to that name.
    expect(host.requests.slice(0, 2)).toEqual([
      { kind: 'invoke', channel: HOST_WEBVIEW_CHANNEL, method: 'create', args: { view: frame.name } },
      { kind: 'listen', channel: HOST_WEBVIEW_CHANNEL, id: expect.any(String), args: { view: frame.name } },
    ]);
    // A second view must get another name, since the name is what tells the host which view is
    // meant.
    const other = await setUp(recordingCallbacks().callbacks);
    expect(other.frame.name).not.toBe(frame.name);
  });

  it('fails to create when the host has no web views', async () => {
    // With no handlers the 'create' call fails, and that failure has to reject the creation
    // instead of yielding a view that cannot work.
    const host = new FakeHostBinding();
    const document: FrameDocument = { createElement: () => new FakeFrame() as unknown as HTMLIFrameElement };
    const window = new EventTarget() as unknown as OfferTarget;
    await expect(new HostWebViewFactory(new HostChannels(host.scope), PLATFORM, document, window).create(recordingCallbacks().callbacks)).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('HostWebView', () => {
  it('holds loads back until the host found the iframe, but never the user agent', async () => {
    const { view, push, invokes, frame } = await setUp(recordingCallbacks().callbacks);
    // Both user agent calls finish although 'attached' has not been pushed. If they waited for it
    // too, the test would hang here.
    expect(await view.userAgent()).toBe('Mozilla/5.0 (X11; Linux x86_64)');
    await view.setUserAgent('Mozilla/5.0 (X11; Linux x86_64) RIMLA-App/1.0');
    let loaded = false;
    const load = view.loadUrl('https://platform.rimla.localhost/chat').then(() => (loaded = true));
    await flush();
    // After a full turn the load is still pending and no request was sent, so it is held in the
    // page and not by the host.
    expect(loaded).toBe(false);
    expect(invokes('load')).toEqual([]);

    push({ type: 'attached' });
    await load;
    expect(invokes('load')).toEqual([['load', { view: frame.name, url: 'https://platform.rimla.localhost/chat' }]]);
    expect(invokes('setUserAgent')).toEqual([['setUserAgent', { view: frame.name, userAgent: 'Mozilla/5.0 (X11; Linux x86_64) RIMLA-App/1.0' }]]);
  });

  // Rows pair an event with the expected callback entry. The type is dropped; a lone url or
  // percent becomes a plain argument, while the two error events pass their fields as one object.
  it.each([
    [{ type: 'pageStarted', url: 'https://a.cz/' }, ['pageStarted', 'https://a.cz/']],
    [{ type: 'progress', percent: 50 }, ['progress', 50]],
    [{ type: 'pageFinished', url: 'https://a.cz/' }, ['pageFinished', 'https://a.cz/']],
    [{ type: 'resourceError', isForMainFrame: true, description: 'net::ERR_FAILED' }, ['resourceError', { isForMainFrame: true, description: 'net::ERR_FAILED' }]],
    [{ type: 'httpError', status: 503, url: 'https://a.cz/' }, ['httpError', { status: 503, url: 'https://a.cz/' }]],
    [{ type: 'hideFullscreen' }, ['hideFullscreen']],
  ] as [WebViewHostEvent, unknown[]][])('passes %o to its callback', async (event, call) => {
    const { callbacks, calls } = recordingCallbacks();
    const { push } = await setUp(callbacks);
    push(event);
    // Checked right after push with no waiting, so delivery has to happen within the push itself.
    expect(calls).toEqual([call]);
  });

  it("hands the texts of the port its frame's page offers to onChannelMessage, until disposed", async () => {
    const { callbacks, calls } = recordingCallbacks();
    const { frame, view, window } = await setUp(callbacks);
    // port2 is the end handed over in the offer, and port1 stays with the test, which speaks as
    // the page in the frame.
    const { port1, port2 } = new MessageChannel();
    const offer = new Event('message') as Event & Record<string, unknown>;
    // The message fields are assigned onto a plain Event, which lets the fake contentWindow object
    // stand as its source.
    Object.assign(offer, { data: WEBVIEW_CHANNEL_OFFER, source: frame.contentWindow, ports: [port2] });
    (window as unknown as EventTarget).dispatchEvent(offer);
    port1.postMessage('{"t":"chyba"}');
    // Port messages arrive in a later task, so the first text gets time to come through before the
    // view is disposed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    view.dispose();
    port1.postMessage('late');
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The text posted after dispose has had the same 20 ms and is still missing from the list.
    expect(calls).toEqual([['channelMessage', '{"t":"chyba"}']]);
    port1.close();
  });

  // Rows hold the app's answer, the host's event, the method that must reply and its arguments.
  // The two failing callbacks show the fallback: a navigation is prevented and a file choice comes
  // back empty, so the host still gets its reply.
  it.each([
    ['a navigation the app allows', { onNavigationRequest: async () => 'navigate' as const }, { type: 'navigationRequest', requestId: 'nav-1', url: 'https://a.cz/' }, 'decide', { verdict: 'navigate' }],
    ['a navigation whose callback fails', { onNavigationRequest: async () => Promise.reject(new Error('gone')) }, { type: 'navigationRequest', requestId: 'nav-1', url: 'https://a.cz/' }, 'decide', { verdict: 'prevent' }],
    [
      'a file choice',
      { onFileChooser: async () => ['file:///tmp/a.jpg'] },
      { type: 'fileChooser', requestId: 'files-1', capture: true, acceptTypes: ['image/*'], multiple: false },
      'fileChooserResult',
      { files: ['file:///tmp/a.jpg'] },
    ],
    ['a failing file choice', { onFileChooser: async () => Promise.reject(new Error('x')) }, { type: 'fileChooser', requestId: 'files-1', capture: false, acceptTypes: [], multiple: true }, 'fileChooserResult', { files: [] }],
    ['a granted media request', { onPermissionRequest: async () => true }, { type: 'permissionRequest', requestId: 'media-1', resources: ['microphone'] }, 'permissionResult', { granted: true }],
  ] as [string, Parameters<typeof recordingCallbacks>[0], WebViewHostEvent, string, Record<string, unknown>][])(
    'answers %s to the host',
    async (_case, answers, event, method, args) => {
      const { push, invokes, frame } = await setUp(recordingCallbacks(answers).callbacks);
      push(event);
      // Two turns leave room for the callback's promise to settle and for the reply to be sent
      // after it.
      await flush();
      await flush();
      // The reply repeats the event's requestId, which lets the host match it to the question. A
      // single entry also shows that it was answered once.
      expect(invokes(method)).toEqual([[method, { view: frame.name, requestId: (event as { requestId: string }).requestId, ...args }]]);
    },
  );

  it('hands the page its file chooser request as the page asked', async () => {
    const seen: unknown[] = [];
    const { push } = await setUp(recordingCallbacks({ onFileChooser: async (request) => (seen.push(request), []) }).callbacks);
    push({ type: 'fileChooser', requestId: 'files-1', capture: true, acceptTypes: ['image/*', '.pdf'], multiple: true });
    await flush();
    // The event's type and requestId stay behind; the callback gets the three fields that describe
    // the choice.
    expect(seen).toEqual([{ capture: true, acceptTypes: ['image/*', '.pdf'], multiple: true }]);
  });

  it('ends a full-screen element through the host', async () => {
    const { callbacks, exits } = recordingCallbacks();
    const { push, invokes, frame } = await setUp(callbacks);
    push({ type: 'showFullscreen' });
    // The exit function is there straight after push, and calling it sends a request to the host
    // instead of changing the iframe in the page.
    exits[0]!();
    await flush();
    expect(invokes('exitFullscreen')).toEqual([['exitFullscreen', { view: frame.name }]]);
  });

  it('shows its background colour behind the page', async () => {
    const { view, frame } = await setUp(recordingCallbacks().callbacks);
    await view.setBackgroundColor('#000000');
    expect(frame.style.background).toBe('#000000');
  });

  it('keeps delivering events after a callback threw', async () => {
    const { callbacks, calls } = recordingCallbacks();
    // This replaces the recording callback, so the failing event leaves no entry and the progress
    // event alone is expected below.
    callbacks.onPageStarted = () => {
      throw new Error('screen gone');
    };
    const { push } = await setUp(callbacks);
    push({ type: 'pageStarted', url: 'https://a.cz/' });
    push({ type: 'progress', percent: 10 });
    expect(calls).toEqual([['progress', 10]]);
  });

  it('after dispose: removes the iframe, tells the host once, ignores late events and rejects calls and waiting loads', async () => {
    const { callbacks, calls } = recordingCallbacks();
    const { view, push, invokes, frame, host } = await setUp(callbacks);
    // The load waits for an 'attached' that does not come. The expectation is attached before
    // dispose, so the rejection already has a handler when it happens.
    const waiting = expect(view.loadUrl('https://a.cz/')).rejects.toMatchObject({ code: WEBVIEW_GONE });
    view.dispose();
    // Disposing twice must be harmless: one dispose call and one cancelled listening are counted
    // below.
    view.dispose();
    await flush();
    expect(frame.removed).toBe(true);
    expect(invokes('dispose')).toEqual([['dispose', { view: frame.name }]]);
    expect(host.requests.filter((r) => r.kind === 'cancel')).toHaveLength(1);
    // An event may already be on its way when the view goes, so a late one is pushed on the old
    // listening and must reach no callback.
    push({ type: 'pageStarted', url: 'https://a.cz/' });
    expect(calls).toEqual([]);
    await waiting;
    await expect(view.currentUrl()).rejects.toMatchObject({ code: WEBVIEW_GONE });
    await expect(view.setBackgroundColor('#fff')).rejects.toMatchObject({ code: WEBVIEW_GONE });
  });

  it('answers what the host answers for history and address', async () => {
    // No 'attached' is pushed here, so history and address are answered without the wait that
    // loads have. Null for the address is passed on as it is.
    const { view } = await setUp(recordingCallbacks().callbacks);
    expect(await view.canGoBack()).toBe(true);
    expect(await view.currentUrl()).toBeNull();
  });
});
