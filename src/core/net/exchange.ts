import type { HttpClient, HttpRequest, Timers } from '../ports';
import { HttpTimeoutError } from '../ports';
import { readBodyBytes } from './bodyBytes';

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
    const bytes = (await readBodyBytes(response.body, Number.POSITIVE_INFINITY))!;
    return { status: response.status, header: (name) => response.header(name), bytes };
  } catch (error) {
    if (timedOut) throw new HttpTimeoutError();
    throw error;
  } finally {
    timers.clearTimeout(deadline);
    request.signal?.removeEventListener('abort', onCallerAbort);
  }
}
