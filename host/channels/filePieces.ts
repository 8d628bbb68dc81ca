import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { MAX_ZNAKU_ZPRAVY } from '../../src/core/web/channelLimits';
import type { LoopbackPieceAnswer, LoopbackPieces } from '../../src/platform/host/protocol';
import { PlatformException } from '../../src/core/ports';
import { boundFirstFrame, MAX_SECRET_FRAME_BYTES } from './firstFrame';
import { closeLoopback, listenOnLoopback } from './loopbackServer';
import { isSecret } from './relayRequest';
import { UntrustedConnections } from './untrustedConnections';

/** The only path the endpoint answers. */
export const PIECES_PATH = '/pieces';
/** Longest descriptor line of a piece. */
export const MAX_PIECE_DESCRIPTOR_BYTES = 1024;
/** Longest message: the descriptor and the bytes of the longest message the bridge takes. */
export const MAX_PIECE_MESSAGE_BYTES = MAX_PIECE_DESCRIPTOR_BYTES + MAX_ZNAKU_ZPRAVY;
/** Close code for a socket that did not give the secret first, or sent what is not a piece. */
export const REFUSED_CLOSE = 1008;
/** How long a refused socket, which reads nothing more, waits for the other end's close. */
export const REFUSED_LINGER_MS = 500;

/** Appends the bytes to the open file `handle`; rejects with a PlatformException. */
export type AppendBytes = (handle: string, bytes: Uint8Array) => Promise<unknown>;

/**
 * The app's loopback socket for pieces of files: the page sends each piece as one binary frame, so
 * that it never crosses DevTools as JSON (and, unlike a fetch, never passes the request
 * interception that serves the app's own origin). Only the app may use it: the upgrade must come
 * from the app's origin, and the first frame must be the secret that the files channel hands to
 * the app's top frame, no longer than the secret's own; a socket that has not shown it is one of
 * a few and is cut soon. It appends to files the app opened, and does nothing else.
 */
export class FilePieces {
  private constructor(
    private readonly _server: Server,
    private readonly _sockets: WebSocketServer,
    readonly endpoint: LoopbackPieces,
  ) {}

  static async start(appOrigin: string, append: AppendBytes): Promise<FilePieces> {
    const secret = randomBytes(32).toString('hex');
    const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_PIECE_MESSAGE_BYTES, perMessageDeflate: false });
    const { server, origin } = await listenOnLoopback((_request, response) => response.writeHead(404).end());
    const untrusted = new UntrustedConnections(server);
    server.on('upgrade', (request: IncomingMessage, socket: Socket, head: Buffer) => {
      // An upgrading socket has no other error listener: without this one a reset would end the process.
      socket.on('error', () => socket.destroy());
      // Strangers learn nothing: the same refusal for another origin and another path.
      if (request.headers.origin !== appOrigin || request.url !== PIECES_PATH) return void socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      sockets.handleUpgrade(request, socket, head, (webSocket) => {
        boundFirstFrame(socket, MAX_SECRET_FRAME_BYTES);
        serve(webSocket, secret, append, () => untrusted.trust(socket));
      });
    });
    return new FilePieces(server, sockets, { url: `${origin.replace(/^http/, 'ws')}${PIECES_PATH}`, secret });
  }

  close(): Promise<void> {
    for (const client of this._sockets.clients) client.terminate();
    this._sockets.close();
    return closeLoopback(this._server);
  }
}

// One connection: the secret, then pieces, each answered once written (or refused), by its id.
function serve(socket: WebSocket, secret: string, append: AppendBytes, trust: () => void): void {
  let trusted = false;
  // Nothing more is read from a refused socket: what it still sends is never buffered.
  const refuse = (reason: string) => {
    socket.close(REFUSED_CLOSE, reason);
    socket.pause();
    setTimeout(() => socket.terminate(), REFUSED_LINGER_MS).unref();
  };
  socket.on('error', () => socket.terminate());
  socket.on('message', (data: RawData, isBinary: boolean) => {
    const message = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
    if (!trusted) {
      trusted = !isBinary && isSecret(readJson(message)?.secret, secret);
      if (!trusted) return refuse('The secret is missing or wrong.');
      trust();
      return;
    }
    const piece = isBinary ? readPiece(message) : undefined;
    if (!piece) return refuse('Not a piece of a file.');
    const answer = (reply: LoopbackPieceAnswer) => socket.send(JSON.stringify(reply));
    // Queued at once, in the order the frames came: the host writes a file's pieces in that order.
    append(piece.handle, piece.bytes).then(
      () => answer({ id: piece.id }),
      (error: unknown) => answer({ id: piece.id, code: error instanceof PlatformException ? error.code : 'error', message: error instanceof Error ? error.message : String(error) }),
    );
  });
}

// The descriptor line and the bytes after it; undefined when it is not a piece.
function readPiece(message: Buffer): { id: number; handle: string; bytes: Uint8Array } | undefined {
  const end = message.indexOf(0x0a);
  if (end < 0 || end > MAX_PIECE_DESCRIPTOR_BYTES) return undefined;
  const { id, handle } = readJson(message.subarray(0, end)) ?? {};
  if (typeof id !== 'number' || typeof handle !== 'string' || !handle) return undefined;
  const bytes = message.subarray(end + 1);
  return { id, handle, bytes: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length) };
}

function readJson(bytes: Buffer): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(bytes.toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
