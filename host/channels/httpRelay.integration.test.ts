// The loopback relay with the app's client in front of it, as the page uses them (its fetch
// sending the app's Origin as a browser does), against a loopback HTTPS server.
import { once } from 'node:events';
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeHostBinding } from '../../src/platform/host/FakeHostBinding';
import { HostChannels } from '../../src/platform/host/HostChannels';
import { LoopbackHttpClient } from '../../src/platform/host/LoopbackHttpClient';
import { HOST_HTTP_CHANNEL, RELAY_ERROR_HEADER, RELAY_SECRET_HEADER } from '../../src/platform/host/protocol';
import { NodeHttpClient } from '../../src/platform/node/NodeHttpClient';
import type { HttpClient, HttpRequest } from '../../src/core/ports';
import { HttpAbortError, HttpTimeoutError } from '../../src/core/ports';
import { startTestHttpsServer, type TestHttpsServer } from '../../testing/testHttpsServer';
import { HttpRelay } from './httpRelay';
import { MAX_UNTRUSTED_CONNECTIONS } from './untrustedConnections';

const APP_ORIGIN = 'https://app.rimla.localhost:8443';
/**
 * The pieces are joined before decoding, because a piece may end inside a character: "ř" is two
 * bytes in UTF-8, and decoding its halves apart would give replacement characters.
 */
const text = (pieces: Uint8Array[]) => new TextDecoder().decode(Buffer.concat(pieces));

let target: TestHttpsServer;
let relay: HttpRelay;
let node: NodeHttpClient;
// The handler of the request the target is serving now, and the requests it saw.
let serve: (request: IncomingMessage, response: ServerResponse) => void;
/**
 * Grows over the whole run and is not cleared between tests, so a test looks at the last entry or
 * compares the length with one it took before.
 */
const seen: IncomingMessage[] = [];

beforeAll(async () => {
  // The target is started once and looks `serve` up at each request, so a test sets its own
  // handler before it sends anything.
  target = await startTestHttpsServer(['platform.rimla.localhost'], (request, response) => {
    seen.push(request);
    serve(request, response);
  });
  node = new NodeHttpClient({ trustedCertPem: target.certPem });
  relay = await HttpRelay.start(node, APP_ORIGIN);
});
// The relay goes first, which cuts the relays still running, then the client they send through,
// and the target last.
afterAll(async () => {
  await relay.close();
  await node.close();
  target.close();
});

/** The page's client: the host answers "relay", and fetch sends the app's origin as Chromium would. */
function pageClient(fallback: HttpClient = { send: () => Promise.reject(new Error('no fallback')) }, withRelay = true) {
  // With `withRelay` false nothing is registered for "relay", which stands for a host without one.
  // The default fallback rejects, so a test meant for the relay cannot pass by way of the channel.
  const host = new FakeHostBinding();
  if (withRelay) host.handle(HOST_HTTP_CHANNEL, 'relay', () => relay.endpoint);
  // Node's fetch does not add the page's origin by itself, so it is set here, after the spread so
  // that it wins. The spread needs `init.headers` to be a plain object: a Headers instance would
  // spread to nothing.
  const fetchAsApp = (input: string, init: RequestInit) => fetch(input, { ...init, headers: { ...(init.headers as Record<string, string>), origin: APP_ORIGIN } });
  return { client: new LoopbackHttpClient(new HostChannels(host.scope), fallback, fetchAsApp), host };
}

const request = (path: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({ method: 'GET', url: target.origin('platform.rimla.localhost') + path, timeoutMs: 5000, ...extra });

describe('the loopback relay', () => {
  it('sends Cookie, Origin and the body as given, gives every set-cookie, and streams the body as it comes', async () => {
    // Holds back the second half of the answer until the test has read the first. A relay that
    // gathered the whole body before passing it on would leave the first read waiting, and the
    // test would time out.
    let more!: () => void;
    const moreWanted = new Promise<void>((resolve) => (more = resolve));
    let received = '';
    serve = (incoming, response) => {
      incoming.on('data', (piece: Buffer) => (received += piece.toString()));
      incoming.on('end', async () => {
        // Pairs instead of an object, so that two separate set-cookie headers go out.
        response.writeHead(201, [['set-cookie', 'a=1'], ['set-cookie', 'b=2'], ['content-type', 'text/plain']]);
        response.write('první ');
        await moreWanted;
        response.end('druhý');
      });
    };
    const { client } = pageClient();
    const response = await client.send(
      request('/api/v1/auth/refresh', { method: 'POST', headers: { Cookie: 'kvelt_chat_refresh_token=x', Origin: 'https://platform.rimla.localhost:8443' }, body: '{"ř":1}' }),
    );
    expect(response.status).toBe(201);
    expect(response.header('set-cookie')).toBe('a=1, b=2');
    // One iterator is kept for the whole body, since the test has to stop between the first piece
    // and the rest.
    const reader = response.body[Symbol.asyncIterator]();
    expect(text([(await reader.next()).value!])).toBe('první ');
    more();
    const rest: Uint8Array[] = [];
    // The rest may come in one piece or in several, so it is gathered to the end before it is
    // compared.
    for (let step = await reader.next(); !step.done; step = await reader.next()) rest.push(step.value);
    expect(text(rest)).toBe('druhý');
    expect(received).toBe('{"ř":1}');
    // The Origin that arrives is the one in the request, not the app's origin that the post to the
    // relay carried. Both headers travel inside the descriptor, as a browser does not let a page
    // set them on its own fetch.
    const sent = seen.at(-1)!;
    expect(sent.headers).toMatchObject({ cookie: 'kvelt_chat_refresh_token=x', origin: 'https://platform.rimla.localhost:8443' });
  });

  it('fails with a time-out when the head is late', async () => {
    // The target takes the request and never answers, so only the 100 ms limit can end it. The
    // relay reports an HttpTimeoutError as a 502 with its code in the error header, and the page
    // must get the same class of error.
    serve = () => undefined;
    const { client } = pageClient();
    await expect(client.send(request('/slow', { timeoutMs: 100 }))).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('aborts before the head and in the body, and the relayed request stops', async () => {
    let closed!: () => void;
    const targetClosed = new Promise<void>((resolve) => (closed = resolve));
    // One piece is written and the response is never ended, so the body stays open until somebody
    // breaks it off.
    serve = (_incoming, response) => {
      response.on('close', () => closed());
      response.writeHead(200);
      response.write('začátek');
    };
    const { client } = pageClient();
    // A signal that is aborted before the send must reject as an abort too, not as a network
    // error.
    const early = new AbortController();
    early.abort();
    await expect(client.send(request('/a', { signal: early.signal }))).rejects.toBeInstanceOf(HttpAbortError);

    const controller = new AbortController();
    const response = await client.send(request('/b', { signal: controller.signal }));
    const reader = response.body[Symbol.asyncIterator]();
    await reader.next();
    // The second read is started before the abort and has nothing to receive, so it is the abort
    // that must settle it.
    const pending = reader.next();
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(HttpAbortError);
    // The abort has to travel on: the page drops its connection, the relay's response closes
    // before it is finished, the relay aborts its own request, and the target sees its response
    // close. If a link were missing, this would wait until the test times out.
    await targetClosed;
  });

  it('uses the channel where the host has no relay', async () => {
    // The fallback answers without any server, so the 204 shows that the request took the channel.
    const fallback = { send: async () => ({ status: 204, header: () => undefined, body: (async function* () {})() }) };
    const { client } = pageClient(fallback, false);
    expect((await client.send(request('/x'))).status).toBe(204);
  });

  // The table is built before `beforeAll` has started the relay, so 'right' holds the place of the
  // real secret, which the test puts in when it runs. The origin is checked before the secret:
  // with a foreign origin even the right secret gets a refusal without CORS headers.
  it.each([
    { name: 'no secret', origin: APP_ORIGIN, secret: undefined },
    { name: 'a wrong secret', origin: APP_ORIGIN, secret: 'f'.repeat(64) },
    { name: 'the secret in the body line only', origin: APP_ORIGIN, secret: undefined, inBody: true },
    { name: 'another origin with the secret', origin: 'https://platform.rimla.localhost:8443', secret: 'right' },
    { name: 'no origin with the secret', origin: undefined, secret: 'right' },
  ])('refuses $name and relays nothing', async ({ origin, secret, inBody }) => {
    // The descriptor below names a path on the running target, so a request let through by mistake
    // would show as one more entry in `seen`.
    const before = seen.length;
    const descriptor = { ...(inBody ? { secret: relay.endpoint.secret } : {}), method: 'GET', url: request('/x').url, headers: {}, timeoutMs: 1000 };
    const headers = { ...(origin ? { origin } : {}), ...(secret ? { [RELAY_SECRET_HEADER]: secret === 'right' ? relay.endpoint.secret : secret } : {}) };
    const response = await fetch(relay.endpoint.url, { method: 'POST', body: `${JSON.stringify(descriptor)}\n`, headers });
    expect(response.status).toBe(403);
    expect(response.headers.get(RELAY_ERROR_HEADER)).toBe('forbidden');
    // Only the app's own origin may read even a refusal.
    expect(response.headers.get('access-control-allow-origin')).toBe(origin === APP_ORIGIN ? APP_ORIGIN : null);
    expect(seen.length).toBe(before);
  });

  it.each([
    { name: 'a wrong secret', origin: APP_ORIGIN, secret: 'f'.repeat(64) },
    { name: 'no secret', origin: APP_ORIGIN, secret: undefined },
    { name: 'another origin', origin: 'https://platform.rimla.localhost:8443', secret: 'right' },
  ])('refuses a post with $name from its head, without waiting for its body, and cuts the connection', async ({ origin, secret }) => {
    // Announces 60 MiB, which is under the relay's limit of 64 MiB, while only 1 KiB is sent. A
    // relay that read the body before checking the head would therefore sit waiting and not fail
    // on the size.
    const headers = { origin, 'content-type': 'text/plain', 'content-length': String(60 * 1024 * 1024), ...(secret ? { [RELAY_SECRET_HEADER]: secret === 'right' ? relay.endpoint.secret : secret } : {}) };
    const post = httpRequest(relay.endpoint.url, { method: 'POST', headers });
    // The relay cuts the connection while the post is unfinished, which can raise an error here.
    // Without a listener that error would bring the test run down.
    post.on('error', () => undefined);
    // Listened for before anything is sent, as the close may come before the answer has been
    // looked at.
    const closed = once(post, 'close');
    // Only the first bytes of the body: the answer must not wait for the rest.
    post.write(Buffer.alloc(1024, 0x61));
    const answered = new Promise<IncomingMessage | 'no answer'>((resolve) => {
      post.on('response', resolve);
      setTimeout(() => resolve('no answer'), 2000);
    });
    // Without an answer in two seconds this is the text 'no answer', which then fails the
    // comparison with 403 in a readable way.
    const response = await answered;
    expect(response === 'no answer' ? response : response.statusCode).toBe(403);
    // The post is never ended on this side, so what closes it is the relay destroying the socket
    // once its refusal is out.
    await closed;
  });

  it('keeps the connections that have not shown the secret to a few, and the app is relayed all the same', async () => {
    const { port } = new URL(relay.endpoint.url);
    // One connection more than the limit, and none of them sends a byte, so none can show the
    // secret.
    const silent = await Promise.all(
      Array.from({ length: MAX_UNTRUSTED_CONNECTIONS + 1 }, async () => {
        const socket = connect(Number(port), '127.0.0.1');
        socket.on('error', () => undefined);
        await once(socket, 'connect');
        const state = { closed: false };
        socket.on('close', () => (state.closed = true));
        return { socket, state };
      }),
    );
    // Exactly one must go, whichever it is. The cut reaches this side a moment later, hence the
    // polling.
    await expect.poll(() => silent.filter(({ state }) => state.closed).length).toBe(1);
    serve = (_incoming, response) => response.writeHead(204).end();
    // The silent sockets still fill the limit here, and the app's request must get through in
    // spite of them.
    expect((await pageClient().client.send(request('/x'))).status).toBe(204);
    // Frees the places, so that the following tests do not start with the limit used up.
    for (const { socket } of silent) socket.destroy();
  });

  it("answers the app's preflight for the secret's header, and only the app's", async () => {
    // The question a browser asks by itself before a cross-origin post with a header of its own.
    const ask = (origin: string) => fetch(relay.endpoint.url, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': RELAY_SECRET_HEADER } });
    const app = await ask(APP_ORIGIN);
    expect(app.status).toBe(204);
    expect(Object.fromEntries(['access-control-allow-origin', 'access-control-allow-methods', 'access-control-allow-headers'].map((name) => [name, app.headers.get(name)]))).toEqual({
      'access-control-allow-origin': APP_ORIGIN,
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': RELAY_SECRET_HEADER,
    });
    // A foreign origin is refused before the method is looked at, so it gets no CORS headers and
    // its browser would not send the post.
    expect((await ask('https://platform.rimla.localhost:8443')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers nothing but its one path', async () => {
    // The app's origin is sent so that the request passes the origin check and reaches the one on
    // the path.
    const response = await fetch(relay.endpoint.url.replace('/relay', '/'), { headers: { origin: APP_ORIGIN } });
    expect(response.status).toBe(404);
  });
});
