import type { HttpClient, HttpRequest, HttpResponse, NativeChannels } from '../../core/ports';
import { HttpAbortError, HttpTimeoutError, PlatformException } from '../../core/ports';
import { HostEndpoint } from './hostEndpoint';
import type { LoopbackRelayHead, LoopbackRelayRequest } from './protocol';
import { HOST_HTTP_CHANNEL, HttpErrorCode, RELAY_ERROR_HEADER, RELAY_HEAD_HEADER, RELAY_SECRET_HEADER } from './protocol';
import { RelayedResponse } from './RelayedResponse';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * HTTP through the desktop host's loopback relay: the page posts the request to the relay with
 * its own fetch and reads the relayed body natively as it streams. The relay's address and
 * secret come once over the binding; a host without a relay is reached through `fallback`.
 */
export class LoopbackHttpClient implements HttpClient {
  private readonly _relay: HostEndpoint;

  constructor(
    channels: NativeChannels,
    private readonly _fallback: HttpClient,
    private readonly _fetch: Fetch = (input, init) => fetch(input, init),
  ) {
    this._relay = new HostEndpoint(channels, HOST_HTTP_CHANNEL, 'relay', 'The host gave no relay address.');
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const { signal } = request;
    if (signal?.aborted) throw new HttpAbortError();
    const relay = await this._relay.get();
    if (!relay) return this._fallback.send(request);
    if (signal?.aborted) throw new HttpAbortError();

    const descriptor: LoopbackRelayRequest = { method: request.method, url: request.url, headers: request.headers ?? {}, timeoutMs: request.timeoutMs };
    const body = new Blob([`${JSON.stringify(descriptor)}\n`, ...(request.body !== undefined ? [request.body as BlobPart] : [])], { type: 'text/plain' });
    let response: Response;
    try {
      // NOTE: the secret travels in the head, so that the relay refuses a stranger before reading
      // any body; the header costs a preflight, which the browser keeps for a while.
      const headers = { [RELAY_SECRET_HEADER]: relay.secret };
      response = await this._fetch(relay.url, { method: 'POST', headers, body, cache: 'no-store', credentials: 'omit', ...(signal ? { signal } : {}) });
    } catch (error) {
      throw signal?.aborted ? new HttpAbortError() : new Error(`The host's relay could not be reached: ${describe(error)}`);
    }
    const failure = response.headers.get(RELAY_ERROR_HEADER);
    if (failure !== null) throw relayError(failure, await response.text().catch(() => ''));
    const head = readHead(response.headers.get(RELAY_HEAD_HEADER));
    return new RelayedResponse(head.status, head.headers, streamBody(response, signal));
  }

}

function readHead(encoded: string | null): LoopbackRelayHead {
  try {
    const bytes = Uint8Array.from(atob(encoded ?? ''), (char) => char.charCodeAt(0));
    const head = JSON.parse(new TextDecoder().decode(bytes)) as LoopbackRelayHead;
    if (typeof head.status === 'number' && Array.isArray(head.headers)) return head;
  } catch {
    // Falls through to the failure below.
  }
  throw new Error('The host relayed a response without a head.');
}

function relayError(code: string, message: string): Error {
  if (code === HttpErrorCode.timeout) return new HttpTimeoutError(message);
  if (code === HttpErrorCode.aborted) return new HttpAbortError(message);
  if (code === HttpErrorCode.network) return new Error(message);
  return new PlatformException(code, message);
}

async function* streamBody(response: Response, signal: AbortSignal | undefined): AsyncGenerator<Uint8Array> {
  const reader = response.body!.getReader();
  let finished = false;
  try {
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch (error) {
        finished = true;
        throw signal?.aborted ? new HttpAbortError() : new Error(`The relayed body broke off: ${describe(error)}`);
      }
      if (step.done) {
        finished = true;
        return;
      }
      yield step.value;
    }
  } finally {
    // Leaving the loop early: cancelling closes the relay's connection, which stops the request.
    if (!finished) await reader.cancel().catch(() => undefined);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
