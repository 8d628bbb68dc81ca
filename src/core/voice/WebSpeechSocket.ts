import type { SocketConnection, WebSocketConnector } from '../ports';

/** What an open speech socket reports to its one subscriber. */
export interface SpeechSocketListener {
  onMessage(text: string): void;
  onError(error: Error): void;
  /** The far end closed the connection. */
  onClose(): void;
}

type SocketEvent = { kind: 'message'; text: string } | { kind: 'error'; error: Error } | { kind: 'close' };

/** One open WebSocket of the streaming recogniser. */
export class WebSpeechSocket {
  private _listener: SpeechSocketListener | null = null;
  // Frames that arrive before anybody listens are kept, so that none is lost in between.
  private readonly _early: SocketEvent[] = [];
  private _closed = false;
  private _listened = false;

  private constructor(private readonly _connection: SocketConnection) {}

  /**
   * Opens a socket to `url`; resolves once it is open, rejects when it fails or closes first.
   * Aborting `signal` before it opens closes the connection attempt, which would otherwise linger
   * until the network gives up on it.
   */
  static connect(connector: WebSocketConnector, url: string, signal?: AbortSignal): Promise<WebSpeechSocket> {
    return new Promise((resolve, reject) => {
      let socket: WebSpeechSocket | null = null;
      const giveUp = () => {
        if (socket) return;
        connection.close();
        reject(new Error('the speech socket was given up before it opened'));
      };
      const connection = connector.connect({
        url,
        handlers: {
          onOpen: () => {
            if (socket || signal?.aborted) return;
            signal?.removeEventListener('abort', giveUp);
            socket = new WebSpeechSocket(connection);
            resolve(socket);
          },
          onMessage: (text) => socket?._deliver({ kind: 'message', text }),
          onError: (error) => {
            if (socket) socket._deliver({ kind: 'error', error });
            else reject(error);
          },
          onClose: (code, reason) => {
            if (socket) socket._deliver({ kind: 'close' });
            else reject(new Error(`the speech socket closed before it opened (${code} ${reason})`));
          },
        },
      });
      if (signal?.aborted) giveUp();
      else signal?.addEventListener('abort', giveUp, { once: true });
    });
  }

  /** Sends one text frame. */
  send(text: string): void {
    this._connection.send(text);
  }

  /** Closes the socket; closing twice is harmless. The subscriber hears nothing of it. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._listener = null;
    this._connection.close();
  }

  /** Subscribes the one listener; the result cancels the subscription. */
  listen(listener: SpeechSocketListener): () => void {
    this._listener = listener;
    this._listened = true;
    for (const event of this._early.splice(0)) this._dispatch(listener, event);
    return () => {
      if (this._listener === listener) this._listener = null;
    };
  }

  private _deliver(event: SocketEvent): void {
    if (this._closed) return;
    if (this._listener) this._dispatch(this._listener, event);
    else if (!this._listened) this._early.push(event);
  }

  private _dispatch(listener: SpeechSocketListener, event: SocketEvent): void {
    if (event.kind === 'message') listener.onMessage(event.text);
    else if (event.kind === 'error') listener.onError(event.error);
    else listener.onClose();
  }
}
