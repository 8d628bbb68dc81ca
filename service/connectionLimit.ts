import type { Socket } from 'node:net';

/** Open connections one client address may hold across every port of the service. */
export const MAX_CONNECTIONS_PER_ADDRESS = 256;
/** Open connections of the whole service; well under the process's file-descriptor limit. */
export const MAX_CONNECTIONS = 1024;

export interface ConnectionBounds {
  perAddress: number;
  total: number;
}

/**
 * Counts the open TCP connections of the service's servers and cuts every one beyond the bounds
 * at once, before any TLS work is spent on it, so that no client can use up the service's files.
 */
export class ConnectionLimit {
  private readonly _byAddress = new Map<string, number>();
  private _total = 0;

  constructor(private readonly _bounds: ConnectionBounds) {}

  /** Takes a new connection; false when it was over a bound and has been destroyed. */
  admit(socket: Socket): boolean {
    const address = socket.remoteAddress ?? '';
    const held = this._byAddress.get(address) ?? 0;
    if (this._total >= this._bounds.total || held >= this._bounds.perAddress) {
      socket.destroy();
      return false;
    }
    this._total++;
    this._byAddress.set(address, held + 1);
    socket.once('close', () => {
      this._total--;
      const left = (this._byAddress.get(address) ?? 1) - 1;
      if (left > 0) this._byAddress.set(address, left);
      else this._byAddress.delete(address);
    });
    return true;
  }
}
