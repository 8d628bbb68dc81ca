import { once } from 'node:events';
import { createServer, type IncomingMessage, type RequestListener, type Server } from 'node:http';

/** An HTTP server of the host on 127.0.0.1, at a port the system picked. */
export async function listenOnLoopback(listener: RequestListener): Promise<{ server: Server; origin: string }> {
  const server = createServer(listener);
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  return { server, origin: `http://127.0.0.1:${port}` };
}

/** Stops listening and cuts the connections still open. */
export async function closeLoopback(server: Server): Promise<void> {
  const closed = once(server, 'close');
  server.close();
  server.closeAllConnections();
  await closed;
}

/** The whole body of a request; fails past `limit` bytes, and when the sender left before its end. */
export async function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  const pieces: Buffer[] = [];
  let length = 0;
  for await (const piece of request as AsyncIterable<Buffer>) {
    length += piece.length;
    if (length > limit) throw new Error('The request is too large.');
    pieces.push(piece);
  }
  if (!request.complete) throw new Error('The request ended before its body.');
  return Buffer.concat(pieces, length);
}
