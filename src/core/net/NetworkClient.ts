import type { HttpClient, HttpRequest, HttpResponse } from '../ports';
import { HttpAbortError } from '../ports';

/**
 * A network client its owner closes: closing aborts every request and body still in flight,
 * and later requests fail at once, as a closed client of the platform does.
 */
export class NetworkClient implements HttpClient {
  private readonly _closing = new AbortController();

  constructor(private readonly _http: HttpClient) {}

  get closed(): boolean {
    return this._closing.signal.aborted;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) return Promise.reject(new HttpAbortError('the network client is closed'));
    const signal = request.signal ? AbortSignal.any([this._closing.signal, request.signal]) : this._closing.signal;
    return this._http.send({ ...request, signal });
  }

  /** Aborts what is in flight; closing twice is harmless. */
  close(): void {
    this._closing.abort();
  }
}
