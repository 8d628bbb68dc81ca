/*
 * Runs the client against a real HTTPS server on loopback, covering streaming, headers, time-outs,
 * aborts, connection reuse and certificate trust. One server serves the whole suite, and its
 * listener looks up the shared `handler` on each request, so a test sets its own handler before it
 * sends. `useClient` stores a fresh client in the shared `client`, which `afterEach` closes along
 * with the sockets left on the server. Several tests have no assertion for their last step: they
 * await a socket's close, and fail by running out of time if it never comes.
 */
import { once } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HttpAbortError, HttpTimeoutError } from '../../core/ports';
import { startTestHttpsServer } from '../../../testing/testHttpsServer';
import { NodeHttpClient } from './NodeHttpClient';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

async function readAll(body: AsyncIterable<Uint8Array>): Promise<string> {
  let out = '';
  for await (const piece of body) out += text(piece);
  return out;
}

describe('NodeHttpClient against a loopback HTTPS server', () => {
  let server: Server;
  let certPem: string;
  let base: string;
  let handler: Handler;
  let client: NodeHttpClient;

  beforeAll(async () => {
    // The arrow function defers reading `handler` until a request arrives; passing `handler`
    // itself would hand over undefined, as no test has set it yet.
    const https = await startTestHttpsServer(['api.localhost'], (req, res) => handler(req, res));
    ({ server, certPem } = https);
    // A *.localhost name proves the client resolves it to loopback itself.
    base = https.origin('api.localhost');
  });

  afterEach(async () => {
    await client?.close();
    server.closeAllConnections();
  });

  afterAll(async () => {
    server.close();
    // A server emits "close" only after its last connection has ended, which is why `afterEach`
    // cuts the remaining ones first.
    await once(server, 'close');
  });

  // A new client brings its own connection pool, so no test inherits an open socket from the one
  // before.
  const useClient = () => (client = new NodeHttpClient({ trustedCertPem: certPem }));

  it('hands out body pieces while the server is still sending', async () => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.write('first;');
      // The server cannot finish until the test has read the first piece. A client that buffered
      // the whole body would hang at the first read.
      void released.then(() => res.end('second'));
    };
    const response = await useClient().send({ method: 'GET', url: `${base}/stream`, timeoutMs: 5000 });
    const iterator = response.body[Symbol.asyncIterator]();
    const first = await iterator.next();
    expect(text(first.value as Uint8Array)).toBe('first;');
    release();
    let rest = '';
    // The remainder is gathered in a loop because the transport may split it into any number of
    // pieces.
    for (let next = await iterator.next(); !next.done; next = await iterator.next()) rest += text(next.value);
    expect(rest).toBe('second');
  });

  it('sends Cookie, Origin and the body as given and reads repeated set-cookie joined', async () => {
    handler = (req, res) => {
      let body = '';
      req.on('data', (piece: Buffer) => (body += piece.toString()));
      req.on('end', () => {
        // An array makes Node send two separate Set-Cookie lines, which gives the client something
        // to join.
        res.setHeader('Set-Cookie', ['a=1; Path=/', 'kvelt_chat_refresh_token=eyJx; HttpOnly']);
        res.setHeader('X-Echo', JSON.stringify({ cookie: req.headers.cookie, origin: req.headers.origin, method: req.method, body }));
        res.end();
      });
    };
    const response = await useClient().send({
      method: 'POST',
      url: `${base}/api/v1/auth/refresh`,
      headers: { Cookie: 'kvelt_chat_refresh_token=eyJold', Origin: 'https://platform.rimla.localhost:8443' },
      body: '{"x":1}',
      timeoutMs: 5000,
    });
    expect(response.status).toBe(200);
    expect(JSON.parse(response.header('x-echo')!)).toEqual({
      cookie: 'kvelt_chat_refresh_token=eyJold',
      origin: 'https://platform.rimla.localhost:8443',
      method: 'POST',
      body: '{"x":1}',
    });
    // The upper-case name also checks that the lookup ignores case.
    expect(response.header('SET-COOKIE')).toBe('a=1; Path=/, kvelt_chat_refresh_token=eyJx; HttpOnly');
    expect(response.header('x-missing')).toBeUndefined();
  });

  it('fails with HttpTimeoutError when the head does not come in time', async () => {
    handler = () => {}; // never answers
    await expect(useClient().send({ method: 'GET', url: `${base}/slow`, timeoutMs: 150 })).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it.each([
    ['before sending', true],
    ['while waiting for the head', false],
  ])('fails with HttpAbortError when aborted %s', async (_when, abortFirst) => {
    const controller = new AbortController();
    // In the second case the abort comes from inside the handler, so the request has surely
    // reached the server and is waiting for its head. In the first case `send` rejects before it
    // connects, and the handler never runs.
    handler = () => controller.abort(); // the server holds the head back
    if (abortFirst) controller.abort();
    const sent = useClient().send({ method: 'GET', url: `${base}/slow`, timeoutMs: 5000, signal: controller.signal });
    await expect(sent).rejects.toBeInstanceOf(HttpAbortError);
  });

  it('fails the pending read with HttpAbortError when aborted after the head and drops the connection', async () => {
    let closed!: Promise<unknown>;
    handler = (req, res) => {
      // Assigned before the head is written, so `closed` is set by the time `send` resolves.
      closed = once(req.socket, 'close');
      res.writeHead(200);
      res.write('piece');
    };
    const controller = new AbortController();
    const response = await useClient().send({ method: 'GET', url: `${base}/stream`, timeoutMs: 5000, signal: controller.signal });
    const iterator = response.body[Symbol.asyncIterator]();
    await iterator.next();
    // The server sends one piece and never ends the response, so this second read is still waiting
    // when the abort comes.
    const pending = iterator.next();
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(HttpAbortError);
    await closed;
  });

  it('closes the connection when the reader leaves the loop early', async () => {
    let closed!: Promise<unknown>;
    handler = (req, res) => {
      closed = once(req.socket, 'close');
      res.writeHead(200);
      res.write('one');
    };
    const response = await useClient().send({ method: 'GET', url: `${base}/endless`, timeoutMs: 5000 });
    for await (const piece of response.body) {
      expect(text(piece)).toBe('one');
      // Leaving the loop runs the body generator's `finally`, which goes on reading for at most
      // BODY_DRAIN_MAX_MS (100 ms). This response never ends, so the limit passes and the
      // connection is dropped.
      break;
    }
    await closed;
  });

  it('keeps the connection for the next request when the reader stops just before the end', async () => {
    const sockets: unknown[] = [];
    handler = (req, res) => {
      sockets.push(req.socket);
      res.writeHead(200);
      res.write('{"done":true}\n');
      // The end follows a moment after the last line, as a reply stream's does.
      setTimeout(() => res.end(), 5);
    };
    // Both rounds must use this one client, since pooled connections belong to it.
    useClient();
    for (let round = 0; round < 2; round++) {
      const response = await client.send({ method: 'GET', url: `${base}/reply`, timeoutMs: 5000 });
      for await (const piece of response.body) {
        expect(text(piece)).toBe('{"done":true}\n');
        break;
      }
      // Gives the abandoned body time to reach its end and the socket time to return to the pool;
      // a request sent sooner could open a second connection.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(sockets).toHaveLength(2);
    // Compares identity: the same socket object on the server means that no new connection was
    // made.
    expect(sockets[1]).toBe(sockets[0]);
  });

  it('rejects a connection failure with a plain Error', async () => {
    const gone = createServer();
    // Port 0 lets the system pick a free port. Once this server has closed, nothing listens there
    // and connecting is refused.
    gone.listen(0, '127.0.0.1');
    await once(gone, 'listening');
    const port = (gone.address() as AddressInfo).port;
    gone.close();
    await once(gone, 'close');
    const failure = await useClient()
      .send({ method: 'GET', url: `https://127.0.0.1:${port}/`, timeoutMs: 5000 })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // Both special errors extend Error, so the check above would pass for them too; these two rule
    // them out.
    expect(failure).not.toBeInstanceOf(HttpTimeoutError);
    expect(failure).not.toBeInstanceOf(HttpAbortError);
  });

  it('does not trust the self-signed certificate unless it is given', async () => {
    handler = (_req, res) => res.end('ok');
    client = new NodeHttpClient();
    await expect(client.send({ method: 'GET', url: `${base}/`, timeoutMs: 5000 })).rejects.toThrow();
    // Closed by hand because `useClient` is about to replace `client`, and `afterEach` closes only
    // the latest one.
    await client.close();
    expect(await readAll((await useClient().send({ method: 'GET', url: `${base}/`, timeoutMs: 5000 })).body)).toBe('ok');
  });
});
