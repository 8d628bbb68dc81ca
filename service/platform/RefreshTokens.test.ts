/*
 * Drives `RefreshTokens` through issue, rotation and revocation on a clock the tests move by hand.
 * `setUp` gives each test its own clock, signer and store, so no sign-in carries over.
 */
import { describe, expect, it } from 'vitest';

import { REFRESH_TOKEN_TTL_MS, RefreshTokens, ROTATION_GRACE_MS } from './RefreshTokens';
import { createTokenSigner, issueAccessToken } from './tokens';

const user = { email: 'demo@rimla.localhost' };

function setUp() {
  const clock = { now: 1_700_000_000_000 };
  // The signer reads `clock.now` at each call, so moving the clock ages tokens already issued.
  const signer = createTokenSigner(() => clock.now);
  return { clock, signer, tokens: new RefreshTokens(signer) };
}

describe('RefreshTokens', () => {
  it('each refresh gives a new token, which refreshes in turn', () => {
    const { tokens } = setUp();
    const first = tokens.issue(user);
    const second = tokens.rotate(first);
    expect(second).toMatchObject({ user });
    expect(second!.token).not.toBe(first);
    expect(tokens.rotate(second!.token)).toMatchObject({ user });
  });

  it('a rotated-away token works during the grace period only', () => {
    const { clock, tokens } = setUp();
    const first = tokens.issue(user);
    const winner = tokens.rotate(first)!;
    clock.now += ROTATION_GRACE_MS;
    // At exactly 30,000 ms the token still passes. This second rotation keeps the first
    // `rotatedAt`, so it does not prolong the grace period, and one more millisecond ends it.
    const racer = tokens.rotate(first);
    expect(racer).toMatchObject({ user });
    clock.now += 1;
    expect(tokens.rotate(first)).toBeNull();
    // Both racers keep a working sign-in.
    expect(tokens.rotate(winner.token)).not.toBeNull();
    expect(tokens.rotate(racer!.token)).not.toBeNull();
  });

  it('a token expires after three days unless refreshed', () => {
    const { clock, tokens } = setUp();
    const kept = tokens.issue(user);
    let refreshed = tokens.issue(user);
    clock.now += REFRESH_TOKEN_TTL_MS - 60_000;
    refreshed = tokens.rotate(refreshed)!.token;
    // `kept` is now exactly three days old and refused at that instant; `refreshed` was replaced a
    // minute ago and has nearly its full life left.
    clock.now += 60_000;
    expect(tokens.rotate(kept)).toBeNull();
    expect(tokens.rotate(refreshed)).not.toBeNull();
  });

  it('revoking ends the whole sign-in, and only that one', () => {
    const { tokens } = setUp();
    const first = tokens.issue(user);
    const second = tokens.rotate(first)!.token;
    const third = tokens.rotate(second)!.token;
    const otherSignIn = tokens.issue(user);
    // Revoking the middle token must reach both its predecessor and its successor, which share its
    // family.
    tokens.revoke(second);
    expect([first, second, third].map((token) => tokens.rotate(token))).toEqual([null, null, null]);
    expect(tokens.rotate(otherSignIn)).not.toBeNull();
  });

  it.each([
    ['a token of another process', () => new RefreshTokens(createTokenSigner()).issue(user)],
    ['an access token', () => issueAccessToken(setUp().signer, user)],
    ['garbage', () => 'eyJhbGciOi.garbage.x'],
  ])('refuses %s', (_case, make) => {
    // `make` runs once for `rotate` and again for `revoke`; neither may throw on a token it does
    // not know.
    const { tokens } = setUp();
    expect(tokens.rotate(make())).toBeNull();
    expect(() => tokens.revoke(make())).not.toThrow();
  });
});
