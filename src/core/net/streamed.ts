import type { HttpClient, HttpRequest, HttpResponse, TimerHandle, Timers } from '../ports';
import { HttpTimeoutError } from '../ports';

/** A response whose body streams, and that its receiver may drop unread. */
export interface StreamedResponse extends HttpResponse {
  /** Ends the exchange; the body is not read. */
  cancel(): void;
}

/**
 * Sends a request whose body is read as it arrives, for bodies too large to hold. `timeoutMs`
 * bounds the wait for the head and then each wait for the next piece, so a large body may take
 * as long as it needs while a stalled one still fails with {@link HttpTimeoutError}.
 */
export async function sendStreamed(http: HttpClient, timers: Timers, request: HttpRequest): Promise<StreamedResponse> {
  const controller = new AbortController();
  const signal = request.signal ? AbortSignal.any([request.signal, controller.signal]) : controller.signal;
  let timedOut = false;
  let timer: TimerHandle | null = null;
  const disarm = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };
  const arm = () => {
    disarm();
    timer = timers.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
  };
  const translated = (error: unknown) => (timedOut ? new HttpTimeoutError() : error);

  arm();
  let response: HttpResponse;
  try {
    response = await http.send({ ...request, signal });
  } catch (error) {
    throw translated(error);
  } finally {
    disarm();
  }

  async function* body(): AsyncGenerator<Uint8Array> {
    arm();
    try {
      for await (const piece of response.body) {
        // Only the wait for the network counts, not the time the receiver takes with a piece.
        disarm();
        yield piece;
        arm();
      }
    } catch (error) {
      throw translated(error);
    } finally {
      disarm();
    }
  }

  return {
    status: response.status,
    header: (name) => response.header(name),
    body: body(),
    cancel: () => controller.abort(),
  };
}
