import { Server } from 'node:net';

import type { UpgradeHandler } from './speechSocket';

/**
 * Makes `onUpgrade` hear the upgrade requests of the server a request came in on.
 *
 * NOTE: route modules are not handed the HTTPS servers, so the listener is added from the first
 * router request each server carries. That is always early enough: a recognition socket needs a
 * speech token, fetched from the same server first. An upgrade that comes before any request
 * reaches the plain route, which answers 426 (and this attaches the listener for the next try).
 */
export function upgradeAttacher(onUpgrade: UpgradeHandler): (socket: unknown) => void {
  const attached = new WeakSet<Server>();
  return (socket) => {
    const server = (socket as { server?: unknown } | null)?.server;
    if (!(server instanceof Server) || attached.has(server)) return;
    attached.add(server);
    server.on('upgrade', onUpgrade);
  };
}
