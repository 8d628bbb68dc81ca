import type { FastifyReply, FastifyRequest } from 'fastify';

import { PlatformPaths } from '../../src/core/endpoints';
import { BoundedWork } from '../BoundedWork';
import type { RouteModule } from '../context';
import { RequestError, sendError, Texts } from '../errors';
import { readServiceSettings } from '../serviceSettings';
import { DemoAccount } from './DemoAccount';
import { expiredRefreshCookie, refreshCookie, refreshTokenIn } from './refreshCookie';
import { RefreshTokens } from './RefreshTokens';
import { SignInLimiter } from './SignInLimiter';
import type { ServiceUser } from './tokens';
import { issueAccessToken } from './tokens';

/** The largest body the sign-in, refresh and sign-out requests may carry. */
export const AUTH_BODY_LIMIT = 64 * 1024;

/**
 * Password checks at once, and checks waiting for a place. The hash runs on the thread pool that
 * also reads the app's files, so a flood of sign-ins must leave most of it free.
 */
export const PASSWORD_CHECKS_AT_ONCE = 2;
export const PASSWORD_CHECKS_WAITING = 8;

export const AuthTexts = {
  wrongCredentials: 'Nesprávný e-mail nebo heslo.',
  tooManyAttempts: 'Příliš mnoho pokusů, zkus to prosím za minutu.',
  signedOut: 'Přihlášení vypršelo, přihlas se prosím znovu.',
  foreignOrigin: 'Požadavek z cizího webu byl odmítnut.',
  badSignInBody: 'Přihlášení potřebuje texty „username“ a „password“.',
  busy: 'Právě se přihlašuje příliš mnoho lidí najednou, zkus to prosím za chvíli.',
} as const;

/** Sign-in, token refresh and sign-out of the platform server. */
export const authRoutes: RouteModule = async (scope, context) => {
  const { demoUser, demoPassword } = readServiceSettings(context.env);
  const account = await DemoAccount.create(demoUser, demoPassword);
  const refreshTokens = new RefreshTokens(context.tokens);
  const limiter = new SignInLimiter(context.now);
  const passwordChecks = new BoundedWork(PASSWORD_CHECKS_AT_ONCE, PASSWORD_CHECKS_WAITING);

  // Refresh and sign-out come with "Content-Type: application/json" and no body at all.
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: AUTH_BODY_LIMIT }, (_request, body, done) => {
    if (body === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new RequestError(400, Texts.badJson), undefined);
    }
  });

  // The refresh cookie goes along with any request the browser makes, so only the platform's own pages may ask.
  scope.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== context.origins.platform) return sendError(reply, 403, AuthTexts.foreignOrigin);
  });

  const signedIn = (reply: FastifyReply, user: ServiceUser, refreshToken: string) =>
    reply
      .header('cache-control', 'no-store')
      .header('set-cookie', refreshCookie(refreshToken))
      .send({ data: { accessToken: issueAccessToken(context.tokens, user), user } });

  scope.post(PlatformPaths.login, { bodyLimit: AUTH_BODY_LIMIT }, async (request, reply) => {
    const { username, password } = signInBody(request);
    const lockedFor = limiter.lockedFor(username);
    if (lockedFor > 0) {
      return sendError(reply.header('retry-after', String(Math.ceil(lockedFor / 1000))), 429, AuthTexts.tooManyAttempts);
    }
    const check = passwordChecks.tryRun(() => account.check(username, password));
    // Refused unchecked, so not counted against the identifier.
    if (!check) return sendError(reply.header('retry-after', '1'), 429, AuthTexts.busy);
    // Counted before the slow check and forgiven on success, so that guesses sent side by side
    // cannot all pass the lock test before the first of them fails.
    limiter.recordFailure(username);
    const user = await check;
    if (!user) return sendError(reply, 401, AuthTexts.wrongCredentials);
    limiter.recordSuccess(username);
    return signedIn(reply, user, refreshTokens.issue(user));
  });

  scope.post(PlatformPaths.refresh, { bodyLimit: AUTH_BODY_LIMIT }, async (request, reply) => {
    const token = refreshTokenIn(request.headers.cookie);
    const rotated = token === null ? null : refreshTokens.rotate(token);
    if (!rotated) return sendError(reply, 401, AuthTexts.signedOut);
    return signedIn(reply, rotated.user, rotated.token);
  });

  scope.post(PlatformPaths.logout, { bodyLimit: AUTH_BODY_LIMIT }, async (request, reply) => {
    const token = refreshTokenIn(request.headers.cookie);
    if (token !== null) refreshTokens.revoke(token);
    return reply.header('cache-control', 'no-store').header('set-cookie', expiredRefreshCookie()).send({ data: {} });
  });
};

function signInBody(request: FastifyRequest): { username: string; password: string } {
  const body = request.body as { username?: unknown; password?: unknown } | null | undefined;
  if (typeof body !== 'object' || body === null || typeof body.username !== 'string' || typeof body.password !== 'string') {
    throw new RequestError(400, AuthTexts.badSignInBody);
  }
  return { username: body.username, password: body.password };
}
