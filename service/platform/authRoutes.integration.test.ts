/*
 * Runs the sign-in, refresh and sign-out routes of a whole service over HTTPS requests. A fresh
 * service starts before each test, so locks and refresh tokens, which live in memory, do not leak
 * between tests. The requests go through `post` and its shorthands `signIn` and `refresh`, and
 * `refreshTokenOf` takes the token from one answer to feed the next request. Time moves only when
 * a test changes `clock.now`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { RunningService } from '../server';
import { startService } from '../server';
import type { TestResponse } from '../testClient';
import { requestTo } from '../testClient';
import { AUTH_BODY_LIMIT, AuthTexts } from './authRoutes';
import { REFRESH_TOKEN_TTL_MS, ROTATION_GRACE_MS } from './RefreshTokens';
import { SIGN_IN_LOCK_MS, SIGN_IN_MAX_FAILURES } from './SignInLimiter';

const USER = 'demo@rimla.localhost';
const PASSWORD = 'zkušební heslo';
/**
 * Pins the whole cookie, attributes included, and captures the token. Max-Age is in seconds: 3 ×
 * 24 × 60 × 60 = 259200, the same three days as REFRESH_TOKEN_TTL_MS.
 */
const SET_COOKIE = /^kvelt_chat_refresh_token=(eyJ[^;]+); Path=\/api\/v1\/auth; Max-Age=259200; HttpOnly; Secure; SameSite=Lax$/;

let dataDir: string;
let service: RunningService;
let log: string[];
const clock = { now: 0 };

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'rimla-auth-'));
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

beforeEach(async () => {
  // Tests move the shared clock forward, so it goes back to a fixed start before the service first
  // reads it.
  clock.now = 1_700_000_000_000;
  log = [];
  service = await startService({
    env: { RIMLA_DEMO_USER: USER, RIMLA_DEMO_PASSWORD: PASSWORD },
    port: 0,
    dataDir,
    appDir: join(dataDir, 'no-app'),
    log: (line) => log.push(line),
    now: () => clock.now,
  });
});
afterEach(() => service.close());

/**
 * Sends a POST to the platform server. A missing `origin` means the platform's own, `null` leaves
 * the header out, and any string is sent as it is.
 */
function post(path: string, init: { body?: string; cookie?: string; origin?: string | null; contentType?: string } = {}) {
  const headers: Record<string, string> = { 'content-type': init.contentType ?? 'application/json' };
  if (init.origin !== null) headers.origin = init.origin ?? service.origins.platform;
  if (init.cookie !== undefined) headers.cookie = init.cookie;
  return requestTo(service, service.origins.platform + path, { method: 'POST', headers, body: init.body });
}

const signIn = (username: string, password: string) => post('/api/v1/auth/login', { body: JSON.stringify({ username, password }) });
const refresh = (token: string) => post('/api/v1/auth/refresh', { cookie: `kvelt_chat_refresh_token=${token}` });

function refreshTokenOf(response: TestResponse): string {
  const header = response.headers['set-cookie'];
  // Node gives `set-cookie` as an array. The pattern is anchored at both ends, so a second cookie
  // joined after this one makes the match fail.
  const match = SET_COOKIE.exec(Array.isArray(header) ? header.join('\n') : '');
  if (!match) throw new Error(`no refresh cookie in ${String(header)}`);
  return match[1]!;
}

function accessTokenOf(response: TestResponse): string {
  return (response.json() as { data: { accessToken: string } }).data.accessToken;
}

describe('sign-in', () => {
  it('answers the right credentials with an access token, the user and the refresh cookie', async () => {
    const response = await signIn(`  Demo@Rimla.localhost `, PASSWORD);
    expect(response.status).toBe(200);
    // The user comes back in the stored spelling, not as typed.
    expect(response.json()).toEqual({ data: { accessToken: expect.stringMatching(/^eyJ/), user: { email: USER } } });
    expect(refreshTokenOf(response)).toMatch(/^eyJ/);
    expect(response.headers['cache-control']).toBe('no-store');
  });

  // Both cases expect the same status and message, so the answer does not tell which of the two
  // was wrong.
  it.each([
    ['a wrong password', USER, 'spatne'],
    ['an unknown user', 'nikdo@rimla.localhost', PASSWORD],
  ])('refuses %s with the Czech message', async (_case, username, password) => {
    const response = await signIn(username, password);
    expect(response.status).toBe(401);
    expect(response.json()).toEqual({ error: AuthTexts.wrongCredentials });
    expect(response.headers['set-cookie']).toBeUndefined();
  });

  it('locks an identifier after repeated failures, even for the right password, until the lock ends', async () => {
    // The failures use capitals and a leading space while the lock is checked with the plain
    // spelling: both count as one identifier.
    for (let i = 0; i < SIGN_IN_MAX_FAILURES; i++) expect((await signIn(` ${USER.toUpperCase()}`, 'spatne')).status).toBe(401);
    const locked = await signIn(USER, PASSWORD);
    expect(locked.status).toBe(429);
    expect(locked.json()).toEqual({ error: AuthTexts.tooManyAttempts });
    // Retry-After is in seconds, so 60,000 ms becomes "60".
    expect(locked.headers['retry-after']).toBe(String(SIGN_IN_LOCK_MS / 1000));
    expect((await signIn('jiny@rimla.localhost', 'x')).status).toBe(401);

    // One second before the end the right password is still refused. That refused attempt must not
    // extend the lock, or the sign-in a second later would fail too.
    clock.now += SIGN_IN_LOCK_MS - 1000;
    expect((await signIn(USER, PASSWORD)).status).toBe(429);
    clock.now += 1000;
    expect((await signIn(USER, PASSWORD)).status).toBe(200);
  });

  it('limits guesses sent side by side as well', async () => {
    // Checking a password is asynchronous, so eight requests can overlap. If a failure counted
    // only once its hash was done, all eight could pass the lock check first; exactly five may get
    // a 401.
    const answers = await Promise.all(Array.from({ length: SIGN_IN_MAX_FAILURES + 3 }, () => signIn(USER, 'spatne')));
    // The answers may finish in any order, so the statuses are sorted before comparing.
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([...Array(SIGN_IN_MAX_FAILURES).fill(401), 429, 429, 429]);
  });

  it('logs the request without its password', async () => {
    await signIn(USER, PASSWORD);
    // The list must hold exactly this one line, and the anchored pattern leaves no room for a body
    // or password.
    expect(log).toEqual([expect.stringMatching(/^\S+Z POST platform\.rimla\.localhost:\d+ \/api\/v1\/auth\/login 200 \d+ms$/)]);
  });
});

describe('refresh', () => {
  it('rotates the refresh token on every refresh', async () => {
    const first = refreshTokenOf(await signIn(USER, PASSWORD));
    const response = await refresh(first);
    expect(response.status).toBe(200);
    expect(accessTokenOf(response)).toMatch(/^eyJ/);
    const second = refreshTokenOf(response);
    expect(second).not.toBe(first);
    expect((await refresh(second)).status).toBe(200);
  });

  it('accepts a rotated-away token for the grace period, then no more', async () => {
    const first = refreshTokenOf(await signIn(USER, PASSWORD));
    const winner = refreshTokenOf(await refresh(first));
    clock.now += ROTATION_GRACE_MS;
    const racer = await refresh(first);
    expect(racer.status).toBe(200);
    clock.now += 1;
    const late = await refresh(first);
    expect(late.status).toBe(401);
    expect(late.json()).toEqual({ error: AuthTexts.signedOut });
    // Refusing the late token does not end the sign-in: the tokens from both earlier refreshes go
    // on working.
    expect((await refresh(winner)).status).toBe(200);
    expect((await refresh(refreshTokenOf(racer))).status).toBe(200);
  });

  // The cases are functions because the table is built before `beforeEach` has started a service
  // to send to.
  it.each([
    ['no cookie', async () => post('/api/v1/auth/refresh')],
    ['a malformed token', async () => refresh('eyJnot-a-token')],
    ['an access token', async () => refresh(accessTokenOf(await signIn(USER, PASSWORD)))],
    [
      'an expired token',
      async () => {
        const token = refreshTokenOf(await signIn(USER, PASSWORD));
        clock.now += REFRESH_TOKEN_TTL_MS;
        return refresh(token);
      },
    ],
  ])('answers %s with 401', async (_case, send) => {
    const response = await send();
    expect(response.status).toBe(401);
    expect(response.json()).toEqual({ error: AuthTexts.signedOut });
  });
});

describe('sign-out', () => {
  it('revokes the sign-in and expires the cookie', async () => {
    const first = refreshTokenOf(await signIn(USER, PASSWORD));
    const second = refreshTokenOf(await refresh(first));
    const otherDevice = refreshTokenOf(await signIn(USER, PASSWORD));
    const response = await post('/api/v1/auth/logout', { cookie: `kvelt_chat_refresh_token=${second}` });
    expect(response.status).toBe(200);
    // A browser replaces a cookie only when name and path agree, so the expiring one repeats the
    // Path it was set with.
    expect(response.headers['set-cookie']).toEqual(['kvelt_chat_refresh_token=; Path=/api/v1/auth; Max-Age=0; HttpOnly; Secure; SameSite=Lax']);
    expect((await refresh(second)).status).toBe(401);
    // The clock has not moved, so `first` is still within its grace period; only the revocation
    // can explain this 401.
    expect((await refresh(first)).status).toBe(401);
    expect((await refresh(otherDevice)).status).toBe(200);
  });

  // Signing out with nothing to revoke is no error.
  it.each([['no cookie', undefined], ['an unknown token', 'kvelt_chat_refresh_token=eyJx.y.z']])('succeeds with %s', async (_case, cookie) => {
    expect((await post('/api/v1/auth/logout', { cookie })).status).toBe(200);
  });
});

describe('refusals', () => {
  it.each(['/api/v1/auth/login', '/api/v1/auth/refresh', '/api/v1/auth/logout'])('%s refuses a foreign Origin', async (path) => {
    // The app server's origin counts as foreign too, though the same service runs it. The text
    // 'null' is what browsers send for an opaque origin, such as a sandboxed frame.
    for (const origin of ['https://evil.example', service.origins.app, 'null']) {
      const response = await post(path, { origin, body: JSON.stringify({ username: USER, password: PASSWORD }) });
      // The refresh request carries no cookie, which alone would give 401, so 403 shows that the
      // origin is judged first.
      expect(response.status).toBe(403);
      expect(response.json()).toEqual({ error: AuthTexts.foreignOrigin });
    }
  });

  it('takes a sign-in without an Origin header', async () => {
    // `origin: null` omits the header, unlike the text 'null' refused above.
    expect((await post('/api/v1/auth/login', { origin: null, body: JSON.stringify({ username: USER, password: PASSWORD }) })).status).toBe(200);
  });

  // In the last case the password alone is as long as the limit, so the JSON around it pushes the
  // body over.
  it.each([
    ['invalid JSON', { body: '{"username": ' }, 400],
    ['no body', {}, 400],
    ['a JSON array', { body: '[]' }, 400],
    ['a missing password', { body: JSON.stringify({ username: USER }) }, 400],
    ['a number for a username', { body: JSON.stringify({ username: 42, password: PASSWORD }) }, 400],
    ['a form body', { body: `username=${USER}&password=x`, contentType: 'application/x-www-form-urlencoded' }, 415],
    ['a body over the limit', { body: JSON.stringify({ username: USER, password: 'x'.repeat(AUTH_BODY_LIMIT) }) }, 413],
  ])('answers a sign-in with %s with a Czech 4xx', async (_case, init, status) => {
    const response = await post('/api/v1/auth/login', init);
    expect(response.status).toBe(status);
    // Asks for at least one accented Czech letter, which Fastify's own English error messages
    // would not contain.
    expect(response.json()).toEqual({ error: expect.stringMatching(/[ěščřžýáíéůú]/) });
  });
});
