/*
 * Checks the exact text of the refresh cookie's two set-cookie values and how the token is read
 * back from a Cookie header.
 */
import { describe, expect, it } from 'vitest';

import { expiredRefreshCookie, refreshCookie, refreshTokenIn } from './refreshCookie';

describe('refresh cookie', () => {
  // 259200 is 3 × 24 × 60 × 60. Name and path must agree in both values, because a browser
  // replaces a cookie only when they match.
  it('is set for three days on the auth path, and expired the same way', () => {
    expect(refreshCookie('eyJabc')).toBe('kvelt_chat_refresh_token=eyJabc; Path=/api/v1/auth; Max-Age=259200; HttpOnly; Secure; SameSite=Lax');
    expect(expiredRefreshCookie()).toBe('kvelt_chat_refresh_token=; Path=/api/v1/auth; Max-Age=0; HttpOnly; Secure; SameSite=Lax');
  });

  it.each([
    ['kvelt_chat_refresh_token=eyJabc', 'eyJabc'],
    ['a=1; kvelt_chat_refresh_token=eyJabc; b=2', 'eyJabc'],
    ['a=1;kvelt_chat_refresh_token=eyJa=bc', 'eyJa=bc'],
    ['xkvelt_chat_refresh_token=eyJabc', null],
    ['kvelt_chat_refresh_token=', null],
    ['a=1; b', null],
    ['', null],
    [undefined, null],
  ])('finds the token in %j', (header, token) => {
    expect(refreshTokenIn(header)).toBe(token);
  });
});
