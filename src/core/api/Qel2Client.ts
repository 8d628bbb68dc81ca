import type { HttpClient, HttpRequest, HttpResponse } from '../ports';
import { PlatformPaths } from '../endpoints';
import { type BytesResponse, exchangeBytes } from '../net/exchange';
import { NetworkClient } from '../net/NetworkClient';
import { sendStreamed, type StreamedResponse } from '../net/streamed';
import { settings } from '../settings';
import { type Dotaz, sestavAdresu } from './adresa';
import { type ApiKlientDeps, apiDeps } from './apiDeps';
import { chybaStatusu, jeUspech, RimlaApiChyba } from './RimlaApiChyba';
import { isJsonObject, parseStrictJson } from './json';

export const QEL2_GET_TIMEOUT_MS = 25_000;
export const QEL2_POST_TIMEOUT_MS = 40_000;
export const QEL2_BYTES_TIMEOUT_MS = 60_000;
/** Longest wait for the head of an event stream; the body itself has no limit. */
export const QEL2_STREAM_HEAD_TIMEOUT_MS = 20_000;

/** The native screens' client of the platform server. */
export class Qel2Client {
  private readonly _deps: ApiKlientDeps;
  private readonly _klient: NetworkClient;

  constructor(deps: Partial<ApiKlientDeps> = {}) {
    this._deps = apiDeps(deps, () => settings.platformOrigin);
    this._klient = new NetworkClient(this._deps.http);
  }

  /** GET of an enveloped answer: its `data` member, any JSON value, or undefined. */
  async getEnveloped(path: string, query?: Dotaz): Promise<unknown> {
    const response = await this._exchange({ method: 'GET', url: this._url(path, query), headers: await this._headers(), timeoutMs: QEL2_GET_TIMEOUT_MS });
    return rozbalObalku(response);
  }

  /** The whole response of a file's content. */
  async getBytes(path: string): Promise<BytesResponse> {
    const response = await this._exchange({ method: 'GET', url: this._url(path), headers: await this._headers(), timeoutMs: QEL2_BYTES_TIMEOUT_MS });
    if (!jeUspech(response.status)) throw chybaStatusu(response.status);
    return response;
  }

  /**
   * A file's content with its body still streaming, for writing it out piece by piece; the time-out
   * bounds the head and each wait for the next piece.
   */
  async streamBytes(path: string): Promise<StreamedResponse> {
    const response = await sendStreamed(this._klient, this._deps.timers, {
      method: 'GET',
      url: this._url(path),
      headers: await this._headers(),
      timeoutMs: QEL2_BYTES_TIMEOUT_MS,
    });
    if (!jeUspech(response.status)) {
      response.cancel();
      throw chybaStatusu(response.status);
    }
    return response;
  }

  /** The search sources, not unwrapped. */
  async getRaw(): Promise<unknown> {
    const response = await this._exchange({
      method: 'GET',
      url: this._url(PlatformPaths.hledacZdroje),
      headers: await this._headers({ Accept: 'application/json' }),
      timeoutMs: QEL2_GET_TIMEOUT_MS,
    });
    return surovyJson(response);
  }

  /** A search with its summary, not unwrapped. */
  async postRaw(body: Record<string, unknown>): Promise<unknown> {
    const response = await this._exchange({
      method: 'POST',
      url: this._url(PlatformPaths.hledacHledej),
      headers: await this._headers({ 'Content-Type': 'application/json; charset=utf-8' }),
      body: JSON.stringify(body),
      timeoutMs: QEL2_POST_TIMEOUT_MS,
    });
    return surovyJson(response);
  }

  /**
   * An event stream sent on `client`, which the caller owns and closes to end the stream. Resolves
   * with the response once its head is in; the body is not read yet.
   */
  async streamGet(client: HttpClient, path: string, query?: Dotaz): Promise<HttpResponse> {
    // Its own abort, so that a refused stream's connection closes without closing the caller's client.
    const refused = new AbortController();
    const response = await client.send({
      method: 'GET',
      url: this._url(path, query),
      headers: await this._headers({ Accept: 'text/event-stream' }),
      timeoutMs: QEL2_STREAM_HEAD_TIMEOUT_MS,
      signal: refused.signal,
    });
    if (!jeUspech(response.status)) {
      refused.abort();
      throw chybaStatusu(response.status);
    }
    return response;
  }

  /** Ends the requests in flight; the client is not used afterwards. Streams run on their callers' clients. */
  close(): void {
    this._klient.close();
  }

  private _url(path: string, query?: Dotaz): string {
    return sestavAdresu(this._deps.origin, path, query);
  }

  // Built anew for every request, so that a refreshed access token is used at once.
  private async _headers(extra: Record<string, string> = {}): Promise<Record<string, string>> {
    return { Origin: this._deps.origin, ...(await this._deps.auth.authHeaders()), ...extra };
  }

  private _exchange(request: HttpRequest): Promise<BytesResponse> {
    return exchangeBytes(this._klient, this._deps.timers, request);
  }
}

/** The platform's envelope: its `data` on success; any failure, its own "errorMsg" included, as the status message. */
function rozbalObalku(response: BytesResponse): unknown {
  let obalka: Record<string, unknown> | undefined;
  try {
    const value = parseStrictJson(response.bytes);
    if (isJsonObject(value)) obalka = value;
  } catch {
    // No envelope.
  }
  if (!jeUspech(response.status)) throw chybaStatusu(response.status);
  const errorMsg = obalka?.errorMsg;
  if (typeof errorMsg === 'string' && errorMsg !== '') throw chybaStatusu(response.status);
  return obalka?.data;
}

function surovyJson(response: BytesResponse): unknown {
  if (!jeUspech(response.status)) throw chybaStatusu(response.status);
  try {
    return parseStrictJson(response.bytes);
  } catch {
    throw RimlaApiChyba.necitelnaOdpoved;
  }
}
