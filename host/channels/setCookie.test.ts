/*
 * Feeds single cookie lines to the parser with a fixed address and a fixed clock, so every default
 * and expiry can be worked out by hand. The tables separate four outcomes: a cookie read with its
 * attributes, a cookie marked for removal, a bad attribute dropped while the cookie stays, and a
 * whole cookie refused as undefined. A new case belongs in the table whose outcome it shares,
 * since each table has its own assertions.
 */
import { describe, expect, it } from 'vitest';
import { MAX_COOKIE_EXPIRES, parseSetCookie } from './setCookie';

const URL_ = new URL('https://platform.rimla.localhost:8443/api/v1/auth/refresh');
/**
 * Passed in as the current time; months count from zero, so this is 1 January 2026.
 */
const NOW = Date.UTC(2026, 0, 1);
/**
 * The parser takes milliseconds but gives expiries in seconds: a Max-Age of 259200, three days,
 * ends at `nowS + 259200`.
 */
const nowS = NOW / 1000;

describe('parseSetCookie', () => {
  it('reads the refresh-token hand-over of the account session', () => {
    expect(parseSetCookie('kvelt_chat_refresh_token=eyJabc; Path=/api/v1/auth; Max-Age=259200; Secure; HttpOnly; SameSite=Lax', URL_, NOW)).toEqual({
      name: 'kvelt_chat_refresh_token',
      value: 'eyJabc',
      domain: 'platform.rimla.localhost',
      path: '/api/v1/auth',
      secure: true,
      httpOnly: true,
      sameSite: 'Lax',
      expires: nowS + 259200,
      remove: false,
    });
  });

  it.each([
    ['Max-Age=0', 'kvelt_chat_refresh_token=; Path=/api/v1/auth; Max-Age=0; Secure; HttpOnly'],
    ['a negative Max-Age', 'a=b; Max-Age=-5'],
    ['an Expires in the past', 'a=b; Expires=Thu, 01 Jan 1970 00:00:00 GMT'],
    ['Max-Age=0 over a future Expires', 'a=b; Expires=Fri, 01 Jan 2100 00:00:00 GMT; Max-Age=0'],
  ])('marks %s as a removal', (_case, header) => {
    expect(parseSetCookie(header, URL_, NOW)).toMatchObject({ remove: true });
    // A removal carries no expiry, even where the header named a date.
    expect(parseSetCookie(header, URL_, NOW)?.expires).toBeUndefined();
  });

  // Only the listed properties are compared. Without a usable Path, the address's path is cut at
  // its last slash: /api/v1/auth/refresh gives /api/v1/auth.
  it.each([
    ['no attributes: a host-only session cookie at the folder of the address', 'a=b', { domain: 'platform.rimla.localhost', path: '/api/v1/auth', secure: false, httpOnly: false, remove: false }],
    ['a Domain, with or without a dot', 'a=b; Domain=.rimla.localhost', { domain: '.rimla.localhost' }],
    ['the host itself as Domain', 'a=b; domain=PLATFORM.rimla.localhost', { domain: '.platform.rimla.localhost' }],
    ['a Path that is not absolute', 'a=b; Path=relative', { path: '/api/v1/auth' }],
    ['attribute names in any case', 'a=b; SECURE; httponly; samesite=strict', { secure: true, httpOnly: true, sameSite: 'Strict' }],
    ['an Expires in the future', 'a=b; Expires=Fri, 01 Jan 2100 00:00:00 GMT', { expires: Date.UTC(2100, 0, 1) / 1000 }],
    ['a Max-Age beyond the latest expiry', 'a=b; Max-Age=99999999999999', { expires: MAX_COOKIE_EXPIRES }],
    ['an empty value', 'a=', { value: '' }],
    ['a value with "="', 'a=x=y', { value: 'x=y' }],
  ])('reads %s', (_case, header, expected) => {
    expect(parseSetCookie(header, URL_, NOW)).toMatchObject(expected);
  });

  it.each([
    ['an unknown SameSite', 'a=b; SameSite=Sometimes', 'sameSite'],
    ['a bad Max-Age', 'a=b; Max-Age=soon', 'expires'],
    ['a bad Expires', 'a=b; Expires=someday', 'expires'],
  ])('ignores %s', (_case, header, attribute) => {
    const cookie = parseSetCookie(header, URL_, NOW);
    expect(cookie).toMatchObject({ name: 'a', value: 'b', remove: false });
    // The property must be absent altogether, not merely undefined.
    expect(cookie).not.toHaveProperty(attribute);
  });

  // "platform.rimla.localhost" does end with the letters "form.rimla.localhost", but the parser
  // compares with a leading dot, so that Domain is refused.
  it.each([
    ['no "="', 'justtext'],
    ['an empty name', '=value'],
    ['a name with a space', 'a b=c'],
    ['a control character', 'a=b\nSet-Cookie: c=d'],
    ['a Domain the address is not under', 'a=b; Domain=other.localhost'],
    ['a Domain that only ends like the host', 'a=b; Domain=form.rimla.localhost'],
    ['SameSite=None without Secure', 'a=b; SameSite=None'],
  ])('refuses %s', (_case, header) => {
    expect(parseSetCookie(header, URL_, NOW)).toBeUndefined();
  });

  // The same header is accepted for an https address; the scheme alone decides here.
  it('refuses a Secure cookie for a plain http address', () => {
    expect(parseSetCookie('a=b; Secure', new URL('http://platform.rimla.localhost/'), NOW)).toBeUndefined();
  });
});
