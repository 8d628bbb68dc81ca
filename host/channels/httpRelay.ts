import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { LoopbackRelay, LoopbackRelayHead } from '../../src/platform/host/protocol';
import { HttpErrorCode, RELAY_ERROR_HEADER, RELAY_HEAD_HEADER, RELAY_SECRET_HEADER } from '../../src/platform/host/protocol';
import type { NodeHttpClient } from '../../src/platform/node/NodeHttpClient';
import { HttpAbortError, HttpTimeoutError } from '../../src/core/ports';
import { closeLoopback, listenOnLoopback, readBody } from './loopbackServer';
import { FORBIDDEN_SECRET, isSecret, readRelayRequest, type RelayRequest } from './relayRequest';
import { UntrustedConnections } from './untrustedConnections';

/** The only path the relay answers. */
export const RELAY_PATH = '/relay';
/** Longest request (descriptor and body) the relay reads. */
export const MAX_RELAY_REQUEST_BYTES = 64 * 1024 * 1024;
/** How long the app's browser may keep the relay's answer to its preflight (Chromium's most). */
export const PREFLIGHT_MAX_AGE_S = 7200;

/**
 * The app's HTTP relay on loopback: the page streams a response straight from it with its own
 * fetch, instead of piece by piece through the binding. Only the app may use it: every request
 * must come from the app's origin (CORS allows that origin alone) and carry the secret that the
 * binding hands to the app's top frame in its head: anything else is refused before its body is
 * read, and the connection cut. It relays and does nothing else.
 */
export class HttpRelay {
  private constructor(
    private readonly _server: Server,
    readonly endpoint: LoopbackRelay,
  ) {}

  static async start(client: NodeHttpClient, appOrigin: string): Promise<HttpRelay> {
    const secret = randomBytes(32).toString('hex');
    // Requests come only once the server listens, and the context is set by then.
    const { server, origin } = await listenOnLoopback((request, response) => void relay(request, response, context));
    const context: RelayContext = { client, appOrigin, secret, untrusted: new UntrustedConnections(server) };
    return new HttpRelay(server, { url: `${origin}${RELAY_PATH}`, secret });
  }

  /** Stops listening and cuts the relays still running. */
  close(): Promise<void> {
    return closeLoopback(this._server);
  }
}

interface RelayContext {
  client: NodeHttpClient;
  appOrigin: string;
  secret: string;
  untrusted: UntrustedConnections;
}

async function relay(request: IncomingMessage, response: ServerResponse, context: RelayContext): Promise<void> {
  const cors = { 'access-control-allow-origin': context.appOrigin, 'access-control-expose-headers': `${RELAY_HEAD_HEADER}, ${RELAY_ERROR_HEADER}`, vary: 'Origin' };
  const fail = (status: number, code: string, message: string, withCors = true) => {
    if (response.headersSent) return void response.destroy();
    response.writeHead(status, { ...(withCors ? cors : {}), [RELAY_ERROR_HEADER]: code, 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
    response.end(message);
  };
  // Refused from the head: the body is never read, and the connection goes with the answer.
  const refuse = (status: number, code: string, message: string, withCors = true) => {
    response.shouldKeepAlive = false;
    response.on('finish', () => request.socket.destroy());
    fail(status, code, message, withCors);
  };
  // No CORS headers for strangers: their page cannot even read the refusal.
  if (request.headers.origin !== context.appOrigin) return refuse(403, 'forbidden', 'Only the app may use the relay.', false);
  if (request.method === 'OPTIONS' && request.url === RELAY_PATH) return preflight(response, cors);
  if (request.method !== 'POST' || request.url !== RELAY_PATH) return refuse(404, 'bad-request', 'Not a relay request.');
  if (!isSecret(request.headers[RELAY_SECRET_HEADER], context.secret)) return refuse(403, 'forbidden', FORBIDDEN_SECRET);
  context.untrusted.trust(request.socket);

  const aborted = new AbortController();
  // The page closing its connection (an abort, a body left early) stops the relayed request.
  response.on('close', () => {
    if (!response.writableFinished) aborted.abort();
  });

  let relayed: RelayRequest;
  try {
    const body = await readBody(request, MAX_RELAY_REQUEST_BYTES);
    const parsed = readRelayRequest(body);
    if (typeof parsed === 'string') return fail(400, 'bad-request', parsed);
    relayed = parsed;
  } catch (error) {
    return fail(400, 'bad-request', error instanceof Error ? error.message : String(error));
  }

  try {
    const answer = await context.client.send({ ...relayed, signal: aborted.signal });
    const head: LoopbackRelayHead = { status: answer.status, headers: answer.headers };
    response.writeHead(200, {
      ...cors,
      [RELAY_HEAD_HEADER]: Buffer.from(JSON.stringify(head)).toString('base64'),
      'content-type': 'application/octet-stream',
      'cache-control': 'no-store',
    });
    response.flushHeaders();
    for await (const piece of answer.body) {
      if (!response.write(piece)) await drained(response);
      if (aborted.signal.aborted) return;
    }
    response.end();
  } catch (error) {
    const code = error instanceof HttpTimeoutError ? HttpErrorCode.timeout : error instanceof HttpAbortError ? HttpErrorCode.aborted : HttpErrorCode.network;
    // After the head the only way to tell the page is to break its body.
    fail(502, code, error instanceof Error ? error.message : String(error));
  }
}

// The app's page asks first whether it may send the secret's header; the answer is kept a while.
function preflight(response: ServerResponse, cors: Record<string, string>): void {
  response.writeHead(204, {
    ...cors,
    'access-control-allow-methods': 'POST',
    'access-control-allow-headers': RELAY_SECRET_HEADER,
    'access-control-max-age': String(PREFLIGHT_MAX_AGE_S),
  });
  response.end();
}

// Resolves once the page took what was written, or went away.
function drained(response: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      response.off('drain', done);
      response.off('close', done);
      resolve();
    };
    response.on('drain', done);
    response.on('close', done);
  });
}
