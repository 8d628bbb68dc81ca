/*
 * Runs the chat client against a real HTTP server on loopback, so that split bytes, error
 * statuses, cut connections and silence reach it through actual sockets. Before each test a new
 * router starts, and its origin goes into a new client. The test then scripts `router.handler` and
 * reads `replyStream`, comparing the pieces and the failure that come out. Where the client itself
 * must drop the connection, the test also waits for `router.closed`.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/fakes';
import { NodeHttpClient } from '../../platform/node/NodeHttpClient';
import { cryptoRandom, systemClock, systemTimers } from '../../platform/standard';
import { RouterPaths } from '../endpoints';
import { RimlaChatClient } from './RimlaChatClient';
import { VoiceFailures } from './VoiceFailure';
import { readStream } from '../../../testing/readStream';

/** Short, so that the silence test ends quickly. */
const IDLE_MS = 150;

/**
 * Called once the request has ended, so `body` is the complete text.
 */
type Handler = (request: IncomingMessage, response: ServerResponse, body: string) => void;

/** A router on loopback whose answer each test scripts; it notes when a connection closes. */
class FaultyRouter {
  /**
   * Looked up on each request, so a test may replace it after the server has started; until then
   * every request gets a 404.
   */
  handler: Handler = (_request, response) => response.writeHead(404).end();
  /**
   * Resolves at the first response to close, whether it ended normally or was cut. It shows that
   * the client hung up only when the handler never ends its response.
   */
  readonly closed: Promise<void>;
  private _markClosed!: () => void;
  private readonly _server: Server;
  origin = '';

  constructor() {
    this.closed = new Promise((resolve) => (this._markClosed = resolve));
    this._server = createServer((request, response) => {
      let body = '';
      // Decoding in the stream keeps a character whole when its bytes fall into two chunks;
      // joining separately decoded chunks could garble it.
      request.setEncoding('utf8');
      request.on('data', (piece: string) => (body += piece));
      request.on('end', () => this.handler(request, response, body));
      response.on('close', () => this._markClosed());
    });
  }

  async start() {
    // Port 0 lets the system pick a free port, so `origin` is known only after listening has
    // begun; `start` must finish before a client is built from it.
    await new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  async stop() {
    // `close` waits for connections still in use, and some handlers never end their response, so
    // open ones are cut first.
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

const line = (event: object) => JSON.stringify(event) + '\n';

let router: FaultyRouter;
let http: NodeHttpClient;
let client: RimlaChatClient;

beforeEach(async () => {
  router = new FaultyRouter();
  await router.start();
  http = new NodeHttpClient();
  client = new RimlaChatClient({
    http,
    preferences: new MemoryPreferences(),
    random: cryptoRandom,
    timers: systemTimers,
    clock: systemClock,
    auth: { authHeaders: async () => ({ Authorization: 'Bearer tok' }) },
    routerOrigin: router.origin,
    streamIdleTimeout: () => IDLE_MS,
  });
});

afterEach(async () => {
  client.close();
  await http.close();
  await router.stop();
});

describe('RimlaChatClient over HTTP', () => {
  it('reads the reply as it arrives, in pieces split anywhere', async () => {
    let release!: () => void;
    const restMayFollow = new Promise<void>((resolve) => (release = resolve));
    let seen: { url?: string; headers?: IncomingMessage['headers']; body?: string } = {};
    router.handler = (request, response, body) => {
      seen = { url: request.url, headers: request.headers, body };
      response.writeHead(200, { 'content-type': 'application/x-ndjson' });
      response.write(line({ status: 'Hledám' }) + line({ delta: 'Dobrý' }));
      void restMayFollow.then(() => {
        // `replace` changes only the first match, here the newline that ends the event, so this
        // line ends in CRLF and the next in LF; the client has to accept both.
        const bytes = Buffer.from(line({ delta: ' den, příteli' }).replace('\n', '\r\n') + line({ done: true }));
        // "ř" starts at byte 17 of this buffer, so the cut is at 18: one write ends with its first
        // byte and the next begins with its second.
        const cut = bytes.indexOf(Buffer.from('ř')) + 1; // inside the two bytes of "ř"
        response.write(bytes.subarray(0, cut));
        setTimeout(() => response.end(bytes.subarray(cut)), 20);
      });
    };
    const statuses: string[] = [];
    client.onStatus = (text) => statuses.push(text);

    const pieces: string[] = [];
    for await (const piece of client.replyStream('Ahoj', [], true)) {
      pieces.push(piece);
      // The second half is sent only once the first piece has been read: nothing waits for the whole body.
      if (pieces.length === 1) release();
    }
    expect(pieces).toEqual(['Dobrý', ' den, příteli']);
    expect(statuses).toEqual(['Hledám']);
    expect(seen.url).toBe(RouterPaths.chatStream);
    expect(seen.headers).toMatchObject({ 'content-type': 'application/json; charset=utf-8', authorization: 'Bearer tok' });
    expect(JSON.parse(seen.body!)).toMatchObject({ message: 'Ahoj', voice: true, model: 'Chytrý', history: [] });
  });

  it.each([
    { name: 'with an "error" text', body: JSON.stringify({ error: 'Překročen limit dotazů.' }), message: 'Překročen limit dotazů.' },
    { name: 'without one', body: '<h1>Bad Gateway</h1>', message: VoiceFailures.busy.message },
  ])('turns a status other than 200 $name into its failure', async ({ body, message }) => {
    router.handler = (_request, response) => response.writeHead(502, { 'content-type': 'application/json' }).end(body);
    const { failure } = await readStream(client.replyStream('x', [], true));
    expect(failure).toMatchObject({ message });
  });

  // `end` completes the HTTP body, so only the missing "done" reveals the loss, while `destroy`
  // breaks the connection itself. The piece already read is kept in both cases.
  it.each([
    { name: 'ends cleanly without "done"', finish: (response: ServerResponse) => response.end(), failure: VoiceFailures.replyInterrupted },
    { name: 'is cut off without "done"', finish: (response: ServerResponse) => response.destroy(), failure: VoiceFailures.connectionLost },
  ])('a stream that $name fails', async ({ finish, failure }) => {
    router.handler = (_request, response) => {
      response.writeHead(200);
      response.write(line({ delta: 'Rozepsaná odpověď' }));
      // 20 ms lets the piece arrive first and stays well below the 150 ms idle limit, which would
      // otherwise end the stream.
      setTimeout(() => finish(response), 20);
    };
    expect(await readStream(client.replyStream('x', [], true))).toEqual({ pieces: ['Rozepsaná odpověď'], failure });
  });

  it('gives up on silence longer than the idle time-out and drops the connection', async () => {
    router.handler = (_request, response) => {
      response.writeHead(200);
      response.write(line({ delta: 'Ticho' }));
    };
    expect(await readStream(client.replyStream('x', [], true))).toEqual({ pieces: ['Ticho'], failure: VoiceFailures.connectionLost });
    // The handler never ends its response, so this wait finishes only if the client closes the
    // connection; otherwise the test times out.
    await router.closed;
  });

  it('a cancel mid-stream ends quietly and closes the connection', async () => {
    router.handler = (_request, response) => {
      response.writeHead(200);
      response.write(line({ delta: 'První' }));
    };
    const reading = readStream(
      (async function* () {
        for await (const piece of client.replyStream('x', [], true)) {
          // Cancelling before the piece is passed on means the loop must end by itself at its next
          // read, without throwing, for `failure` to be null.
          client.cancel();
          yield piece;
        }
      })(),
    );
    expect(await reading).toEqual({ pieces: ['První'], failure: null });
    await router.closed;
  });
});
