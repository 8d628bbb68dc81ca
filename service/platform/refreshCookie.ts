import { REFRESH_COOKIE, REFRESH_COOKIE_PATH } from '../../src/core/endpoints';

/** The refresh cookie's life in seconds: the refresh token's three days. */
export const REFRESH_COOKIE_MAX_AGE_S = 259_200;

/** The set-cookie value that hands `token` to the client. */
export function refreshCookie(token: string): string {
  return `${REFRESH_COOKIE}=${token}; Path=${REFRESH_COOKIE_PATH}; Max-Age=${REFRESH_COOKIE_MAX_AGE_S}; HttpOnly; Secure; SameSite=Lax`;
}

/** The set-cookie value that removes the refresh cookie. */
export function expiredRefreshCookie(): string {
  return `${REFRESH_COOKIE}=; Path=${REFRESH_COOKIE_PATH}; Max-Age=0; HttpOnly; Secure; SameSite=Lax`;
}

/** The refresh token in a Cookie header, or null. */
export function refreshTokenIn(cookieHeader: string | undefined): string | null {
  for (const pair of (cookieHeader ?? '').split(';')) {
    const separator = pair.indexOf('=');
    if (separator < 0 || pair.slice(0, separator).trim() !== REFRESH_COOKIE) continue;
    const value = pair.slice(separator + 1).trim();
    return value || null;
  }
  return null;
}
