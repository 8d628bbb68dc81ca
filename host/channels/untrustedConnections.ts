import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** Connections of a loopback endpoint that have not shown its secret yet, at most. */
export const MAX_UNTRUSTED_CONNECTIONS = 8;
/** How long a new connection has to show the secret. */
export const SECRET_DEADLINE_MS = 3000;

/**
 * Keeps the connections of a loopback endpoint that have not shown its secret few and short:
 * each is cut once {@link SECRET_DEADLINE_MS} pass, and past {@link MAX_UNTRUSTED_CONNECTIONS}
 * the oldest goes first (the app shows the secret at once, so its new connection is the youngest).
 */
export class UntrustedConnections {
  // In the order they came: the first is the oldest.
  private readonly _waiting = new Map<Socket, NodeJS.Timeout>();

  constructor(
    server: Server,
    private readonly _max = MAX_UNTRUSTED_CONNECTIONS,
    private readonly _deadlineMs = SECRET_DEADLINE_MS,
  ) {
    server.on('connection', (socket: Socket) => this._admit(socket));
  }

  /** The connection showed the secret: it may stay as long as it is used. */
  trust(socket: Socket): void {
    this._forget(socket);
  }

  private _forget(socket: Socket): void {
    const timer = this._waiting.get(socket);
    if (timer === undefined) return;
    clearTimeout(timer);
    this._waiting.delete(socket);
  }

  private _admit(socket: Socket): void {
    if (this._waiting.size >= this._max) this._cut(this._waiting.keys().next().value!);
    this._waiting.set(socket, setTimeout(() => this._cut(socket), this._deadlineMs));
    socket.once('close', () => this._forget(socket));
  }

  private _cut(socket: Socket): void {
    this._forget(socket);
    socket.destroy();
  }
}
