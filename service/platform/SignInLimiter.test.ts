/*
 * Checks when `SignInLimiter` locks an identifier and when it lets go, on a clock the tests move
 * by hand. Loops that start at 1 record one failure fewer than the limit, four of five, so the
 * next call decides the outcome.
 */
import { describe, expect, it } from 'vitest';

import { SIGN_IN_FAILURE_WINDOW_MS, SIGN_IN_LOCK_MS, SIGN_IN_MAX_FAILURES, SignInLimiter } from './SignInLimiter';

function setUp() {
  const clock = { now: 1_700_000_000_000 };
  return { clock, limiter: new SignInLimiter(() => clock.now) };
}

describe('SignInLimiter', () => {
  it('locks an identifier after the last allowed failure, for the lock time', () => {
    const { clock, limiter } = setUp();
    for (let i = 1; i < SIGN_IN_MAX_FAILURES; i++) limiter.recordFailure('demo@rimla.localhost');
    expect(limiter.lockedFor('demo@rimla.localhost')).toBe(0);
    limiter.recordFailure('demo@rimla.localhost');
    expect(limiter.lockedFor('demo@rimla.localhost')).toBe(SIGN_IN_LOCK_MS);
    clock.now += SIGN_IN_LOCK_MS - 1;
    expect(limiter.lockedFor('demo@rimla.localhost')).toBe(1);
    clock.now += 1;
    expect(limiter.lockedFor('demo@rimla.localhost')).toBe(0);
    // After the lock, the count starts again.
    limiter.recordFailure('demo@rimla.localhost');
    expect(limiter.lockedFor('demo@rimla.localhost')).toBe(0);
  });

  it('counts only the failures within the window', () => {
    const { clock, limiter } = setUp();
    for (let i = 1; i < SIGN_IN_MAX_FAILURES; i++) limiter.recordFailure('a@b.cz');
    // The four earlier failures are now exactly 60,000 ms old. Only younger ones count, so the
    // next failure stands alone.
    clock.now += SIGN_IN_FAILURE_WINDOW_MS;
    limiter.recordFailure('a@b.cz');
    expect(limiter.lockedFor('a@b.cz')).toBe(0);
  });

  it('treats case and surrounding spaces as the same identifier, and other identifiers apart', () => {
    const { limiter } = setUp();
    const spellings = ['Demo@Rimla.localhost', ' demo@rimla.localhost', 'DEMO@RIMLA.LOCALHOST ', 'demo@rimla.localhost', '\tdemo@rimla.localhost'];
    // All five spellings must land on one key to reach the limit of five; a higher limit would
    // need more spellings here.
    for (const spelling of spellings.slice(0, SIGN_IN_MAX_FAILURES)) limiter.recordFailure(spelling);
    expect(limiter.lockedFor('demo@rimla.localhost')).toBeGreaterThan(0);
    expect(limiter.lockedFor('other@rimla.localhost')).toBe(0);
  });

  it('a successful sign-in forgets the earlier failures', () => {
    const { limiter } = setUp();
    for (let i = 1; i < SIGN_IN_MAX_FAILURES; i++) limiter.recordFailure('a@b.cz');
    // The success is recorded under another spelling and must still clear the four failures;
    // otherwise the next one would be the fifth and lock.
    limiter.recordSuccess('A@B.cz');
    limiter.recordFailure('a@b.cz');
    expect(limiter.lockedFor('a@b.cz')).toBe(0);
  });
});
