import type { HttpClient, HttpRequest, HttpResponse, NativeChannels, PlatformException } from '../../core/ports';
import { HttpAbortError, HttpTimeoutError } from '../../core/ports';
import type { HostHttpEvent, HostHttpRequest } from './protocol';
import { RelayedResponse } from './RelayedResponse';
import { HOST_HTTP_CHANNEL, HttpErrorCode } from './protocol';

/**
 * HTTP through the desktop host: the page's own fetch may not send "Cookie" or "Origin" nor
 * read "set-cookie", so the host runs the request and streams the response back as events.
 */
export class HostHttpClient implements HttpClient {
  constructor(private readonly _channels: NativeChannels) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const { signal } = request;
    if (signal?.aborted) return Promise.reject(new HttpAbortError());

    return new Promise<HttpResponse>((resolve, reject) => {
      let body: BodyQueue | undefined;
      const fail = (error: Error) => {
        if (body) body.finish(error);
        else reject(error);
      };
      const onAbort = () => {
        stop();
        fail(new HttpAbortError());
      };
      const leave = () => {
        signal?.removeEventListener('abort', onAbort);
        stop();
      };

      const args: HostHttpRequest = {
        method: request.method,
        url: request.url,
        headers: request.headers ?? {},
        timeoutMs: request.timeoutMs,
        ...(request.body !== undefined ? { body: request.body } : {}),
      };
      const stop = this._channels.listen(
        HOST_HTTP_CHANNEL,
        {
          onEvent: (event) => {
            if (!event || typeof event !== 'object') return;
            const message = event as HostHttpEvent;
            if ('head' in message && !body) {
              body = new BodyQueue(leave);
              resolve(new RelayedResponse(message.head.status, message.head.headers, body));
            } else if ('chunk' in message && body && message.chunk instanceof Uint8Array) {
              body.push(message.chunk);
            }
          },
          onError: (error) => {
            signal?.removeEventListener('abort', onAbort);
            fail(httpError(error));
          },
          onDone: () => {
            signal?.removeEventListener('abort', onAbort);
            if (body) body.finish();
            else reject(new Error('The host ended the request without a response.'));
          },
        },
        args as unknown as Record<string, unknown>,
      );
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  }
}

function httpError(error: PlatformException): Error {
  if (error.code === HttpErrorCode.timeout) return new HttpTimeoutError(error.message);
  if (error.code === HttpErrorCode.aborted) return new HttpAbortError(error.message);
  if (error.code === HttpErrorCode.network) return new Error(error.message);
  // A refusal of the host itself (forbidden, missing handler) keeps its code.
  return error;
}

/**
 * The body pieces that arrived and were not read yet. The host waits for each delivery before
 * it reads on, so the queue stays as short as the page is slow.
 */
class BodyQueue implements AsyncIterable<Uint8Array> {
  private readonly _pieces: Uint8Array[] = [];
  private _end: { error?: Error } | undefined;
  private _wake: (() => void) | undefined;
  private readonly _reader: AsyncGenerator<Uint8Array>;

  constructor(private readonly _cancel: () => void) {
    this._reader = this._read();
  }

  [Symbol.asyncIterator]() {
    return this._reader;
  }

  push(piece: Uint8Array) {
    if (this._end) return;
    this._pieces.push(piece);
    this._signal();
  }

  finish(error?: Error) {
    if (this._end) return;
    // An error (an abort among them) fails the next read at once; what is queued is dropped.
    if (error) this._pieces.length = 0;
    this._end = error ? { error } : {};
    this._signal();
  }

  private _signal() {
    const wake = this._wake;
    this._wake = undefined;
    wake?.();
  }

  private async *_read(): AsyncGenerator<Uint8Array> {
    try {
      for (;;) {
        const piece = this._pieces.shift();
        if (piece) {
          yield piece;
          continue;
        }
        if (this._end) {
          if (this._end.error) throw this._end.error;
          return;
        }
        await new Promise<void>((resolve) => (this._wake = resolve));
      }
    } finally {
      // Leaving the loop early: tell the host to stop reading.
      if (!this._end) {
        this._end = {};
        this._cancel();
      }
    }
  }
}
