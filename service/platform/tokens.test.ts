/*
 * Checks that an access token carries the expected claims, expires on time and is refused once
 * altered or misused. Signers get a settable clock, so expiry is tested without waiting. One good
 * token, made while the suite is being collected, is the source for most of the forged ones.
 */
import { describe, expect, it } from 'vitest';

import { ACCESS_TOKEN_TTL_MS, createTokenSigner, issueAccessToken, signToken, verifyAccessToken } from './tokens';

const user = { email: 'demo@rimla.localhost' };

/**
 * The signer reads clock.now at each call, so a test moves time by assigning to it.
 */
function signerAt(start: number) {
  const clock = { now: start };
  return { clock, signer: createTokenSigner(() => clock.now) };
}

const decode = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;

describe('tokens', () => {
  it('an access token is a JWT that names its user and is accepted back', () => {
    const { signer } = signerAt(1_700_000_000_000);
    const token = issueAccessToken(signer, user);
    const [header, payload] = token.split('.');
    expect(token.startsWith('eyJ')).toBe(true);
    expect(decode(header!)).toEqual({ alg: 'HS256', typ: 'JWT' });
    // exp is in seconds: 1,700,000,000 plus 900 for the 15-minute life.
    expect(decode(payload!)).toMatchObject({ sub: user.email, exp: 1_700_000_000 + ACCESS_TOKEN_TTL_MS / 1000 });
    expect(verifyAccessToken(signer, token)).toEqual(user);
  });

  it('an access token expires after its life', () => {
    const { clock, signer } = signerAt(1_700_000_000_000);
    const token = issueAccessToken(signer, user);
    clock.now += ACCESS_TOKEN_TTL_MS - 1000;
    expect(verifyAccessToken(signer, token)).toEqual(user);
    // Now the clock equals exp exactly, and a token is valid only strictly before it.
    clock.now += 1000;
    expect(verifyAccessToken(signer, token)).toBeNull();
  });

  // Built outside a test because it.each needs its table before any test runs.
  const { signer } = signerAt(1_700_000_000_000);
  const good = issueAccessToken(signer, user);
  const [header, payload, signature] = good.split('.') as [string, string, string];
  const forgedPayload = Buffer.from(JSON.stringify({ ...decode(payload), sub: 'someone@else' })).toString('base64url');
  const unsignedHeader = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
  // The next-to-last character is changed because the last one of a 32-byte digest holds two
  // unused bits, so altering it might leave the decoded bytes the same.
  const flipped = signature.slice(0, -2) + (signature.at(-2) === 'A' ? 'B' : 'A') + signature.at(-1);

  // The refresh token has a valid signature and fails on its use alone; the other process has the
  // same clock but its own random key.
  it.each([
    ['another user in the payload', `${header}.${forgedPayload}.${signature}`],
    ['a changed signature', `${header}.${payload}.${flipped}`],
    ['an extra character after the signature', `${good}A`],
    ['no signature ("alg": "none")', `${unsignedHeader}.${payload}.`],
    ['a refresh token', signToken(signer, 'refresh', user.email, 60_000).token],
    ['a token of another process', issueAccessToken(createTokenSigner(() => 1_700_000_000_000), user)],
    ['two parts', `${header}.${payload}`],
    ['garbage', 'eyJ.not.atoken'],
    ['empty text', ''],
  ])('refuses %s', (_case, token) => {
    expect(verifyAccessToken(signer, token)).toBeNull();
  });
});
