// The loopback relay with the app's client in front of it, as the page uses them (its fetch
// sending the app's Origin as a browser does), against a loopback HTTPS server.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeHostBinding } from '../../src/platform/host/FakeHostBinding';
import { HostChannels } from '../../src/platform/host/HostChannels';
import { LoopbackHttpClient } from '../../src/platform/host/LoopbackHttpClient';
import { HOST_HTTP_CHANNEL, RELAY_ERROR_HEADER } from '../../src/platform/host/protocol';
import { NodeHttpClient } from '../../src/platform/node/NodeHttpClient';
import type { HttpClient, HttpRequest } from '../../src/platform/ports';
import { HttpAbortError, HttpTimeoutError } from '../../src/platform/ports';
import { startTestHttpsServer, type TestHttpsServer } from '../../testing/testHttpsServer';
import { HttpRelay } from './httpRelay';

/**
 * The relay compares the Origin header with this exact string, port included, and names it as the
 * one origin allowed by CORS.
 */
const APP_ORIGIN = 'https://app.rimla.localhost:8443';
/**
 * Joins the pieces before decoding, so a letter of several bytes that was split between two pieces
 * still comes out whole.
 */
const text = (pieces: Uint8Array[]) => new TextDecoder().decode(Buffer.concat(pieces));

let target: TestHttpsServer;
let relay: HttpRelay;
let node: NodeHttpClient;
// The handler of the request the target is serving now, and the requests it saw.
let serve: (request: IncomingMessage, response: ServerResponse) => void;
/**
 * Grows over all the tests and is not reset, so a test looks at the last entry or compares the
 * length before and after.
 */
const seen: IncomingMessage[] = [];

beforeAll(async () => {
  // `serve` is looked up when a request arrives, so a test swaps the target's behaviour by
  // assigning it before sending.
  target = await startTestHttpsServer(['platform.rimla.localhost'], (request, response) => {
    seen.push(request);
    serve(request, response);
  });
  node = new NodeHttpClient({ trustedCertPem: target.certPem });
  relay = await HttpRelay.start(node, APP_ORIGIN);
});
afterAll(async () => {
  // The relay goes first: cutting its connections aborts the requests it still runs through the
  // client closed next.
  await relay.close();
  await node.close();
  target.close();
});

/** The page's client: the host answers "relay", and fetch sends the app's origin as Chromium would. */
function pageClient(fallback: HttpClient = { send: () => Promise.reject(new Error('no fallback')) }, withRelay = true) {
  const host = new FakeHostBinding();
  // The default fallback rejects, so a test that leaves it in place can succeed only through the
  // relay.
  if (withRelay) host.handle(HOST_HTTP_CHANNEL, 'relay', () => relay.endpoint);
  // The headers replace those in `init` instead of joining them. The relayed request loses nothing
  // by it, as its own headers travel in the descriptor inside the body.
  const fetchAsApp = (input: string, init: RequestInit) => fetch(input, { ...init, headers: { origin: APP_ORIGIN } });
  return { client: new LoopbackHttpClient(new HostChannels(host.scope), fallback, fetchAsApp), host };
}

/**
 * `extra` is spread last, so a test can override any default, such as the 5000 ms limit.
 */
const request = (path: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({ method: 'GET', url: target.origin('platform.rimla.localhost') + path, timeoutMs: 5000, ...extra });

describe('the loopback relay', () => {
  it('sends Cookie, Origin and the body as given, gives every set-cookie, and streams the body as it comes', async () => {
    let more!: () => void;
    // The promise runs its executor at once, so `more` is set before anything can call it. The
    // target holds back the second half of its body until then.
    const moreWanted = new Promise<void>((resolve) => (more = resolve));
    let received = '';
    serve = (incoming, response) => {
      incoming.on('data', (piece: Buffer) => (received += piece.toString()));
      incoming.on('end', async () => {
        // Pairs in an array keep the two set-cookie headers apart; an object literal could not
        // hold the same key twice.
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
    // Stepped by hand because the test has to act between the first piece and the rest.
    const reader = response.body[Symbol.asyncIterator]();
    // The target is still waiting for `more` here. A relay that collected the whole body before
    // passing it on would never deliver this piece, and the test would hang.
    expect(text([(await reader.next()).value!])).toBe('první ');
    more();
    const rest: Uint8Array[] = [];
    // The rest may come in more than one piece, so all are gathered before comparing.
    for (let step = await reader.next(); !step.done; step = await reader.next()) rest.push(step.value);
    expect(text(rest)).toBe('druhý');
    expect(received).toBe('{"ř":1}');
    const sent = seen.at(-1)!;
    // The origin seen by the target is the one from the request's own headers, not the app's
    // origin that fetch sent to the relay.
    expect(sent.headers).toMatchObject({ cookie: 'kvelt_chat_refresh_token=x', origin: 'https://platform.rimla.localhost:8443' });
  });

  it('fails with a time-out when the head is late', async () => {
    // The target takes the request and never answers, so only the 100 ms limit can end it.
    serve = () => undefined;
    const { client } = pageClient();
    await expect(client.send(request('/slow', { timeoutMs: 100 }))).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('aborts before the head and in the body, and the relayed request stops', async () => {
    let closed!: () => void;
    const targetClosed = new Promise<void>((resolve) => (closed = resolve));
    serve = (_incoming, response) => {
      // This handler never ends its response, so the close comes from the other side dropping the
      // connection.
      response.on('close', () => closed());
      response.writeHead(200);
      response.write('začátek');
    };
    const { client } = pageClient();
    const early = new AbortController();
    // Aborted before sending, so this request has no head to wait for.
    early.abort();
    await expect(client.send(request('/a', { signal: early.signal }))).rejects.toBeInstanceOf(HttpAbortError);

    const controller = new AbortController();
    const response = await client.send(request('/b', { signal: controller.signal }));
    const reader = response.body[Symbol.asyncIterator]();
    await reader.next();
    // The first read took the only piece the target sends, so this one is already waiting when the
    // abort comes and has to be woken by it.
    const pending = reader.next();
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(HttpAbortError);
    // Waits for the abort to travel on: the page's closed connection aborts the signal the relay
    // gave its client, which drops the connection to the target.
    await targetClosed;
  });

  it('uses the channel where the host has no relay', async () => {
    const fallback = { send: async () => ({ status: 204, header: () => undefined, body: (async function* () {})() }) };
    // With `false` the host has no handler for "relay". The 204 can then come only from the
    // fallback, which contacts no server.
    const { client } = pageClient(fallback, false);
    expect((await client.send(request('/x'))).status).toBe(204);
  });

  it.each([
    { name: 'no secret', origin: APP_ORIGIN, secret: undefined, status: 403 },
    { name: 'a wrong secret', origin: APP_ORIGIN, secret: 'f'.repeat(64), status: 403 },
    { name: 'another origin with the secret', origin: 'https://platform.rimla.localhost:8443', secret: 'right', status: 403 },
    { name: 'no origin with the secret', origin: undefined, secret: 'right', status: 403 },
  ])('refuses $name and relays nothing', async ({ origin, secret, status }) => {
    const before = seen.length;
    // The table of cases is built before beforeAll has started the relay, so the word "right"
    // stands in for the real secret and is exchanged here. A case without a secret leaves the key
    // out altogether.
    const descriptor = { ...(secret ? { secret: secret === 'right' ? relay.endpoint.secret : secret } : {}), method: 'GET', url: request('/x').url, headers: {}, timeoutMs: 1000 };
    // Plain fetch instead of the page's client, so that origin and secret can be wrong
    // independently. The body is the descriptor as one line of JSON, with nothing after the line
    // break.
    const response = await fetch(relay.endpoint.url, { method: 'POST', body: `${JSON.stringify(descriptor)}\n`, headers: origin ? { origin } : {} });
    expect(response.status).toBe(status);
    expect(response.headers.get(RELAY_ERROR_HEADER)).toBe('forbidden');
    // Only the app's own origin may read even a refusal.
    expect(response.headers.get('access-control-allow-origin')).toBe(origin === APP_ORIGIN ? APP_ORIGIN : null);
    // A refusal comes before the relay's client is used, so the target saw no new request.
    expect(seen.length).toBe(before);
  });

  it('answers nothing but its one path', async () => {
    // The right origin is needed to get this far: without it the relay would answer 403 before
    // looking at the path.
    const response = await fetch(relay.endpoint.url.replace('/relay', '/'), { headers: { origin: APP_ORIGIN } });
    expect(response.status).toBe(404);
  });
});
