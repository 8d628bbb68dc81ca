import type { Clock, HttpClient, NativeChannels, PreferenceStore, ProtectedStore, Timers } from '../ports';
import { isJsonObject } from '../api/json';
import { lenient } from '../api/jsonMembers';
import { Channels, PlatformPaths, REFRESH_COOKIE, REFRESH_COOKIE_PATH } from '../endpoints';
import { exchange, type FullResponse } from '../net/exchange';
import { platform } from '../platformRegistry';
import { settings } from '../settings';

/** Protected-storage key of the refresh token. */
export const REFRESH_TOKEN_KEY = 'rimla_refresh_token';
/** Preference key of the identifier last signed in with. */
export const ACCOUNT_EMAIL_KEY = 'rimla_account_email';

/** How long a cached access token is used without asking the server, in whole minutes. */
export const ACCESS_TOKEN_FRESH_MINUTES = 10;
export const LOGIN_TIMEOUT_MS = 25_000;
export const REFRESH_TIMEOUT_MS = 20_000;
export const LOGOUT_TIMEOUT_MS = 10_000;
/** Life of the refresh cookie handed to the web view: 3 days. */
export const WEB_COOKIE_MAX_AGE_S = 259_200;

export const LoginText = {
  tooManyAttempts: 'Příliš mnoho pokusů, zkus to prosím za minutu.',
  wrongCredentials: 'Nesprávný e-mail nebo heslo.',
  failed: 'Přihlášení se nepodařilo.',
  noConnection: 'Spojení se nepodařilo, zkontroluj internet.',
} as const;

/** What the session needs from the platform. */
export interface RimlaAuthDeps {
  http: HttpClient;
  preferences: PreferenceStore;
  protectedStore: ProtectedStore;
  native: NativeChannels;
  clock: Clock;
  timers: Timers;
  /** The platform server's origin, for the requests, their "Origin" header and the web view's cookie. */
  platformOrigin: string;
}

/** The app's one account session: refresh token, cached access token, sign-in and sign-out. */
export class RimlaAuth {
  private static _instance: RimlaAuth | undefined;

  /** The process-wide session, created on first use from the installed platform. */
  static get instance(): RimlaAuth {
    return (RimlaAuth._instance ??= new RimlaAuth({ ...platform(), platformOrigin: settings.platformOrigin }));
  }

  /** Finds the refresh token in any cookie text, several joined set-cookie headers included. */
  private static readonly _cookie = new RegExp(`${REFRESH_COOKIE}=(eyJ[^;,\\s]+)`);

  /** Set by the gate when it starts; while false no authorisation header is given. */
  active = false;
  private _accessToken: string | null = null;
  private _obtainedAt = 0;
  /** The refresh in flight, shared by every caller that asks meanwhile. */
  private _refreshing: Promise<string | null> | null = null;
  /** Counts sign-ins and sign-outs; a request started under an older count belongs to a session that is gone. */
  private _session = 0;
  /** The identifier last signed in with, trimmed. */
  email: string | null = null;

  private readonly _deps: RimlaAuthDeps;

  constructor(deps: RimlaAuthDeps) {
    this._deps = deps;
  }

  /** The access token, or null when the user is not signed in. */
  async token(): Promise<string | null> {
    if (this._accessToken !== null && this._minutesSinceObtained() < ACCESS_TOKEN_FRESH_MINUTES) return this._accessToken;
    // NOTE: callers that find the cache stale share one refresh. Two refreshes with the same
    // token race, and a server that refuses a reused token would answer the loser with a 401
    // that signs out the session the winner just renewed.
    if (this._refreshing === null) {
      const refreshing = this._refresh().finally(() => {
        if (this._refreshing === refreshing) this._refreshing = null;
      });
      this._refreshing = refreshing;
    }
    return this._refreshing;
  }

  private async _refresh(): Promise<string | null> {
    const session = this._session;
    const current = () => this._session === session;
    try {
      if (this.email === null) this.email = await this._deps.preferences.getString(ACCOUNT_EMAIL_KEY);
      const refreshToken = await this._adoptWebToken(current);
      if (!current()) return this._accessToken;
      if (refreshToken === null) return null;

      const response = await this._post(PlatformPaths.refresh, REFRESH_TIMEOUT_MS, { refreshToken });
      // An answer for a session that was signed out (or replaced) meanwhile must not bring it back.
      if (!current()) return this._accessToken;
      if (response.status === 401) {
        await this.logout();
        return null;
      }
      if (response.status !== 200) return this._accessToken;
      const accessToken = RimlaAuth._accessTokenIn(response.text);
      if (accessToken === null) return null;
      this._accessToken = accessToken;
      this._obtainedAt = this._deps.clock.now();
      await this._saveRefresh(response, current);
      return accessToken;
    } catch {
      return this._accessToken;
    }
  }

  /** Exactly one "Authorization" header, or none while inactive or signed out. */
  async authHeaders(): Promise<Record<string, string>> {
    if (!this.active) return {};
    const token = await this.token();
    return token === null ? {} : { Authorization: `Bearer ${token}` };
  }

  /** Signs in; resolves with null on success, otherwise with the Czech text to show. */
  async login(identifier: string, password: string): Promise<string | null> {
    const username = identifier.trim();
    try {
      const response = await this._post(PlatformPaths.login, LOGIN_TIMEOUT_MS, {
        body: JSON.stringify({ username, password }),
      });
      if (response.status === 429) return LoginText.tooManyAttempts;
      if (response.status !== 200) return LoginText.wrongCredentials;
      const accessToken = RimlaAuth._accessTokenIn(response.text);
      if (accessToken === null) return LoginText.failed;
      this._newSession();
      this._accessToken = accessToken;
      this._obtainedAt = this._deps.clock.now();
      this.email = username;
      await this._saveRefresh(response, () => true);
      await this._deps.preferences.setString(ACCOUNT_EMAIL_KEY, username);
      return null;
    } catch {
      return LoginText.noConnection;
    }
  }

  /** Clears the local session and tells the server; `email` is kept for the next sign-in. */
  async logout(): Promise<void> {
    this._newSession();
    this._accessToken = null;
    let refreshToken: string | null = null;
    try {
      refreshToken = await this._deps.protectedStore.read(REFRESH_TOKEN_KEY);
    } catch {
      // An unreadable store still gets cleared below.
    }
    await this._deps.protectedStore.delete(REFRESH_TOKEN_KEY).catch(() => {});
    await this._doWebu(null);
    if (refreshToken === null) return;
    try {
      await this._post(PlatformPaths.logout, LOGOUT_TIMEOUT_MS, { refreshToken });
    } catch {
      // The server's answer does not matter: the local session is gone.
    }
  }

  /** Makes sure the web view holds the refresh cookie before the web application loads. */
  async pripravWeb(): Promise<void> {
    await this.token();
    const session = this._session;
    const current = () => this._session === session;
    // NOTE: the web view's token is adopted before the app hands its own over: the web
    // application may have rotated it, and writing the older one back would sign it out.
    const refreshToken = await this._adoptWebToken(current).catch(() => null);
    if (refreshToken !== null && current()) await this._doWebu(refreshToken);
  }

  /**
   * The refresh token to use: the stored one, or the web view's when it differs, which is then
   * stored (whichever side receives a newer token hands it to the other).
   */
  private async _adoptWebToken(current: () => boolean): Promise<string | null> {
    const stored = await this._deps.protectedStore.read(REFRESH_TOKEN_KEY);
    const webToken = await this._zWebu();
    if (webToken === null || webToken === stored) return stored;
    if (current()) await this._deps.protectedStore.write(REFRESH_TOKEN_KEY, webToken);
    return webToken;
  }

  /** A sign-in or sign-out: what is still in flight belongs to the session before it. */
  private _newSession(): void {
    this._session += 1;
    this._refreshing = null;
  }

  /** The refresh address, which names the web view's cookie in both directions. */
  private get _cookieUrl(): string {
    return this._deps.platformOrigin + PlatformPaths.refresh;
  }

  /** The refresh token the web view would send to the platform server, or null. */
  private async _zWebu(): Promise<string | null> {
    try {
      const cookies = await this._deps.native.invoke(Channels.cookies, 'get', { url: this._cookieUrl });
      if (typeof cookies !== 'string') return null;
      return RimlaAuth._cookie.exec(cookies)?.[1] ?? null;
    } catch {
      return null;
    }
  }

  /** Hands the refresh token to the web view, or expires its cookie when there is none. */
  private async _doWebu(token: string | null): Promise<void> {
    const value =
      token === null
        ? `${REFRESH_COOKIE}=; Path=${REFRESH_COOKIE_PATH}; Max-Age=0; Secure; HttpOnly`
        : `${REFRESH_COOKIE}=${token}; Path=${REFRESH_COOKIE_PATH}; Max-Age=${WEB_COOKIE_MAX_AGE_S}; Secure; HttpOnly; SameSite=Lax`;
    try {
      await this._deps.native.invoke(Channels.cookies, 'set', { url: this._cookieUrl, value });
    } catch {
      // Without the cookie the web application simply asks for its own login.
    }
  }

  /** Stores a refresh token that the server rotated; without one the stored token stays valid. */
  private async _saveRefresh(response: FullResponse, current: () => boolean): Promise<void> {
    const token = RimlaAuth._cookie.exec(response.header('set-cookie') ?? '')?.[1];
    if (token === undefined) return;
    await this._deps.protectedStore.write(REFRESH_TOKEN_KEY, token);
    if (current()) await this._doWebu(token);
  }

  private _minutesSinceObtained(): number {
    return Math.trunc((this._deps.clock.now() - this._obtainedAt) / 60_000);
  }

  private _post(path: string, timeoutMs: number, options: { refreshToken?: string; body?: string }) {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Origin: this._deps.platformOrigin,
    };
    if (options.refreshToken !== undefined) headers.Cookie = `${REFRESH_COOKIE}=${options.refreshToken}`;
    return exchange(this._deps.http, this._deps.timers, {
      method: 'POST',
      url: this._deps.platformOrigin + path,
      headers,
      ...(options.body !== undefined ? { body: options.body } : {}),
      timeoutMs,
    });
  }

  /** `data.accessToken` of a sign-in or refresh answer when it is a non-empty text; throws on a body that is not JSON. */
  private static _accessTokenIn(body: string): string | null {
    const json: unknown = JSON.parse(body);
    const data = isJsonObject(json) && isJsonObject(json.data) ? json.data : {};
    const token = lenient.string(data, 'accessToken');
    return token !== undefined && token !== '' ? token : null;
  }
}
