import type { FileChooser, Frame } from 'playwright-core';
import type { WebViewHostEvent } from '../../src/platform/host/protocol';
import { WEBVIEW_GONE } from '../../src/platform/host/protocol';
import type { NavigationVerdict } from '../../src/core/ports';
import { PlatformException } from '../../src/core/ports';
import type { EventSink } from '../bridge';
import { BAD_REQUEST } from '../bridge';
import type { TempFolder } from '../channels/tempFolder';
import { chosenPaths, readChooserRequest } from './fileChooser';
import { FrameHistory } from './FrameHistory';
import { canStepBackTo, readNavigation, stepBack } from './frameNavigation';
import type { FrameTargets } from './FrameTargets';
import type { MediaGrant, MediaPermission } from './mediaPermissions';
import { mediaPermissionFor } from './mediaPermissions';
import type { GatedView } from './NavigationGate';
import type { PageRequest } from './pageScript';
import { PendingAnswers } from './PendingAnswers';
import type { RequestWatcher, ViewRequest, ViewRequestFailure, ViewResponse } from './ViewRequests';

/** The progress reported at each step of a page load: requested, committed, DOM ready, loaded. */
export const PROGRESS_STEPS = { requested: 10, committed: 50, domReady: 80, loaded: 100 } as const;

/** Code of the exception for an address the web view does not load. */
export const WEBVIEW_BAD_URL = 'invalid-url';
/** Code of the exception for a script that threw, or that is not a text. */
export const WEBVIEW_SCRIPT_FAILED = 'script-error';

/** Schemes the web view loads on the app's behalf. */
const LOADABLE = new Set(['https:', 'http:', 'about:']);

/** Services the web views of one app page share. */
export interface WebViewServices {
  /** The app's own origin, which a web view never shows. */
  appOrigin: string;
  grantMedia: MediaGrant;
  targets: FrameTargets;
  temp: TempFolder;
}

interface Navigation {
  url: string;
  started: boolean;
  committed: boolean;
}

/**
 * One web view as the host drives it: its iframe in the app page, what its main frame does, and
 * the app's answers to its questions. Events go to the app in the order they happen.
 */
export class HostedWebView implements GatedView, RequestWatcher {
  private _frame: Frame | undefined;
  private _frameId: string | undefined;
  private _userAgent: string | undefined;
  private _disposed = false;
  private _sink: EventSink | undefined;
  private readonly _backlog: { event: WebViewHostEvent; delivered: () => void }[] = [];
  private _outbox: Promise<void> = Promise.resolve();

  // Loading.
  private _loadedOnce = false;
  private _appLoad: string | undefined;
  private _navigation: Navigation | undefined;
  private _failedUrl: string | undefined;
  private _document = 0;
  private readonly _history = new FrameHistory();
  private _historyIndex = -1;
  private _historyQueue: Promise<void> = Promise.resolve();

  // Questions to the app.
  private readonly _decisions = new PendingAnswers<NavigationVerdict>('nav', 'prevent');
  private readonly _choosers = new PendingAnswers<string[]>('files', []);
  private readonly _permissions = new PendingAnswers<boolean>('media', false);

  constructor(
    readonly name: string,
    private readonly _services: WebViewServices,
  ) {}

  get frame(): Frame | undefined {
    return this._frame;
  }

  get frameId(): string | undefined {
    return this._frameId;
  }

  get userAgent(): string | undefined {
    return this._userAgent;
  }

  get bound(): boolean {
    return this._sink !== undefined;
  }

  /** Where the events go from now on; what happened before is delivered first. */
  bind(sink: EventSink): void {
    this._sink = sink;
    for (const { event, delivered } of this._backlog.splice(0)) void this._emit(event).then(delivered);
  }

  /** The iframe is in the page. A re-created iframe gets its last page back. */
  attach(frame: Frame, frameId: string): void {
    if (this._disposed) return;
    this._frame = frame;
    this._frameId = frameId;
    if (this._userAgent !== undefined) void this._services.targets.setUserAgent(frameId, this._userAgent).catch(() => undefined);
    this._emit({ type: 'attached' });
    const current = this._history.current;
    if (current) this._load(current);
  }

  /** The iframe left the page, and its document with it. */
  detach(): void {
    if (this._frameId) this._services.targets.forget(this._frameId);
    this._frame = undefined;
    this._frameId = undefined;
    this._navigation = undefined;
    this._document++;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.detach();
    this._decisions.refuseAll();
    this._choosers.refuseAll();
    this._permissions.refuseAll();
    this._sink = undefined;
    for (const { delivered } of this._backlog.splice(0)) delivered();
  }

  // ---------------------------------------------------------------------------------------
  // The app's calls.

  load(url: unknown): void {
    if (typeof url !== 'string' || !isLoadable(url)) throw new PlatformException(WEBVIEW_BAD_URL, 'The web view loads only http, https and about addresses.');
    this._requireFrame();
    this._load(url);
  }

  reload(): void {
    const url = this.currentUrl();
    if (url) this._load(url);
  }

  // Both wait for the commits already seen, so that a step right after a navigation sees it.
  async canGoBack(): Promise<boolean> {
    await this._historyQueue;
    return this._history.canGoBack();
  }

  async goBack(): Promise<void> {
    await this._historyQueue;
    const frame = this._frame;
    const previous = this._history.previous;
    if (!frame || previous === undefined) return;
    // The page's own history step keeps its state; it is possible when the entry before is of its origin.
    if (await canStepBackTo(frame, previous)) {
      this._appLoad = withoutFragment(previous);
      await stepBack(frame);
    } else {
      this._history.expectBack();
      this._load(previous);
    }
  }

  currentUrl(): string | null {
    if (!this._loadedOnce) return null;
    const url = this._frame?.url();
    if (url === undefined) return this._history.current ?? null;
    return isErrorPage(url) ? (this._failedUrl ?? this._history.current ?? null) : url;
  }

  async runJavaScript(script: unknown): Promise<void> {
    if (typeof script !== 'string') throw new PlatformException(WEBVIEW_SCRIPT_FAILED, 'The script must be a text.');
    const frame = this._requireFrame();
    try {
      // The completion value is dropped, so that a script ending in a promise is not waited for.
      await frame.evaluate(`${script}\n;undefined`);
    } catch (error) {
      throw new PlatformException(WEBVIEW_SCRIPT_FAILED, error instanceof Error ? error.message : String(error));
    }
  }

  async setUserAgent(userAgent: unknown): Promise<void> {
    if (typeof userAgent !== 'string') throw new PlatformException(BAD_REQUEST, 'The user agent must be a text.');
    this._userAgent = userAgent;
    if (this._frameId) await this._services.targets.setUserAgent(this._frameId, userAgent);
  }

  decide(requestId: unknown, verdict: unknown): void {
    this._decisions.answer(requestId, verdict === 'navigate' ? 'navigate' : 'prevent');
  }

  async fileChooserResult(requestId: unknown, files: unknown): Promise<void> {
    let paths: string[];
    try {
      paths = await chosenPaths(files, this._services.temp);
    } catch (error) {
      this._choosers.answer(requestId, []);
      throw error;
    }
    this._choosers.answer(requestId, paths);
  }

  permissionResult(requestId: unknown, granted: unknown): void {
    this._permissions.answer(requestId, granted === true);
  }

  async exitFullscreen(): Promise<void> {
    await this._requireFrame().evaluate(() => {
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    });
  }

  // ---------------------------------------------------------------------------------------
  // What the browser reports.

  async documentRequest(url: string, isRedirect: boolean): Promise<boolean> {
    // A page of the app's origin in the frame would be same-origin with the app page and could
    // call the host through it; no answer of the app may let that happen.
    if (originOf(url) === this._services.appOrigin) return false;
    if (!isRedirect && this._appLoad !== undefined && this._appLoad === withoutFragment(url)) {
      this._appLoad = undefined;
      this._emit({ type: 'progress', percent: PROGRESS_STEPS.requested });
      return true;
    }
    const allowed = (await this._ask(url)) === 'navigate';
    if (allowed && !isRedirect) this._emit({ type: 'progress', percent: PROGRESS_STEPS.requested });
    return allowed && !this._disposed;
  }

  popupRequest(url: string): void {
    void this._askAndLoad(url);
  }

  onRequest(request: ViewRequest): void {
    if (request.main) this._navigation = { url: request.url, started: false, committed: false };
  }

  onResponse(response: ViewResponse): void {
    if (response.main) {
      if (response.redirects) return;
      this._startPage(response.url);
    }
    if (response.status >= 400) this._emit({ type: 'httpError', status: response.status, url: response.url });
  }

  onRequestFailed(failure: ViewRequestFailure): void {
    const description = failure.errorText;
    const main = failure.main;
    // Aborted: refused by the app, or overtaken by a newer load; neither is an error of the page.
    if (description === 'net::ERR_ABORTED') {
      if (main && this._navigation && !this._navigation.committed) this._navigation = undefined;
      return;
    }
    if (main) {
      this._failedUrl = failure.url;
      this._startPage(failure.url);
    }
    this._emit({ type: 'resourceError', isForMainFrame: main, description });
  }

  /** The main frame committed a navigation, to a new document or within its document. */
  onFrameNavigated(): void {
    const frame = this._frame;
    if (!frame) return;
    this._appLoad = undefined;
    const navigation = this._navigation;
    const url = frame.url();
    const newDocument = navigation ? !navigation.committed : this._loadedOnce && url.startsWith('about:');
    if (!newDocument) {
      if (this._loadedOnce) this._queueHistory(() => this._sameDocument(frame, url));
      return;
    }
    if (navigation) navigation.committed = true;
    this._startPage(isErrorPage(url) ? (navigation?.url ?? url) : url);
    const generation = ++this._document;
    this._emit({ type: 'progress', percent: PROGRESS_STEPS.committed });
    this._queueHistory(() => this._newDocument(frame));
    void this._followLoad(frame, generation);
  }

  /** A request of the main frame's page through the host binding; media requests answer whether to go on. */
  async pageRequest(request: PageRequest): Promise<boolean> {
    switch (request.t) {
      case 'media':
        return await this._mediaRequest(request.resources);
      case 'fullscreen':
        this._emit({ type: request.shown ? 'showFullscreen' : 'hideFullscreen' });
        return true;
      case 'navigate':
        void this._askAndLoad(request.url);
        return true;
    }
  }

  async fileChooser(chooser: FileChooser): Promise<void> {
    const request = await readChooserRequest(chooser);
    const { requestId, answer } = this._choosers.open();
    this._emit({ type: 'fileChooser', requestId, ...request });
    const paths = await answer;
    // An empty answer is the cancel: the page sees its input left without files.
    await chooser.setFiles(request.multiple ? paths : paths.slice(0, 1)).catch(() => undefined);
  }

  // ---------------------------------------------------------------------------------------

  /** Queues the event for the app; resolves once it was delivered, or dropped with the view. */
  private _emit(event: WebViewHostEvent): Promise<void> {
    if (this._disposed) return Promise.resolve();
    const sink = this._sink;
    if (!sink) return new Promise((delivered) => this._backlog.push({ event, delivered }));
    this._outbox = this._outbox.then(() => sink.event(event)).catch(() => undefined);
    return this._outbox;
  }

  private _requireFrame(): Frame {
    if (this._disposed) throw new PlatformException(WEBVIEW_GONE, 'The web view was disposed.');
    if (!this._frame) throw new PlatformException(WEBVIEW_GONE, 'The web view is not in the page.');
    return this._frame;
  }

  private _load(url: string): void {
    const frame = this._frame;
    if (!frame || !isLoadable(url)) return;
    this._loadedOnce = true;
    this._appLoad = withoutFragment(url);
    // Progress and failures arrive as events; the caller waits for neither.
    void frame.goto(url, { waitUntil: 'commit', timeout: 0 }).catch(() => undefined);
  }

  private _ask(url: string): Promise<NavigationVerdict> {
    if (this._disposed) return Promise.resolve('prevent');
    const { requestId, answer } = this._decisions.open();
    this._emit({ type: 'navigationRequest', requestId, url });
    return answer;
  }

  private async _askAndLoad(url: string): Promise<void> {
    if ((await this._ask(url)) === 'navigate') this._load(url);
  }

  private _startPage(url: string): void {
    const navigation = this._navigation;
    if (navigation?.started) return;
    if (navigation) navigation.started = true;
    this._emit({ type: 'pageStarted', url });
  }

  private async _followLoad(frame: Frame, generation: number): Promise<void> {
    try {
      await frame.waitForLoadState('domcontentloaded', { timeout: 0 });
      if (generation !== this._document) return;
      this._emit({ type: 'progress', percent: PROGRESS_STEPS.domReady });
      await frame.waitForLoadState('load', { timeout: 0 });
      if (generation !== this._document) return;
      this._emit({ type: 'progress', percent: PROGRESS_STEPS.loaded });
      this._emit({ type: 'pageFinished', url: this.currentUrl() ?? frame.url() });
    } catch {
      // The frame left the page before its document finished.
    }
  }

  private _queueHistory(step: () => Promise<void>): void {
    this._historyQueue = this._historyQueue.then(step).catch(() => undefined);
  }

  private async _newDocument(frame: Frame): Promise<void> {
    const { kind, index } = await readNavigation(frame);
    this._historyIndex = index;
    this._history.documentCommitted(this.currentUrl() ?? frame.url(), kind);
  }

  private async _sameDocument(frame: Frame, url: string): Promise<void> {
    const { index } = await readNavigation(frame);
    const delta = index >= 0 && this._historyIndex >= 0 ? index - this._historyIndex : 1;
    this._historyIndex = index;
    this._history.sameDocument(url, delta);
  }

  private async _mediaRequest(resources: string[]): Promise<boolean> {
    const frame = this._frame;
    const origin = frame ? originOf(frame.url()) : undefined;
    const permissions = resources.map(mediaPermissionFor);
    if (!frame || !origin || !permissions.length || permissions.includes(undefined)) return false;
    const document = this._document;
    const { requestId, answer } = this._permissions.open();
    this._emit({ type: 'permissionRequest', requestId, resources });
    // The page may have moved on while the app asked its user.
    if (!(await answer) || this._disposed || document !== this._document || frame !== this._frame) return false;
    await this._services.grantMedia(origin, permissions as MediaPermission[]);
    return true;
  }
}

function isLoadable(url: string): boolean {
  try {
    return LOADABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

function isErrorPage(url: string): boolean {
  return url.startsWith('chrome-error:');
}

function withoutFragment(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}
