import { MAX_ZNAKU_ZPRAVY } from '../../core/web/channelLimits';
import { WEBVIEW_CHANNEL_OFFER } from './protocol';

/**
 * Messages (and their characters) the app holds for one web view at most. The page's own end
 * never has more than {@link WEBVIEW_CHANNEL_WINDOW} on their way; a page that posts past the
 * bound through a port of its own loses what does not fit.
 */
export const MAX_CHANNEL_BACKLOG = 8;
export const MAX_CHANNEL_BACKLOG_CHARS = 2 * MAX_ZNAKU_ZPRAVY;

/** Where the app page hears its frames' offers: its window. */
export interface OfferTarget {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/**
 * The app's end of one web view's "RimlaApp" channel. Only the port offered by the document in
 * the web view's own frame is taken (a newer document's offer replaces the older port); nested
 * frames, pop-ups and other windows are not heard. Messages reach `deliver` one at a time in the
 * order posted; each is answered once `deliver` has taken it, which paces the page.
 */
export class WebViewChannel {
  private _port: MessagePort | undefined;
  private readonly _waiting: { port: MessagePort; text: string }[] = [];
  private _waitingChars = 0;
  private _delivering = false;
  private readonly _onOffer = (event: MessageEvent) => this._offer(event);

  constructor(
    /** The web view frame's window; a message from any other source is not the channel's. */
    private readonly _source: () => unknown,
    private readonly _deliver: (text: string) => void | Promise<void>,
    private readonly _target: OfferTarget,
  ) {
    _target.addEventListener('message', this._onOffer);
  }

  dispose(): void {
    this._target.removeEventListener('message', this._onOffer);
    this._replacePort(undefined);
  }

  private _offer(event: MessageEvent): void {
    const source = this._source();
    if (!source || event.source !== source || event.data !== WEBVIEW_CHANNEL_OFFER || event.ports.length !== 1) return;
    const port = event.ports[0]!;
    this._replacePort(port);
    port.onmessage = (message) => this._receive(port, message.data);
  }

  // What the older port's document still had on its way is dropped with it.
  private _replacePort(port: MessagePort | undefined): void {
    this._port?.close();
    this._port = port;
    this._waiting.length = 0;
    this._waitingChars = 0;
  }

  private _receive(port: MessagePort, data: unknown): void {
    if (port !== this._port) return;
    const fits =
      typeof data === 'string' &&
      data.length <= MAX_ZNAKU_ZPRAVY &&
      this._waiting.length < MAX_CHANNEL_BACKLOG &&
      this._waitingChars + data.length <= MAX_CHANNEL_BACKLOG_CHARS;
    if (!fits) {
      // Refused, and answered all the same: the page's count of messages on their way stays right.
      port.postMessage(null);
      return;
    }
    this._waiting.push({ port, text: data });
    this._waitingChars += data.length;
    if (!this._delivering) void this._deliverAll();
  }

  private async _deliverAll(): Promise<void> {
    this._delivering = true;
    while (this._waiting.length > 0) {
      const next = this._waiting[0]!;
      try {
        await this._deliver(next.text);
      } catch {
        // A message the app failed on is taken all the same.
      }
      if (next.port !== this._port) continue;
      this._waiting.shift();
      this._waitingChars -= next.text.length;
      next.port.postMessage(null);
    }
    this._delivering = false;
  }
}
