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

/** How long a window opened by a web view page may live without loading anything. */
export const POPUP_CLOSE_GRACE_MS = 1000;

/**
 * Every document request of the browser passes here (CDP Fetch at the browser level, which also
 * sees redirect hops and out-of-process frames). Requests of a web view's main frame wait for the
 * view's decision; a refusal aborts the request, which leaves the frame on its page without an
 * error page. Windows a web view page opens do not become windows of their own: their first
 * request is taken back and handed to the view as a navigation of its own frame, as a phone's web
 * view without multiple windows does. Everything else goes on untouched.
 */
export class NavigationGate {
  private readonly _popups = new Map<string, { view: GatedView; timer: NodeJS.Timeout }>();

  constructor(
    private readonly _browser: CDPSession,
    private readonly _viewOfFrame: (frameId: string) => GatedView | undefined,
  ) {}

  async start(): Promise<void> {
    this._browser.on('Fetch.requestPaused', (event) => void this._paused(event));
    this._browser.on('Target.targetCreated', ({ targetInfo }) => this._targetCreated(targetInfo));
    await this._browser.send('Target.setDiscoverTargets', { discover: true });
    await this._browser.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
  }

  private _targetCreated(info: CreatedTarget): void {
    if (info.type !== 'page') return;
    const view = (info.openerFrameId && this._viewOfFrame(info.openerFrameId)) || (info.openerId && this._viewOfFrame(info.openerId));
    if (!view) return;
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
    const view = this._viewOfFrame(frameId);
    const popup = view ? undefined : this._popups.get(frameId);
    try {
      if (view) {
        const allowed = await view.documentRequest(url, event.redirectedRequestId !== undefined).catch(() => false);
        await (allowed ? this._continue(requestId, request.headers, view.userAgent) : this._abort(requestId));
      } else if (popup) {
        this._popups.delete(frameId);
        clearTimeout(popup.timer);
        await this._abort(requestId);
        this._close(frameId);
        popup.view.popupRequest(url);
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

function withUserAgent(headers: Record<string, string>, userAgent: string): { name: string; value: string }[] {
  const entries = Object.entries(headers)
    .filter(([name]) => name.toLowerCase() !== 'user-agent')
    .map(([name, value]) => ({ name, value: String(value) }));
  entries.push({ name: 'User-Agent', value: userAgent });
  return entries;
}
