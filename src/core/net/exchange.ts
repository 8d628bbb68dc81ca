import type { HttpClient, HttpRequest, Timers } from '../../platform/ports';
import { HttpTimeoutError } from '../../platform/ports';

/** A response read to its end, as bytes. */
export interface BytesResponse {
  status: number;
  header(name: string): string | undefined;
  bytes: Uint8Array;
}

/** A response read to its end. */
export interface FullResponse {
  status: number;
  header(name: string): string | undefined;
  /** The body decoded as UTF-8 (malformed sequences replaced). */
  text: string;
}

/**
 * Sends a request and reads its whole body, with `request.timeoutMs` bounding the exchange
 * from sending to the last byte: a server that sends its head and then stalls must not
 * hold the caller forever. Only for small bodies.
 */
export async function exchange(http: HttpClient, timers: Timers, request: HttpRequest): Promise<FullResponse> {
  const response = await exchangeBytes(http, timers, request);
  return { status: response.status, header: response.header, text: new TextDecoder().decode(response.bytes) };
}

/** Like {@link exchange}, with the body's bytes as they came. */
export async function exchangeBytes(http: HttpClient, timers: Timers, request: HttpRequest): Promise<BytesResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const onCallerAbort = () => controller.abort();
  if (request.signal?.aborted) controller.abort();
  else request.signal?.addEventListener('abort', onCallerAbort, { once: true });
  const deadline = timers.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    const response = await http.send({ ...request, signal: controller.signal });
    const pieces: Uint8Array[] = [];
    let length = 0;
    for await (const piece of response.body) {
      pieces.push(piece);
      length += piece.length;
    }
    return { status: response.status, header: (name) => response.header(name), bytes: joinBytes(pieces, length) };
  } catch (error) {
    if (timedOut) throw new HttpTimeoutError();
    throw error;
  } finally {
    timers.clearTimeout(deadline);
    request.signal?.removeEventListener('abort', onCallerAbort);
  }
}

function joinBytes(pieces: Uint8Array[], length: number): Uint8Array {
  if (pieces.length === 1) return pieces[0]!;
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.length;
  }
  return bytes;
}
