// An HTTP client whose exchanges the test answers by hand.
import type { HttpClient, HttpRequest, HttpResponse, Timers } from '../../core/ports';
import { HttpAbortError, HttpTimeoutError } from '../../core/ports';
import { Arrivals } from './arrivals';

/** A response body that the test feeds piece by piece; aborting the request fails pending reads. */
export class FakeHttpBody implements AsyncIterable<Uint8Array> {
  private readonly _chunks: Uint8Array[] = [];
  private _ended = false;
  private _error: Error | null = null;
  private _wake: (() => void) | null = null;
  private _iterated = false;
  /** Set when the reader left its loop early or the request was aborted. */
  closed = false;
  /** Set when a read saw the end or the failure of the body. */
  drained = false;

  /** Queues a piece; text is sent as UTF-8. */
  push(chunk: string | Uint8Array): this {
    this._chunks.push(typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk);
    this._wakeReader();
    return this;
  }

  end(): this {
    this._ended = true;
    this._wakeReader();
    return this;
  }

  /** Breaks the connection: the pieces already queued are read, then reading fails with `error`. */
  fail(error: Error): this {
    this._error ??= error;
    this._wakeReader();
    return this;
  }

  /** Called by the client when the request's signal aborts: pending and later reads fail at once. */
  abort(): void {
    this.closed = true;
    this._chunks.length = 0;
    this.fail(new HttpAbortError());
  }

  [Symbol.asyncIterator](): AsyncIterator<Uint8Array> {
    if (this._iterated) throw new Error('the body can be iterated once');
    this._iterated = true;
    return {
      next: async () => {
        for (;;) {
          const chunk = this._chunks.shift();
          if (chunk) return { value: chunk, done: false };
          if (this._error) {
            this.drained = true;
            throw this._error;
          }
          if (this._ended || this.closed) {
            this.drained = true;
            return { value: undefined, done: true };
          }
          await new Promise<void>((resolve) => (this._wake = resolve));
        }
      },
      return: async () => {
        this.closed = true;
        this._wakeReader();
        return { value: undefined, done: true };
      },
    };
  }

  private _wakeReader() {
    const wake = this._wake;
    this._wake = null;
    wake?.();
  }
}

/** One request seen by {@link FakeHttpClient}, answered by the test. */
export class FakeHttpExchange {
  readonly body = new FakeHttpBody();
  private _headSettled = false;
  private _headFailed = false;
  /** The response head as the client's caller gets it. */
  readonly head: Promise<HttpResponse>;
  private _resolveHead!: (response: HttpResponse) => void;
  private _rejectHead!: (error: Error) => void;

  constructor(readonly request: HttpRequest) {
    this.head = new Promise((resolve, reject) => {
      this._resolveHead = resolve;
      this._rejectHead = reject;
    });
  }

  /** The request body as text. */
  get bodyText(): string {
    const body = this.request.body;
    return typeof body === 'string' ? body : body ? new TextDecoder().decode(body) : '';
  }

  get aborted(): boolean {
    return this.request.signal?.aborted ?? false;
  }

  /** Nothing of the exchange is held any more: the head failed, or the body was read to its end, left or aborted. */
  get released(): boolean {
    return this._headFailed || this.body.closed || this.body.drained;
  }

  /** Sends the response head; feed the body through the returned {@link FakeHttpBody}. */
  respond(status: number, headers: Record<string, string> = {}): FakeHttpBody {
    const lower = new Map(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
    this._settleHead(() => this._resolveHead({ status, header: (name) => lower.get(name.toLowerCase()), body: this.body }));
    return this.body;
  }

  /** Fails the request before its head, as a network error does. */
  fail(error: Error): void {
    this._settleHead(() => {
      this._headFailed = true;
      this._rejectHead(error);
    });
  }

  private _settleHead(settle: () => void) {
    if (this._headSettled) return;
    this._headSettled = true;
    settle();
  }
}

/**
 * An HttpClient whose exchanges the test answers by hand. With `timers`, a head that does not
 * arrive within the request's time-out fails with HttpTimeoutError on fake time.
 */
export class FakeHttpClient implements HttpClient {
  readonly exchanges: FakeHttpExchange[] = [];
  private readonly _arrivals = new Arrivals(this.exchanges);

  constructor(private readonly _options: { timers?: Timers; onRequest?: (exchange: FakeHttpExchange) => void } = {}) {}

  /** A client that answers every request at once with `status`, the given body pieces and the end. */
  static replying(status: number, chunks: (string | Uint8Array)[] = [], headers: Record<string, string> = {}): FakeHttpClient {
    return new FakeHttpClient({
      onRequest: (exchange) => {
        const body = exchange.respond(status, headers);
        for (const chunk of chunks) body.push(chunk);
        body.end();
      },
    });
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const exchange = new FakeHttpExchange(request);
    const { signal } = request;
    if (signal?.aborted) {
      exchange.fail(new HttpAbortError());
      exchange.body.abort();
    }
    signal?.addEventListener(
      'abort',
      () => {
        exchange.fail(new HttpAbortError());
        exchange.body.abort();
      },
      { once: true },
    );
    const timers = this._options.timers;
    if (timers) {
      const timer = timers.setTimeout(() => exchange.fail(new HttpTimeoutError()), request.timeoutMs);
      void exchange.head.then(
        () => timers.clearTimeout(timer),
        () => timers.clearTimeout(timer),
      );
    }
    this._arrivals.add(exchange);
    this._options.onRequest?.(exchange);
    return exchange.head;
  }

  /** How many exchanges still hold a connection: a head not answered, or a body neither read to its end nor let go. */
  get openCount(): number {
    return this.exchanges.filter((exchange) => !exchange.released).length;
  }

  /** The next exchange not yet handed out by this method, waiting for its request if needed. */
  next(): Promise<FakeHttpExchange> {
    return this._arrivals.next();
  }
}
