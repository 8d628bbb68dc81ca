import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { HOST_WEBVIEW_CHANNEL, isWebViewName, WEBVIEW_GONE, WebViewMethod } from '../../src/platform/host/protocol';
import { PlatformException } from '../../src/core/ports';
import type { HostBridge } from '../bridge';
import { BAD_REQUEST } from '../bridge';
import type { TempFolder } from '../channels/tempFolder';
import { FrameTargets } from './FrameTargets';
import { HostedWebView } from './HostedWebView';
import type { MediaGrant } from './mediaPermissions';
import type { Opener } from './NavigationGate';
import { NavigationGate } from './NavigationGate';
import { PAGE_HOST_BINDING, parsePageRequest, webViewInitScript } from './pageScript';
import { ViewRequests } from './ViewRequests';

export interface WebViewHostOptions {
  context: BrowserContext;
  /** The app page; web views are its direct child frames. */
  page: Page;
  appOrigin: string;
  /** The only folder whose files may be given to a page's file input. */
  temp: TempFolder;
}

/**
 * Serves the web views of the app page: each is an iframe of the page that the host finds by its
 * name and drives for the app. Must run before the app page is opened, so that the frames' init
 * script is in place.
 */
export async function registerWebViews(bridge: HostBridge, options: WebViewHostOptions): Promise<void> {
  const host = await WebViewHost.start(options);
  host.register(bridge);
}

class WebViewHost {
  private readonly _views = new Map<string, HostedWebView>();
  private readonly _requests = new ViewRequests();

  private constructor(
    private readonly _context: BrowserContext,
    private readonly _page: Page,
    private readonly _appOrigin: string,
    private readonly _appTargetId: string,
    private readonly _browser: CDPSession,
    private readonly _pageSession: CDPSession,
    private readonly _targets: FrameTargets,
    private readonly _grantMedia: MediaGrant,
    private readonly _temp: TempFolder,
  ) {}

  static async start({ context, page, appOrigin, temp }: WebViewHostOptions): Promise<WebViewHost> {
    const browser = context.browser();
    if (!browser) throw new Error('The web views need the browser of the app page.');
    const browserSession = await browser.newBrowserCDPSession();
    const pageSession = await context.newCDPSession(page);
    const { targetInfo } = await pageSession.send('Target.getTargetInfo');
    const browserContextId = targetInfo.browserContextId;
    const grantMedia: MediaGrant = async (pageOrigin, permissions) => {
      for (const permission of permissions) {
        await browserSession.send('Browser.setPermission', {
          permission: { name: permission },
          setting: 'granted',
          origin: appOrigin,
          embeddedOrigin: pageOrigin,
          ...(browserContextId ? { browserContextId } : {}),
        });
      }
    };
    let host: WebViewHost | undefined = undefined;
    const targets = new FrameTargets(
      pageSession,
      (frameId) => host?._viewOfFrameId(frameId) !== undefined,
      (frameId, method, params) => {
        const view = host?._viewOfFrameId(frameId);
        if (view) host?._requests.viewEvent(view, method, params);
      },
    );
    host = new WebViewHost(context, page, appOrigin, targetInfo.targetId, browserSession, pageSession, targets, grantMedia, temp);
    await host._install(context);
    return host;
  }

  register(bridge: HostBridge): void {
    const on = (method: string, handler: (view: HostedWebView, args: Record<string, unknown>) => unknown) =>
      bridge.handleMethod(HOST_WEBVIEW_CHANNEL, method, (args) => handler(this._view(args), args ?? {}));

    bridge.handleMethod(HOST_WEBVIEW_CHANNEL, WebViewMethod.create, (args) => this._create(args?.view));
    on(WebViewMethod.load, (view, { url }) => view.load(url));
    on(WebViewMethod.reload, (view) => view.reload());
    on(WebViewMethod.canGoBack, (view) => view.canGoBack());
    on(WebViewMethod.goBack, (view) => view.goBack());
    on(WebViewMethod.currentUrl, (view) => view.currentUrl());
    on(WebViewMethod.runJavaScript, (view, { script }) => view.runJavaScript(script));
    on(WebViewMethod.userAgent, async () => (await this._browser.send('Browser.getVersion')).userAgent);
    on(WebViewMethod.setUserAgent, (view, { userAgent }) => view.setUserAgent(userAgent));
    on(WebViewMethod.decide, (view, { requestId, verdict }) => view.decide(requestId, verdict));
    on(WebViewMethod.fileChooserResult, (view, { requestId, files }) => view.fileChooserResult(requestId, files));
    on(WebViewMethod.permissionResult, (view, { requestId, granted }) => view.permissionResult(requestId, granted));
    on(WebViewMethod.exitFullscreen, (view) => view.exitFullscreen());
    on(WebViewMethod.dispose, (view) => this._dispose(view));

    bridge.handleEvents(HOST_WEBVIEW_CHANNEL, async (args, sink, signal) => {
      const view = this._views.get(String(args?.view));
      if (!view || view.bound) {
        await sink.error(view ? BAD_REQUEST : WEBVIEW_GONE, view ? 'This web view is listened to already.' : 'There is no such web view.');
        await sink.done();
        return;
      }
      view.bind(sink);
      // The stream ends when the app disposes of the view, or when the app page is replaced.
      signal.addEventListener('abort', () => this._dispose(view), { once: true });
    });
  }

  private async _install(context: BrowserContext): Promise<void> {
    const page = this._page;
    await context.exposeBinding(PAGE_HOST_BINDING, async ({ frame }: { frame: Frame }, text: unknown) => {
      const view = this._viewOfMainFrame(frame);
      const request = parsePageRequest(text);
      return view && request ? await view.pageRequest(request) : false;
    });
    await context.addInitScript({ content: webViewInitScript(this._appOrigin) });

    page.on('framenavigated', (frame) => {
      const view = this._viewOfMainFrame(frame);
      if (view) view.onFrameNavigated();
      else void this._attachIfWebView(frame);
    });
    page.on('framedetached', (frame) => {
      const view = this._viewOfMainFrame(frame);
      if (!view) return;
      view.detach();
      this._requests.forget(view);
      // An iframe moved in the page is a new frame, which may have come before the old one left.
      this._attachChildNamed(view.name);
    });
    // NOTE: not Playwright's request events: they keep every request of the page, the app's own
    // included, until the page closes.
    for (const method of ['Network.requestWillBeSent', 'Network.responseReceived', 'Network.loadingFinished', 'Network.loadingFailed'] as const) {
      this._pageSession.on(method, (params) => this._requests.pageEvent(method, params as unknown as Record<string, unknown>, (frameId) => this._viewOfFrameId(frameId)));
    }
    await this._pageSession.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0, maxPostDataSize: 0 });
    page.on('filechooser', (chooser) => {
      void (async () => {
        const view = this._viewInside(await chooser.element().ownerFrame());
        await view?.fileChooser(chooser);
      })().catch(() => undefined);
    });

    await this._targets.start();
    await new NavigationGate(this._browser, {
      appTargetId: this._appTargetId,
      appOrigin: this._appOrigin,
      viewOfFrame: (frameId) => this._viewOfFrameId(frameId),
      viewOfOpener: (opener) => this._viewOfOpener(opener),
    }).start();
  }

  private _create(name: unknown): void {
    if (!isWebViewName(name)) throw new PlatformException(BAD_REQUEST, 'Not a web view name.');
    if (this._views.has(name)) throw new PlatformException(BAD_REQUEST, 'This web view exists already.');
    const view = new HostedWebView(name, { appOrigin: this._appOrigin, grantMedia: this._grantMedia, targets: this._targets, temp: this._temp });
    this._views.set(name, view);
    this._attachChildNamed(name);
  }

  private _attachChildNamed(name: string): void {
    const frame = this._page.mainFrame().childFrames().find((child) => child.name() === name && !child.isDetached());
    if (frame) void this._attachIfWebView(frame);
  }

  private _dispose(view: HostedWebView): void {
    if (this._views.get(view.name) !== view) return;
    this._views.delete(view.name);
    view.dispose();
    this._requests.forget(view);
  }

  private _view(args: Record<string, unknown> | undefined): HostedWebView {
    const view = this._views.get(String(args?.view));
    if (!view) throw new PlatformException(WEBVIEW_GONE, 'There is no such web view.');
    return view;
  }

  // A new iframe of the app page whose name is a waiting web view's. Frames already driven are
  // never taken over, whatever name their page gives itself.
  private async _attachIfWebView(frame: Frame): Promise<void> {
    const main = this._page.mainFrame();
    if (frame.parentFrame() !== main || originOf(main.url()) !== this._appOrigin) return;
    const view = this._views.get(frame.name());
    if (!view || view.frame || this._viewOfMainFrame(frame)) return;
    const frameId = await this._frameIdOf(frame.name()).catch(() => undefined);
    if (frameId && !view.frame && !frame.isDetached() && this._views.get(view.name) === view) view.attach(frame, frameId);
  }

  // The DevTools id of the app page's child frame with this name: the id Fetch and the frame's
  // target carry.
  private async _frameIdOf(name: string): Promise<string | undefined> {
    const { frameTree } = await this._pageSession.send('Page.getFrameTree');
    return frameTree.childFrames?.find((child) => child.frame.name === name)?.frame.id;
  }

  private _viewOfMainFrame(frame: Frame): HostedWebView | undefined {
    for (const view of this._views.values()) if (view.frame === frame) return view;
    return undefined;
  }

  private _viewOfFrameId(frameId: string): HostedWebView | undefined {
    for (const view of this._views.values()) if (view.frameId === frameId) return view;
    return undefined;
  }

  // The web view with the frame of this DevTools id at any depth. Each frame that has a process of
  // its own (the view's page, and frames of other sites inside it) holds the ids of the frames
  // running in that process.
  private async _viewOfOpener({ frameId }: Opener): Promise<HostedWebView | undefined> {
    if (!frameId) return undefined;
    const direct = this._viewOfFrameId(frameId);
    if (direct) return direct;
    for (const view of this._views.values()) {
      if (!view.frame) continue;
      for (const frame of framesUnder(view.frame)) {
        if ((await frameIdsOfProcess(this._context, frame)).has(frameId)) return view;
      }
    }
    return undefined;
  }

  // The web view whose main frame is this frame or one of its ancestors.
  private _viewInside(frame: Frame | null | undefined): HostedWebView | undefined {
    for (let current = frame; current; current = current.parentFrame()) {
      const view = this._viewOfMainFrame(current);
      if (view) return view;
    }
    return undefined;
  }
}

function framesUnder(frame: Frame): Frame[] {
  return [frame, ...frame.childFrames().flatMap(framesUnder)];
}

// The ids of the frames in the process of `frame`; empty when it has no process of its own.
async function frameIdsOfProcess(context: BrowserContext, frame: Frame): Promise<Set<string>> {
  let session: CDPSession;
  try {
    session = await context.newCDPSession(frame);
  } catch {
    return new Set();
  }
  try {
    const { frameTree } = await session.send('Page.getFrameTree');
    const ids = new Set<string>();
    const collect = (tree: typeof frameTree) => {
      ids.add(tree.frame.id);
      tree.childFrames?.forEach(collect);
    };
    collect(frameTree);
    return ids;
  } catch {
    return new Set();
  } finally {
    void session.detach().catch(() => undefined);
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}
