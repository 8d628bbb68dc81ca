import type { Agent, Dispatcher, request as undiciRequest } from 'undici';
import type { HttpClient, HttpRequest, HttpResponse } from '../../core/ports';
import { HttpAbortError, HttpTimeoutError } from '../../core/ports';
import { loopbackLookup } from './loopbackLookup';
import { trustingContext } from './trustingContext';

/** How long, and how much more, a body left by its reader is read for its end to keep the connection. */
export const BODY_DRAIN_MAX_MS = 100;
export const BODY_DRAIN_MAX_BYTES = 64 * 1024;

export interface NodeHttpClientOptions {
  /** An extra certificate (PEM) to trust besides the system's roots, such as the dev service's own. */
  trustedCertPem?: string;
}

/** A response of {@link NodeHttpClient}: the port's response plus every header, for relaying. */
export interface NodeHttpResponse extends HttpResponse {
  /** Each header once, lower-case name, repeated values joined with ", ". */
  readonly headers: [string, string][];
}

/**
 * The HTTP port in Node. Unlike a page's fetch it sends "Cookie" and "Origin" as given and
 * reads "set-cookie", which is why the desktop host relays the app's requests through it.
 */
export class NodeHttpClient implements HttpClient {
  // undici is loaded with the first request: a host that has sent none has not paid for it.
  private _undici: Promise<{ agent: Agent; request: typeof undiciRequest }> | undefined;

  constructor(private readonly _options: NodeHttpClientOptions = {}) {}

  private _load() {
    return (this._undici ??= import('undici').then(({ Agent, request }) => ({
      request,
      agent: new Agent({
        connect: {
          lookup: loopbackLookup,
          ...(this._options.trustedCertPem ? { secureContext: trustingContext(this._options.trustedCertPem) } : {}),
        },
      }),
    })));
  }

  async send(request: HttpRequest): Promise<NodeHttpResponse> {
    const callerSignal = request.signal;
    if (callerSignal?.aborted) throw new HttpAbortError();

    // One controller carries both the caller's abort and our head time-out to undici.
    const controller = new AbortController();
    let timedOut = false;
    const onCallerAbort = () => controller.abort();
    callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    const release = () => {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
    };

    let response: Dispatcher.ResponseData;
    try {
      const undici = await this._load();
      response = await undici.request(request.url, {
        dispatcher: undici.agent,
        method: request.method,
        headers: request.headers ?? {},
        ...(request.body !== undefined ? { body: request.body } : {}),
        signal: controller.signal,
        // The head's wait is ours to bound (connecting included); the body has no idle limit
        // beyond undici's own, since the caller aborts long streams itself.
        headersTimeout: 0,
      });
    } catch (error) {
      release();
      if (callerSignal?.aborted) throw new HttpAbortError();
      if (timedOut) throw new HttpTimeoutError();
      throw asError(error);
    }
    clearTimeout(timer);

    const headers = joinHeaders(response.headers);
    const byName = new Map(headers);
    return {
      status: response.statusCode,
      headers,
      header: (name) => byName.get(name.toLowerCase()),
      body: streamBody(response.body, callerSignal, release),
    };
  }

  /** Closes every pooled connection. */
  async close(): Promise<void> {
    if (this._undici) await (await this._undici).agent.close();
  }
}

async function* streamBody(
  body: Dispatcher.ResponseData['body'],
  callerSignal: AbortSignal | undefined,
  release: () => void,
): AsyncGenerator<Uint8Array> {
  try {
    // Left open on an early return, so that its end can still be read below.
    for await (const piece of body.iterator({ destroyOnReturn: false })) {
      const buffer = piece as Buffer;
      yield new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    }
  } catch (error) {
    if (callerSignal?.aborted) throw new HttpAbortError();
    throw asError(error);
  } finally {
    release();
    // A reader that stops without aborting (a reply read up to its last line) leaves a body whose
    // end is usually on its way: reading it keeps the connection for the next request, where
    // destroying it would cost a new TLS handshake. One that does not end soon is dropped.
    if (!body.destroyed) void body.dump({ limit: BODY_DRAIN_MAX_BYTES, signal: AbortSignal.timeout(BODY_DRAIN_MAX_MS) }).catch(() => undefined);
  }
  if (callerSignal?.aborted) throw new HttpAbortError();
}

function joinHeaders(raw: Record<string, string | string[] | undefined>): [string, string][] {
  const out: [string, string][] = [];
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined) continue;
    out.push([name.toLowerCase(), Array.isArray(value) ? value.join(', ') : value]);
  }
  return out;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
