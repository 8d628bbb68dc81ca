// Web views without a browser.
import type { WebView, WebViewCallbacks, WebViewFactory } from '../../core/ports';

/** A web view without a browser: the test plays the page through {@link FakeWebView.callbacks}. */
export class FakeWebView implements WebView {
  readonly surface = { fake: 'web view' };
  /** Addresses of the main frame's history, the current one last. */
  readonly history: string[] = [];
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  reloads = 0;
  background: string | null = null;
  /** What {@link userAgent} gives. */
  ownUserAgent: string | null = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0';
  /** The user agent set by the app, or null. */
  setAgent: string | null = null;
  /** When set, {@link currentUrl} fails with it. */
  failCurrentUrl: Error | undefined;
  disposed = false;

  constructor(readonly callbacks: WebViewCallbacks) {}

  async loadUrl(url: string) {
    this.loads.push(url);
    this.history.push(url);
  }
  async reload() {
    this.reloads++;
  }
  async canGoBack() {
    return this.history.length > 1;
  }
  async goBack() {
    this.history.pop();
  }
  async currentUrl() {
    if (this.failCurrentUrl) throw this.failCurrentUrl;
    return this.history.at(-1) ?? null;
  }
  async runJavaScript(script: string) {
    this.scripts.push(script);
  }
  async setBackgroundColor(color: string) {
    this.background = color;
  }
  async userAgent() {
    return this.ownUserAgent;
  }
  async setUserAgent(userAgent: string) {
    this.setAgent = userAgent;
  }
  dispose() {
    this.disposed = true;
  }

  /** The page itself went to `url`: asked first, and on "navigate" started and finished. */
  async navigate(url: string): Promise<boolean> {
    if ((await this.callbacks.onNavigationRequest(url)) !== 'navigate') return false;
    this.show(url);
    return true;
  }

  /** A page load of `url` started and finished, as after `loadUrl`. */
  show(url: string): void {
    if (this.history.at(-1) !== url) this.history.push(url);
    this.callbacks.onPageStarted(url);
    this.callbacks.onProgress(100);
    this.callbacks.onPageFinished(url);
  }
}

/** Makes {@link FakeWebView}s; with `failCreate`, creating fails. */
export class FakeWebViewFactory implements WebViewFactory {
  readonly views: FakeWebView[] = [];
  failCreate: Error | undefined;

  async create(callbacks: WebViewCallbacks): Promise<WebView> {
    if (this.failCreate) throw this.failCreate;
    const view = new FakeWebView(callbacks);
    this.views.push(view);
    return view;
  }

  /** The latest web view made. */
  get view(): FakeWebView {
    const view = this.views.at(-1);
    if (!view) throw new Error('no web view was created');
    return view;
  }
}
