// WebSocket connections the test drives.
import type { SocketConnection, SocketHandlers, WebSocketConnector } from '../../core/ports';
import { Arrivals } from './arrivals';

/** One connection of {@link FakeWebSocketConnector}; the test plays the far end. */
export class FakeSocket implements SocketConnection {
  readonly sent: string[] = [];
  /** How often the app called close. */
  closeCalls = 0;
  private _ended = false;

  constructor(
    readonly url: string,
    private readonly _handlers: SocketHandlers,
  ) {}

  get closed(): boolean {
    return this._ended;
  }

  send(text: string): void {
    if (!this._ended) this.sent.push(text);
  }

  /** Closes from the app's side; onClose follows a moment later, as with a real socket. */
  close(): void {
    this.closeCalls++;
    if (this._ended) return;
    this._ended = true;
    queueMicrotask(() => this._handlers.onClose(1005, ''));
  }

  /** The connection opened. */
  open(): void {
    if (!this._ended) this._handlers.onOpen();
  }

  /** A text frame from the far end. */
  message(text: string): void {
    if (!this._ended) this._handlers.onMessage(text);
  }

  /** A connection error, followed by the close. */
  fail(error = new Error('socket failed')): void {
    if (this._ended) return;
    this._ended = true;
    this._handlers.onError(error);
    this._handlers.onClose(1006, '');
  }

  /** The far end closed the connection. */
  closeFromServer(code = 1000, reason = ''): void {
    if (this._ended) return;
    this._ended = true;
    this._handlers.onClose(code, reason);
  }
}

/** A WebSocket connector whose connections the test drives; with `autoOpen`, each opens at once. */
export class FakeWebSocketConnector implements WebSocketConnector {
  readonly sockets: FakeSocket[] = [];
  private readonly _arrivals = new Arrivals(this.sockets);

  constructor(private readonly _options: { autoOpen?: boolean } = {}) {}

  /** How many connections are still open. */
  get openCount(): number {
    return this.sockets.filter((socket) => !socket.closed).length;
  }

  connect({ url, handlers }: { url: string; handlers: SocketHandlers }): SocketConnection {
    const socket = new FakeSocket(url, handlers);
    if (this._options.autoOpen) queueMicrotask(() => socket.open());
    this._arrivals.add(socket);
    return socket;
  }

  /** The next connection not yet handed out by this method, waiting for it if needed. */
  next(): Promise<FakeSocket> {
    return this._arrivals.next();
  }
}
