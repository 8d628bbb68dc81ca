/*
 * Runs the account session against a real HTTP server on loopback, with fakes for the clock, the
 * protected store, the preferences and the web view's cookies. Tests queue answers per path, drive
 * the session, then compare what the server was sent with what the store and the cookie jar hold.
 * Answers are used up in order, so they must be queued before the call that needs them. Token age
 * moves only when the fake clock is advanced, while request timeouts run on the system timers.
 * Held answers let a test sign out or sign in while a refresh is still waiting.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, FakeNativeChannels, MemoryPreferences, MemoryProtectedStore } from '../../platform/fakes';
import { NodeHttpClient } from '../../platform/node/NodeHttpClient';
import { systemTimers } from '../../platform/standard';
import { Channels } from '../endpoints';
import { ACCOUNT_EMAIL_KEY, LoginText, REFRESH_TOKEN_KEY, RimlaAuth } from './RimlaAuth';

/**
 * One scripted reply; a status alone is enough, the body is then an empty JSON object.
 */
interface Answer {
  status: number;
  body?: string;
  setCookie?: string[];
  /** The answer waits for this, to keep a request in flight. */
  hold?: Promise<void>;
}
interface Seen {
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * The session's cookie pattern finds only tokens that start with eyJ and stops at a semicolon,
 * comma or white space, so test tokens must keep to that shape.
 */
const REFRESH_A = 'eyJrefreshA.payload.sig';
const REFRESH_B = 'eyJrefreshB.payload.sig';
/**
 * The session takes just the token out of this header and writes its own cookie text for the web
 * view, so these attributes do not reach the jar.
 */
const cookieFor = (token: string) => `kvelt_chat_refresh_token=${token}; Path=/api/v1/auth; Max-Age=259200; HttpOnly; Secure; SameSite=Lax`;
const REFRESH_C = 'eyJrefreshC.payload.sig';
const tokenBody = (accessToken: string) => JSON.stringify({ data: { accessToken } });

/** A promise the test resolves when it wants a held answer to go out. */
function gate() {
  // The promise runs its executor at once, so open is assigned before gate returns; the
  // exclamation mark tells the type checker so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** A platform server on loopback that answers from a script and records what it was sent. */
class ScriptedServer {
  readonly seen: Seen[] = [];
  /**
   * Replies per path, oldest first; a request takes one off the front, so a reply serves a single
   * request.
   */
  private readonly _answers = new Map<string, Answer[]>();
  private _server!: Server;
  origin = '';

  answer(path: string, ...answers: Answer[]) {
    // Adds behind the replies still waiting, so later calls extend the script instead of replacing
    // it.
    this._answers.set(path, [...(this._answers.get(path) ?? []), ...answers]);
  }

  requests(path: string) {
    return this.seen.filter((request) => request.path === path);
  }

  async start() {
    this._server = createServer((request, response) => {
      let body = '';
      request.on('data', (piece) => (body += piece));
      request.on('end', async () => {
        const path = request.url ?? '';
        // Recorded before the hold below, so a test can wait until a request has arrived while its
        // answer is still kept back.
        this.seen.push({ path, headers: request.headers, body });
        // A request without a scripted reply gets a 404 rather than failing the test, so tests
        // that must rule a request out count the recorded ones.
        const answer = this._answers.get(path)?.shift() ?? { status: 404, body: '{}' };
        await answer.hold;
        if (answer.setCookie) response.setHeader('set-cookie', answer.setCookie);
        response.writeHead(answer.status, { 'content-type': 'application/json' });
        response.end(answer.body ?? '{}');
      });
    });
    // Port 0 asks the system for a free port. The origin is therefore known only after listening,
    // and a restarted server may get a different one.
    await new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  stop() {
    // The callback ignores its error argument, so stopping a server that is already stopped
    // resolves as well.
    return new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

/** The web view's cookie store as the cookies channel shows it. */
function fakeWebView(origin: string) {
  const native = new FakeNativeChannels();
  const jar = new Map<string, string>();
  native.handle(Channels.cookies, 'get', (args) => {
    // The cookie must be asked for under the refresh address, which lies inside the cookie's path
    // /api/v1/auth.
    expect(args?.url).toBe(`${origin}/api/v1/auth/refresh`);
    // An empty jar answers null, which the session takes as the web view having no token.
    return jar.size ? [...jar].map(([name, value]) => `${name}=${value}`).join('; ') : null;
  });
  native.handle(Channels.cookies, 'set', (args) => {
    const [pair] = String(args?.value).split(';');
    // Splitting at every equals sign loses whatever follows a second one, so the tokens used here
    // must not contain any.
    const [name, value] = pair!.split('=') as [string, string];
    // Sign-out expires the cookie with Max-Age=0. The lasting cookie has Max-Age=259200, which the
    // pattern does not match because its first digit is 2.
    if (/Max-Age=0/.test(String(args?.value))) jar.delete(name);
    else jar.set(name, value);
    return true;
  });
  return { native, jar };
}

describe('RimlaAuth against a server on loopback', () => {
  let server: ScriptedServer;
  let clock: FakeClock;
  let store: MemoryProtectedStore;
  let preferences: MemoryPreferences;
  let webView: ReturnType<typeof fakeWebView>;
  let auth: RimlaAuth;

  beforeEach(async () => {
    server = new ScriptedServer();
    // The server must be listening first: the web view and the session are both built with its
    // origin.
    await server.start();
    clock = new FakeClock();
    store = new MemoryProtectedStore();
    preferences = new MemoryPreferences();
    webView = fakeWebView(server.origin);
    auth = new RimlaAuth({
      http: new NodeHttpClient(),
      preferences,
      protectedStore: store,
      native: webView.native,
      clock,
      timers: systemTimers,
      platformOrigin: server.origin,
    });
  });
  afterEach(() => server.stop());

  // Leaves access-1 cached at the clock's present time and REFRESH_A in both the store and the
  // jar, the state the ageing tests start from.
  async function signIn() {
    server.answer('/api/v1/auth/login', { status: 200, body: tokenBody('access-1'), setCookie: [cookieFor(REFRESH_A)] });
    expect(await auth.login('demo@rimla.test', 'heslo')).toBeNull();
  }

  it('signs in with the trimmed identifier and keeps the refresh token in protected storage and the web view', async () => {
    // The unrelated cookie comes first, so the token has to be found among several set-cookie
    // headers.
    server.answer('/api/v1/auth/login', {
      status: 200,
      body: tokenBody('access-1'),
      setCookie: ['other=1; Path=/', cookieFor(REFRESH_A)],
    });
    expect(await auth.login('  demo@rimla.test \t', ' heslo ')).toBeNull();

    const [request] = server.requests('/api/v1/auth/login');
    // Only the identifier is trimmed; spaces may belong to a password, so it goes out unchanged.
    expect(JSON.parse(request!.body)).toEqual({ username: 'demo@rimla.test', password: ' heslo ' });
    expect(request!.headers.origin).toBe(server.origin);
    expect(request!.headers['content-type']).toBe('application/json');
    expect(auth.email).toBe('demo@rimla.test');
    expect(await preferences.getString(ACCOUNT_EMAIL_KEY)).toBe('demo@rimla.test');
    expect(await store.read(REFRESH_TOKEN_KEY)).toBe(REFRESH_A);
    expect(webView.jar.get('kvelt_chat_refresh_token')).toBe(REFRESH_A);
    expect(await auth.token()).toBe('access-1');
  });

  // A 200 whose JSON has no usable token gives the general failure text, while a body that does
  // not parse throws and ends in the same catch as a broken connection.
  it.each<[string, Answer, string]>([
    ['429', { status: 429 }, LoginText.tooManyAttempts],
    ['401', { status: 401 }, LoginText.wrongCredentials],
    ['500', { status: 500 }, LoginText.wrongCredentials],
    ['200 without accessToken', { status: 200, body: '{"data":{}}' }, LoginText.failed],
    ['200 with an empty accessToken', { status: 200, body: tokenBody('') }, LoginText.failed],
    ['200 with a body that is not JSON', { status: 200, body: '<html>' }, LoginText.noConnection],
  ])('sign-in answered with %s gives its text', async (_name, answer, text) => {
    server.answer('/api/v1/auth/login', answer);
    expect(await auth.login('demo', 'heslo')).toBe(text);
    // With nothing cached and nothing stored, the session answers null without sending a refresh.
    expect(await auth.token()).toBeNull();
  });

  it('sign-in without a reachable server says there is no connection', async () => {
    await server.stop();
    expect(await auth.login('demo', 'heslo')).toBe(LoginText.noConnection);
    await server.start();
  });

  it('uses a token obtained 9 min 59 s ago without a request and refreshes at 10 min', async () => {
    await signIn();
    // 9 × 60,000 + 59,999 = 599,999 ms, which truncates to 9 whole minutes, below the limit of 10.
    // One more millisecond makes it 10, and the cached token counts as stale.
    clock.advance(9 * 60_000 + 59_999);
    expect(await auth.token()).toBe('access-1');
    expect(server.requests('/api/v1/auth/refresh')).toHaveLength(0);

    clock.advance(1);
    server.answer('/api/v1/auth/refresh', { status: 200, body: tokenBody('access-2'), setCookie: [cookieFor(REFRESH_B)] });
    expect(await auth.token()).toBe('access-2');
    const [refresh] = server.requests('/api/v1/auth/refresh');
    expect(refresh!.headers.cookie).toBe(`kvelt_chat_refresh_token=${REFRESH_A}`);
    expect(refresh!.headers.origin).toBe(server.origin);
    expect(await store.read(REFRESH_TOKEN_KEY)).toBe(REFRESH_B);
    expect(webView.jar.get('kvelt_chat_refresh_token')).toBe(REFRESH_B);
  });

  it('adopts a newer refresh token from the web view and refreshes with it', async () => {
    await store.write(REFRESH_TOKEN_KEY, REFRESH_A);
    // Store and web view now disagree; the web view's token wins and is stored before the refresh
    // is sent.
    webView.jar.set('kvelt_chat_refresh_token', REFRESH_B);
    server.answer('/api/v1/auth/refresh', { status: 200, body: tokenBody('access-2') });

    expect(await auth.token()).toBe('access-2');
    expect(server.requests('/api/v1/auth/refresh')[0]!.headers.cookie).toBe(`kvelt_chat_refresh_token=${REFRESH_B}`);
    // No set-cookie in the answer: the adopted token stays the stored one.
    expect(await store.read(REFRESH_TOKEN_KEY)).toBe(REFRESH_B);
  });

  it('a 401 on refresh signs out locally and tells the server with the old token', async () => {
    await signIn();
    clock.advance(10 * 60_000);
    server.answer('/api/v1/auth/refresh', { status: 401 });
    server.answer('/api/v1/auth/logout', { status: 200 });

    // The 401 makes the refresh run a sign-out, which reads the old token before deleting it so
    // that it can still be sent to the server.
    expect(await auth.token()).toBeNull();
    expect(await store.read(REFRESH_TOKEN_KEY)).toBeNull();
    expect(webView.jar.has('kvelt_chat_refresh_token')).toBe(false);
    const [logout] = server.requests('/api/v1/auth/logout');
    expect(logout!.headers.cookie).toBe(`kvelt_chat_refresh_token=${REFRESH_A}`);
    // The cached access token is gone too: nothing is stored, so no further request.
    expect(await auth.token()).toBeNull();
    // Sign-in, refresh and sign-out, with nothing after them.
    expect(server.seen).toHaveLength(3);
    expect(auth.email).toBe('demo@rimla.test');
  });

  it('a 500 on refresh before any access token gives none and keeps the refresh token', async () => {
    await store.write(REFRESH_TOKEN_KEY, REFRESH_A);
    server.answer('/api/v1/auth/refresh', { status: 500 });
    // A refused refresh falls back to the cached access token, which is null here because this
    // session has not obtained one yet.
    expect(await auth.token()).toBeNull();
    expect(await store.read(REFRESH_TOKEN_KEY)).toBe(REFRESH_A);
  });

  it('a refresh without accessToken gives none but keeps the earlier token cached', async () => {
    await signIn();
    clock.advance(10 * 60_000);
    // 42 is not a text, so the first refresh gives null and leaves the cached token and its time
    // alone. The token stays stale, so the next call asks again and meets the 503.
    server.answer('/api/v1/auth/refresh', { status: 200, body: '{"data":{"accessToken":42}}' }, { status: 503 });
    expect(await auth.token()).toBeNull();
    // A server error now falls back to the cache, which still holds the first token.
    expect(await auth.token()).toBe('access-1');
    expect(await store.read(REFRESH_TOKEN_KEY)).toBe(REFRESH_A);
  });

  it('falls back to the cached token when the server cannot be reached', async () => {
    await signIn();
    clock.advance(10 * 60_000);
    await server.stop();
    // The connection error is caught inside the refresh, which then gives the cached token
    // although it is past its ten minutes.
    expect(await auth.token()).toBe('access-1');
    expect(await store.read(REFRESH_TOKEN_KEY)).toBe(REFRESH_A);
    await server.start();
  });

  it('gives no header and asks nothing while inactive, the bearer header once active', async () => {
    await store.write(REFRESH_TOKEN_KEY, REFRESH_A);
    expect(await auth.authHeaders()).toEqual({});
    expect(server.seen).toHaveLength(0);
    // The inactive check comes before the token is asked for, so not even the web view's cookie is
    // read.
    expect(webView.native.calls).toHaveLength(0);

    auth.active = true;
    server.answer('/api/v1/auth/refresh', { status: 200, body: tokenBody('access-2') });
    expect(await auth.authHeaders()).toEqual({ Authorization: 'Bearer access-2' });
  });

  it('logout with nothing stored sends nothing but still expires the web cookie', async () => {
    webView.jar.set('kvelt_chat_refresh_token', REFRESH_A);
    // Sign-out looks for a token to send in the store alone; the one in the web view is not
    // adopted first.
    await auth.logout();
    expect(server.seen).toHaveLength(0);
    expect(webView.jar.has('kvelt_chat_refresh_token')).toBe(false);
  });

  it('pripravWeb writes the stored refresh token into the web view', async () => {
    await signIn();
    // An empty jar has nothing to adopt, so the stored token is the one handed over.
    webView.jar.clear();
    await auth.pripravWeb();
    expect(webView.jar.get('kvelt_chat_refresh_token')).toBe(REFRESH_A);
    // Signing in already set the cookie once; the last set is the one under test.
    const set = webView.native.calls.filter((call) => call.method === 'set').at(-1);
    expect(set!.args!.value).toBe(`kvelt_chat_refresh_token=${REFRESH_A}; Path=/api/v1/auth; Max-Age=259200; Secure; HttpOnly; SameSite=Lax`);
  });

  it('pripravWeb keeps a token the web application rotated and adopts it', async () => {
    await signIn();
    // The web application refreshed on its own: the server rotated A away and the web view holds B.
    webView.jar.set('kvelt_chat_refresh_token', REFRESH_B);
    // One minute leaves access-1 fresh, so no refresh runs and the adoption has to come from
    // pripravWeb itself.
    clock.advance(60_000);
    await auth.pripravWeb();
    expect(webView.jar.get('kvelt_chat_refresh_token')).toBe(REFRESH_B);
    expect(await store.read(REFRESH_TOKEN_KEY)).toBe(REFRESH_B);
    expect(server.requests('/api/v1/auth/refresh')).toHaveLength(0);
  });

  it('callers asking at once share one refresh and its answer', async () => {
    await signIn();
    clock.advance(10 * 60_000);
    const held = gate();
    // A second refresh with the rotated-away token would be refused.
    server.answer('/api/v1/auth/refresh', { status: 200, body: tokenBody('access-2'), setCookie: [cookieFor(REFRESH_B)], hold: held.opened }, { status: 401 });
    server.answer('/api/v1/auth/logout', { status: 200 });
    // authHeaders checks active before its first await, so the third call gives no header although
    // active is set right after it. The fourth call sees it set and joins the refresh in flight.
    const asked = [auth.token(), auth.token(), auth.authHeaders()];
    auth.active = true;
    asked.push(auth.authHeaders());
    // Opening the gate only after the request has arrived makes sure all four calls were made
    // while the refresh was unanswered.
    await expect.poll(() => server.requests('/api/v1/auth/refresh').length).toBe(1);
    held.open();
    expect(await Promise.all(asked)).toEqual(['access-2', 'access-2', {}, { Authorization: 'Bearer access-2' }]);
    expect(server.requests('/api/v1/auth/refresh')).toHaveLength(1);
    expect(await store.read(REFRESH_TOKEN_KEY)).toBe(REFRESH_B);
    expect(webView.jar.get('kvelt_chat_refresh_token')).toBe(REFRESH_B);
  });

  it('a sign-out while a refresh is in flight sticks when the answer comes late', async () => {
    await signIn();
    clock.advance(10 * 60_000);
    const held = gate();
    server.answer('/api/v1/auth/refresh', { status: 200, body: tokenBody('access-2'), setCookie: [cookieFor(REFRESH_B)], hold: held.opened });
    server.answer('/api/v1/auth/logout', { status: 200 });
    const refreshing = auth.token();
    await expect.poll(() => server.requests('/api/v1/auth/refresh').length).toBe(1);
    // Sign-out raises the session count. When the held answer comes, the refresh sees that its own
    // count is outdated and drops access-2 and REFRESH_B.
    await auth.logout();
    held.open();

    expect(await refreshing).toBeNull();
    expect(await store.read(REFRESH_TOKEN_KEY)).toBeNull();
    expect(webView.jar.has('kvelt_chat_refresh_token')).toBe(false);
    expect(await auth.token()).toBeNull();
    expect(server.requests('/api/v1/auth/refresh')).toHaveLength(1);
  });

  it('a late 401 for the session before a sign-out and a new sign-in leaves the new session alone', async () => {
    await signIn();
    clock.advance(10 * 60_000);
    const held = gate();
    server.answer('/api/v1/auth/refresh', { status: 401, hold: held.opened });
    server.answer('/api/v1/auth/logout', { status: 200 });
    const refreshing = auth.token();
    await expect.poll(() => server.requests('/api/v1/auth/refresh').length).toBe(1);
    await auth.logout();
    server.answer('/api/v1/auth/login', { status: 200, body: tokenBody('access-3'), setCookie: [cookieFor(REFRESH_C)] });
    expect(await auth.login('demo@rimla.test', 'heslo')).toBeNull();
    held.open();

    // The old refresh compares session counts before it looks at the status, so the 401 has no
    // effect and the call gives the cached token, by now that of the new sign-in.
    expect(await refreshing).toBe('access-3');
    expect(await store.read(REFRESH_TOKEN_KEY)).toBe(REFRESH_C);
    expect(webView.jar.get('kvelt_chat_refresh_token')).toBe(REFRESH_C);
    expect(await auth.token()).toBe('access-3');
    // The one request is the test's own sign-out; the late 401 must not cause a second.
    expect(server.requests('/api/v1/auth/logout')).toHaveLength(1);
  });

  it('loads the remembered identifier when it refreshes', async () => {
    await preferences.setString(ACCOUNT_EMAIL_KEY, 'demo@rimla.test');
    // Nothing is stored, so there is no token, but the identifier is loaded before the refresh
    // token is looked up.
    expect(await auth.token()).toBeNull();
    expect(auth.email).toBe('demo@rimla.test');
  });
});
