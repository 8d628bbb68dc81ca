/** A request of a web view's frame, or of a frame inside it; `main` for its main frame's own document. */
export interface ViewRequest {
  url: string;
  main: boolean;
}

export interface ViewResponse extends ViewRequest {
  status: number;
  /** A redirect with somewhere to go: the page it leads to follows. */
  redirects: boolean;
}

export interface ViewRequestFailure extends ViewRequest {
  errorText: string;
}

/** What a web view hears of its requests. */
export interface RequestWatcher {
  readonly frameId: string | undefined;
  onRequest(request: ViewRequest): void;
  onResponse(response: ViewResponse): void;
  onRequestFailed(failure: ViewRequestFailure): void;
}

interface Pending {
  view: RequestWatcher;
  url: string;
  main: boolean;
  status?: number;
}

interface RequestWillBeSent {
  requestId: string;
  loaderId?: string;
  frameId?: string;
  type?: string;
  request: { url: string };
  redirectResponse?: CdpResponse;
}

interface CdpResponse {
  url: string;
  status: number;
  headers: Record<string, string>;
}

/**
 * The web views' requests from DevTools' network events, so that no request of the app page
 * itself is kept for them (Playwright's request events keep every request of the page for as long
 * as the page lives). A view frame's first document is reported by the app page's target, all
 * else by the view's own targets. Only requests still under way are held.
 */
export class ViewRequests {
  private readonly _pending = new Map<string, Pending>();

  /** An event of the app page's own target, which is a view's only while its frame has no target of its own. */
  pageEvent(method: string, params: Record<string, unknown>, viewOfFrameId: (frameId: string) => RequestWatcher | undefined): void {
    if (method === 'Network.requestWillBeSent') {
      const frameId = (params as unknown as RequestWillBeSent).frameId;
      const view = frameId ? viewOfFrameId(frameId) : undefined;
      if (view || this._pending.has(String(params.requestId))) this._event(view, method, params);
    } else if (this._pending.has(String(params.requestId))) {
      this._event(undefined, method, params);
    }
  }

  /** An event of a target of `view`'s frame or of a frame inside it. */
  viewEvent(view: RequestWatcher, method: string, params: Record<string, unknown>): void {
    this._event(view, method, params);
  }

  /** Drops what is held for the view: its frame left. */
  forget(view: RequestWatcher): void {
    for (const [id, pending] of this._pending) if (pending.view === view) this._pending.delete(id);
  }

  private _event(view: RequestWatcher | undefined, method: string, params: Record<string, unknown>): void {
    const requestId = String(params.requestId);
    switch (method) {
      case 'Network.requestWillBeSent': {
        const event = params as unknown as RequestWillBeSent;
        if (event.request.url.startsWith('data:')) return;
        const earlier = this._pending.get(requestId);
        if (earlier && event.redirectResponse) this._respond(earlier, event.redirectResponse);
        const owner = view ?? earlier?.view;
        if (!owner) return;
        const main = event.type === 'Document' && event.requestId === event.loaderId && event.frameId === owner.frameId;
        this._pending.set(requestId, { view: owner, url: event.request.url, main });
        owner.onRequest({ url: event.request.url, main });
        return;
      }
      case 'Network.responseReceived': {
        const pending = this._pending.get(requestId);
        if (pending) this._respond(pending, params.response as CdpResponse);
        return;
      }
      case 'Network.loadingFinished':
        this._pending.delete(requestId);
        return;
      case 'Network.loadingFailed': {
        const pending = this._pending.get(requestId);
        if (!pending) return;
        this._pending.delete(requestId);
        // An empty answer that the reader cut short is no failure.
        if (pending.status === 204 && !pending.main) return;
        const errorText = String(params.errorText || params.blockedReason || 'net::ERR_FAILED');
        pending.view.onRequestFailed({ url: pending.url, main: pending.main, errorText });
        return;
      }
    }
  }

  private _respond(pending: Pending, response: CdpResponse): void {
    pending.status = response.status;
    const redirects = response.status >= 300 && response.status < 400 && Object.keys(response.headers).some((name) => name.toLowerCase() === 'location');
    pending.view.onResponse({ url: response.url, main: pending.main, status: response.status, redirects });
  }
}
