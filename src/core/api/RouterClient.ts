import type { HttpRequest } from '../ports';
import { RouterPaths } from '../endpoints';
import { type BytesResponse, exchangeBytes } from '../net/exchange';
import { NetworkClient } from '../net/NetworkClient';
import { sendStreamed, type StreamedResponse } from '../net/streamed';
import { settings } from '../settings';
import { type Dotaz, sestavAdresu } from './adresa';
import { type ApiKlientDeps, apiDeps } from './apiDeps';
import { chybaStatusu, jeUspech, RimlaApiChyba, zpravaProStatus } from './RimlaApiChyba';
import { isJsonObject, type JsonObject, parseStrictJson } from './json';
import { hasText } from '../text/unicodeTrim';

export const ROUTER_GET_TIMEOUT_MS = 25_000;
export const ROUTER_POST_TIMEOUT_MS = 40_000;
export const ROUTER_BYTES_TIMEOUT_MS = 60_000;

const JSON_UTF8 = 'application/json; charset=utf-8';

/** The native screens' client of the router server. */
export class RouterClient {
  private readonly _deps: ApiKlientDeps;
  private readonly _klient: NetworkClient;

  constructor(deps: Partial<ApiKlientDeps> = {}) {
    this._deps = apiDeps(deps, () => settings.routerOrigin);
    this._klient = new NetworkClient(this._deps.http);
  }

  /** GET of a JSON object, unwrapped. */
  async getJson(path: string, { query }: { query?: Dotaz } = {}): Promise<JsonObject> {
    const response = await this._send({ method: 'GET', url: sestavAdresu(this._deps.origin, path, query), headers: await this._headers(), timeoutMs: ROUTER_GET_TIMEOUT_MS });
    return rozbal(response);
  }

  /** POST of a JSON object, unwrapped. */
  async postJson(path: string, body: JsonObject, { timeout = ROUTER_POST_TIMEOUT_MS }: { timeout?: number } = {}): Promise<JsonObject> {
    const response = await this._send({
      method: 'POST',
      url: sestavAdresu(this._deps.origin, path),
      headers: await this._headers(),
      body: JSON.stringify(body),
      timeoutMs: timeout,
    });
    return rozbal(response);
  }

  /** The whole document response; only the bearer header goes with it. */
  async getBytes(query: Dotaz): Promise<BytesResponse> {
    const response = await this._send({
      method: 'GET',
      url: sestavAdresu(this._deps.origin, RouterPaths.dokument, query),
      headers: await this._deps.auth.authHeaders(),
      timeoutMs: ROUTER_BYTES_TIMEOUT_MS,
    });
    if (!jeUspech(response.status)) throw chybaStatusu(response.status);
    return response;
  }

  /**
   * A document with its body still streaming, for writing it out piece by piece; only the bearer
   * header goes with it, and the time-out bounds the head and each wait for the next piece.
   */
  async streamBytes(query: Dotaz): Promise<StreamedResponse> {
    const response = await sendStreamed(this._klient, this._deps.timers, {
      method: 'GET',
      url: sestavAdresu(this._deps.origin, RouterPaths.dokument, query),
      headers: await this._deps.auth.authHeaders(),
      timeoutMs: ROUTER_BYTES_TIMEOUT_MS,
    });
    if (!jeUspech(response.status)) {
      response.cancel();
      throw chybaStatusu(response.status);
    }
    return response;
  }

  /** Ends the requests in flight; the client is not used afterwards. */
  close(): void {
    this._klient.close();
  }

  // Built anew for every request, so that a refreshed access token is used at once.
  private async _headers(): Promise<Record<string, string>> {
    return { 'Content-Type': JSON_UTF8, ...(await this._deps.auth.authHeaders()) };
  }

  private _send(request: HttpRequest): Promise<BytesResponse> {
    return exchangeBytes(this._klient, this._deps.timers, request);
  }
}

/** The router's answer: its object on success, its own "chyba" when "ok" is false, else the status message. */
function rozbal(response: BytesResponse): JsonObject {
  let object: JsonObject = {};
  try {
    const value = parseStrictJson(response.bytes);
    if (isJsonObject(value)) object = value;
  } catch {
    // An unreadable body reads as an empty object.
  }
  if (object.ok === false) {
    const chyba = object.chyba;
    const zprava = hasText(chyba) ? chyba : zpravaProStatus(response.status);
    const kod = Number.isInteger(object.kod) ? (object.kod as number) : response.status;
    throw new RimlaApiChyba(zprava, kod);
  }
  if (!jeUspech(response.status)) throw chybaStatusu(response.status);
  return object;
}
