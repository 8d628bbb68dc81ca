import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import type { ConnectionBounds } from './connectionLimit';
import { ConnectionLimit, MAX_CONNECTIONS, MAX_CONNECTIONS_PER_ADDRESS } from './connectionLimit';
import { Texts } from './errors';

/** The only address the service listens on: it is for this machine alone. */
export const LISTEN_HOST = '127.0.0.1';
/** How long a new connection may take to finish its TLS handshake before it is cut. */
export const TLS_HANDSHAKE_TIMEOUT_MS = 10_000;
/**
 * How long an idle connection is kept for the client's next request. Node's 5 s would end it
 * between two spoken turns, and every turn would then pay new TLS handshakes before it is heard.
 */
export const KEEP_ALIVE_TIMEOUT_MS = 60_000;

export interface ListenLimits {
  handshakeTimeoutMs: number;
  keepAliveTimeoutMs: number;
  connections: ConnectionBounds;
}

export const LISTEN_LIMITS: ListenLimits = {
  handshakeTimeoutMs: TLS_HANDSHAKE_TIMEOUT_MS,
  keepAliveTimeoutMs: KEEP_ALIVE_TIMEOUT_MS,
  connections: { perAddress: MAX_CONNECTIONS_PER_ADDRESS, total: MAX_CONNECTIONS },
};

type Handler = (request: IncomingMessage, response: ServerResponse) => void;
/** Takes a connection that asks to be upgraded (a WebSocket handshake). */
export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

/** HTTPS servers on `ports`, all answering with the one handler set later through `serve`. */
export interface Listeners {
  /** The port each requested port ended up on (they differ only for port 0). */
  ports: number[];
  serve(handler: Handler): void;
  /** Hands every upgrade request of every server to `handler`. */
  serveUpgrades(handler: UpgradeHandler): void;
  close(): Promise<void>;
}

export async function listenOn(ports: readonly number[], tls: { cert: string; key: string }, limits: ListenLimits = LISTEN_LIMITS): Promise<Listeners> {
  // Answers the moment between listening and the routes being ready.
  let handler: Handler = (_request, response) => {
    response.writeHead(503, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify({ error: Texts.starting }));
  };
  // Until something takes upgrades, they are refused.
  let upgradeHandler: UpgradeHandler = (_request, socket) => socket.destroy();
  const servers: Server[] = [];
  // One count for all ports: the bounds are the service's, not each server's.
  const connections = new ConnectionLimit(limits.connections);
  const close = () => Promise.all(servers.map(closeServer)).then(() => undefined);
  try {
    for (const port of ports) {
      const server = createServer({ ...tls, handshakeTimeout: limits.handshakeTimeoutMs }, (request, response) => handler(request, response));
      server.keepAliveTimeout = limits.keepAliveTimeoutMs;
      server.on('connection', (socket: Socket) => connections.admit(socket));
      server.on('clientError', answerUnparsable);
      server.on('upgrade', (request, socket, head) => upgradeHandler(request, socket, head));
      servers.push(server);
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, LISTEN_HOST, () => {
          server.off('error', reject);
          resolve();
        });
      });
    }
  } catch (error) {
    await close();
    throw error;
  }
  return {
    ports: servers.map((server) => (server.address() as AddressInfo).port),
    serve: (next) => {
      handler = next;
    },
    serveUpgrades: (next) => {
      upgradeHandler = next;
    },
    close,
  };
}

// Requests that are not even HTTP get the same kind of answer as every other refusal. Anything
// else, above all a TLS handshake that failed or timed out, has no one to answer: ending such a
// socket would wait for a handshake that never comes and keep it open.
function answerUnparsable(error: NodeJS.ErrnoException, socket: Socket): void {
  if (!error.code?.startsWith('HPE_') || !socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ error: Texts.badRequest });
  socket.end(
    `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

// NOTE: open connections are cut rather than waited for: stopping the development service should be immediate.
function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
