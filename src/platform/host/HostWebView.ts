import type { FileChooserRequest, NativeChannels, WebView, WebViewCallbacks, WebViewFactory } from '../../core/ports';
import { PlatformException } from '../../core/ports';
import type { WebViewHostEvent } from './protocol';
import type { OfferTarget } from './WebViewChannel';
import { WebViewChannel } from './WebViewChannel';
import {
  HOST_WEBVIEW_CHANNEL,
  WEBVIEW_FRAME_SANDBOX,
  WEBVIEW_GONE,
  WEBVIEW_NAME_PREFIX,
  WebViewMethod,
  webViewFrameAllow,
} from './protocol';

/** What the factory needs of the page's document: making the iframe. */
export interface FrameDocument {
  createElement(tag: 'iframe'): HTMLIFrameElement;
}

/** Random bytes in a web view's name. */
export const WEBVIEW_NAME_BYTES = 16;

/**
 * Web views of the desktop host: each is an iframe of the app page that the host drives, standing
 * in for the phone's web view. The iframe is the surface; the host finds it by its name once the
 * UI has put it into the page.
 */
export class HostWebViewFactory implements WebViewFactory {
  /**
   * `mediaOrigin`: the only origin whose pages may use the camera and the microphone; `window`:
   * the app page's window, where the web view pages offer their "RimlaApp" ports.
   */
  constructor(
    private readonly _channels: NativeChannels,
    private readonly _mediaOrigin: string,
    private readonly _document: FrameDocument = document,
    private readonly _window: OfferTarget = window,
  ) {}

  async create(callbacks: WebViewCallbacks): Promise<WebView> {
    const name = WEBVIEW_NAME_PREFIX + randomHex(WEBVIEW_NAME_BYTES);
    const frame = this._document.createElement('iframe');
    frame.name = name;
    frame.title = 'RIMLA';
    frame.setAttribute('allow', webViewFrameAllow(this._mediaOrigin));
    frame.setAttribute('sandbox', WEBVIEW_FRAME_SANDBOX);
    frame.style.border = '0';
    frame.style.display = 'block';
    frame.style.width = '100%';
    frame.style.height = '100%';
    await this._channels.invoke(HOST_WEBVIEW_CHANNEL, WebViewMethod.create, { view: name });
    return new HostWebView(name, frame, this._channels, callbacks, this._window);
  }
}

class HostWebView implements WebView {
  private _disposed = false;
  private readonly _stopListening: () => void;
  private readonly _attached: Promise<void>;
  private _markAttached: () => void = () => undefined;
  private _failAttach: (error: Error) => void = () => undefined;
  private readonly _pageChannel: WebViewChannel;

  constructor(
    private readonly _name: string,
    private readonly _frame: HTMLIFrameElement,
    private readonly _channels: NativeChannels,
    private readonly _callbacks: WebViewCallbacks,
    window: OfferTarget,
  ) {
    // The page's next message waits until the controller took this one.
    this._pageChannel = new WebViewChannel(() => _frame.contentWindow, (text) => _callbacks.onChannelMessage(text), window);
    this._attached = new Promise<void>((resolve, reject) => {
      this._markAttached = resolve;
      this._failAttach = reject;
    });
    // A load waiting for the frame must not be reported as unhandled when the view is disposed first.
    this._attached.catch(() => undefined);
    this._stopListening = _channels.listen(
      HOST_WEBVIEW_CHANNEL,
      {
        onEvent: (event) => {
          if (!this._disposed) this._receive(event as WebViewHostEvent);
        },
        onError: (error) => this._failAttach(error),
      },
      { view: _name },
    );
  }

  get surface(): HTMLIFrameElement {
    return this._frame;
  }

  async loadUrl(url: string): Promise<void> {
    await this._whenAttached();
    await this._call(WebViewMethod.load, { url });
  }

  async reload(): Promise<void> {
    await this._whenAttached();
    await this._call(WebViewMethod.reload);
  }

  async canGoBack(): Promise<boolean> {
    return (await this._call(WebViewMethod.canGoBack)) === true;
  }

  async goBack(): Promise<void> {
    await this._call(WebViewMethod.goBack);
  }

  async currentUrl(): Promise<string | null> {
    const url = await this._call(WebViewMethod.currentUrl);
    return typeof url === 'string' ? url : null;
  }

  async runJavaScript(script: string): Promise<void> {
    await this._call(WebViewMethod.runJavaScript, { script });
  }

  async setBackgroundColor(color: string): Promise<void> {
    this._checkLive();
    this._frame.style.background = color;
  }

  async userAgent(): Promise<string | null> {
    const agent = await this._call(WebViewMethod.userAgent);
    return typeof agent === 'string' && agent ? agent : null;
  }

  async setUserAgent(userAgent: string): Promise<void> {
    await this._call(WebViewMethod.setUserAgent, { userAgent });
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._failAttach(gone());
    this._stopListening();
    this._pageChannel.dispose();
    void this._channels.invoke(HOST_WEBVIEW_CHANNEL, WebViewMethod.dispose, { view: this._name }).catch(() => undefined);
    // The page in the frame must stop too (sound, camera), not only lose its controls.
    this._frame.remove();
  }

  // The iframe must be in the page before the host can load it; the UI puts it there after create.
  private async _whenAttached(): Promise<void> {
    this._checkLive();
    await this._attached;
  }

  private async _call(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    this._checkLive();
    return await this._channels.invoke(HOST_WEBVIEW_CHANNEL, method, { view: this._name, ...args });
  }

  private _checkLive(): void {
    if (this._disposed) throw gone();
  }

  private _receive(event: WebViewHostEvent): void {
    const callbacks = this._callbacks;
    switch (event.type) {
      case 'attached':
        this._markAttached();
        return;
      case 'navigationRequest':
        this._answer(WebViewMethod.decide, event.requestId, () => callbacks.onNavigationRequest(event.url), 'prevent', (verdict) => ({
          verdict: verdict === 'navigate' ? 'navigate' : 'prevent',
        }));
        return;
      case 'fileChooser': {
        const request: FileChooserRequest = { capture: event.capture, acceptTypes: event.acceptTypes, multiple: event.multiple };
        this._answer(WebViewMethod.fileChooserResult, event.requestId, () => callbacks.onFileChooser(request), [], (files) => ({
          files: Array.isArray(files) ? files.filter((file) => typeof file === 'string') : [],
        }));
        return;
      }
      case 'permissionRequest':
        this._answer(WebViewMethod.permissionResult, event.requestId, () => callbacks.onPermissionRequest({ resources: event.resources }), false, (granted) => ({
          granted: granted === true,
        }));
        return;
      case 'pageStarted':
        return safely(() => callbacks.onPageStarted(event.url));
      case 'progress':
        return safely(() => callbacks.onProgress(event.percent));
      case 'pageFinished':
        return safely(() => callbacks.onPageFinished(event.url));
      case 'resourceError':
        return safely(() => callbacks.onResourceError({ isForMainFrame: event.isForMainFrame, description: event.description }));
      case 'httpError':
        return safely(() => callbacks.onHttpError({ status: event.status, url: event.url }));
      case 'showFullscreen':
        return safely(() => callbacks.onShowFullscreen(() => void this._call(WebViewMethod.exitFullscreen).catch(() => undefined)));
      case 'hideFullscreen':
        return safely(() => callbacks.onHideFullscreen());
    }
  }

  // Asks the app and sends its answer; a failing callback gets the refusal, so the page never waits forever.
  private _answer<T>(
    method: string,
    requestId: string,
    ask: () => Promise<T>,
    refusal: T,
    toArgs: (answer: T) => Record<string, unknown>,
  ): void {
    void Promise.resolve()
      .then(ask)
      .catch(() => refusal)
      .then((answer) => this._call(method, { requestId, ...toArgs(answer) }))
      .catch(() => undefined);
  }
}

function safely(callback: () => void): void {
  try {
    callback();
  } catch {
    // One failing callback must not stop the web view's later events.
  }
}

function gone(): PlatformException {
  return new PlatformException(WEBVIEW_GONE, 'The web view was disposed.');
}

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
}
