import type { HttpClient, HttpRequest, Timers } from '../../platform/ports';
import { HttpTimeoutError } from '../../platform/ports';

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
    const decoder = new TextDecoder();
    let text = '';
    for await (const piece of response.body) text += decoder.decode(piece, { stream: true });
    text += decoder.decode();
    return { status: response.status, header: (name) => response.header(name), text };
  } catch (error) {
    if (timedOut) throw new HttpTimeoutError();
    throw error;
  } finally {
    timers.clearTimeout(deadline);
    request.signal?.removeEventListener('abort', onCallerAbort);
  }
}
