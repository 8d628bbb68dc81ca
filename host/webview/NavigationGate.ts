import type { CDPSession } from 'playwright-core';

/** What the gate needs of a web view. */
export interface GatedView {
  /** Decides one document request of the view's main frame; true lets it go. */
  documentRequest(url: string, isRedirect: boolean): Promise<boolean>;
  /** A window the view's page opened wanted to load `url`; the window is closed already. */
  popupRequest(url: string): void;
  /** The user agent its requests carry, when the app set one. */
  readonly userAgent: string | undefined;
}

// The parts of the DevTools events the gate reads.
interface PausedRequest {
  requestId: string;
  frameId: string;
  request: { url: string; urlFragment?: string; headers: Record<string, string> };
  redirectedRequestId?: string;
}
interface CreatedTarget {
  targetId: string;
  type: string;
  openerId?: string;
  openerFrameId?: string;
}

/** Where a window was opened from, as DevTools tells it. */
export interface Opener {
  /** The frame that opened it. */
  frameId?: string;
  /** The DevTools target (page or out-of-process frame) that frame lives in. */
  targetId?: string;
}

/** What the gate needs of the app page's host. */
export interface GateHost {
  /** The app page's own target: its main frame is the only one that may show the app's origin. */
  appTargetId: string;
  appOrigin: string;
  /** The web view whose main frame has this id. */
  viewOfFrame(frameId: string): GatedView | undefined;
  /** The web view a window was opened from, at any depth of its frames; undefined when none is found. */
  viewOfOpener(opener: Opener): Promise<GatedView | undefined>;
}

/** How long a window opened from a web view may live without loading anything. */
export const POPUP_CLOSE_GRACE_MS = 1000;

/**
 * Every document request of the browser passes here (CDP Fetch at the browser level, which also
 * sees redirect hops and out-of-process frames). Requests of a web view's main frame wait for the
 * view's decision; a refusal aborts the request, which leaves the frame on its page without an
 * error page. No window besides the app page lives: every other one (a frame of any web view at
 * any depth opened it, or something no one can tell) is closed before it loads anything, and its
 * first address is handed to the web view it came from as a navigation of its own frame, as a
 * phone's web view without multiple windows does. No frame but the app's top ever gets a document
 * of the app's origin. Everything else goes on untouched.
 */
export class NavigationGate {
  private readonly _popups = new Map<string, { view: Promise<GatedView | undefined>; timer: NodeJS.Timeout }>();

  constructor(
    private readonly _browser: CDPSession,
    private readonly _host: GateHost,
  ) {}

  async start(): Promise<void> {
    this._browser.on('Fetch.requestPaused', (event) => void this._paused(event));
    this._browser.on('Target.targetCreated', ({ targetInfo }) => this._targetCreated(targetInfo));
    await this._browser.send('Target.setDiscoverTargets', { discover: true });
    await this._browser.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
  }

  private _targetCreated(info: CreatedTarget): void {
    if (info.type !== 'page' || info.targetId === this._host.appTargetId) return;
    const view = this._host.viewOfOpener({ frameId: info.openerFrameId, targetId: info.openerId }).catch(() => undefined);
    const timer = setTimeout(() => {
      this._popups.delete(info.targetId);
      this._close(info.targetId);
    }, POPUP_CLOSE_GRACE_MS);
    timer.unref();
    this._popups.set(info.targetId, { view, timer });
  }

  private async _paused(event: PausedRequest): Promise<void> {
    const { requestId, frameId, request } = event;
    const url = request.url + (request.urlFragment ?? '');
    const popup = this._popups.get(frameId);
    const view = popup ? undefined : this._host.viewOfFrame(frameId);
    try {
      if (popup) {
        this._popups.delete(frameId);
        clearTimeout(popup.timer);
        await this._abort(requestId);
        this._close(frameId);
        (await popup.view)?.popupRequest(url);
      } else if (frameId !== this._host.appTargetId && originOf(url) === this._host.appOrigin) {
        // The app inside a page would run at its own origin there, within that page's reach.
        await this._abort(requestId);
      } else if (view) {
        const allowed = await view.documentRequest(url, event.redirectedRequestId !== undefined).catch(() => false);
        await (allowed ? this._continue(requestId, request.headers, view.userAgent) : this._abort(requestId));
      } else {
        await this._continue(requestId);
      }
    } catch {
      // The request is gone (its frame or the browser closed); nothing waits for it any more.
    }
  }

  private async _continue(requestId: string, headers?: Record<string, string>, userAgent?: string): Promise<void> {
    // The frame's own target may not carry the user agent yet for its very first request.
    const override = headers && userAgent !== undefined ? { headers: withUserAgent(headers, userAgent) } : {};
    await this._browser.send('Fetch.continueRequest', { requestId, ...override });
  }

  private async _abort(requestId: string): Promise<void> {
    await this._browser.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
  }

  private _close(targetId: string): void {
    void this._browser.send('Target.closeTarget', { targetId }).catch(() => undefined);
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function withUserAgent(headers: Record<string, string>, userAgent: string): { name: string; value: string }[] {
  const entries = Object.entries(headers)
    .filter(([name]) => name.toLowerCase() !== 'user-agent')
    .map(([name, value]) => ({ name, value: String(value) }));
  entries.push({ name: 'User-Agent', value: userAgent });
  return entries;
}
