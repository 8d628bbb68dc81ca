/** This many failed sign-ins for one identifier within SIGN_IN_FAILURE_WINDOW_MS lock it for SIGN_IN_LOCK_MS. */
export const SIGN_IN_MAX_FAILURES = 5;
export const SIGN_IN_FAILURE_WINDOW_MS = 60_000;
export const SIGN_IN_LOCK_MS = 60_000;

interface Attempts {
  failures: number[];
  lockedUntil: number;
}

/** Slows down password guessing: an identifier with too many recent failures is locked for a while. */
export class SignInLimiter {
  private readonly _byIdentifier = new Map<string, Attempts>();

  constructor(private readonly _now: () => number) {}

  /** Milliseconds until `identifier` may sign in again; 0 when it may now. */
  lockedFor(identifier: string): number {
    const attempts = this._byIdentifier.get(key(identifier));
    return attempts ? Math.max(0, attempts.lockedUntil - this._now()) : 0;
  }

  recordFailure(identifier: string): void {
    const now = this._now();
    this._forgetStale(now);
    const attempts = this._byIdentifier.get(key(identifier)) ?? { failures: [], lockedUntil: 0 };
    attempts.failures = attempts.failures.filter((at) => now - at < SIGN_IN_FAILURE_WINDOW_MS);
    attempts.failures.push(now);
    if (attempts.failures.length >= SIGN_IN_MAX_FAILURES) {
      attempts.lockedUntil = now + SIGN_IN_LOCK_MS;
      attempts.failures = [];
    }
    this._byIdentifier.set(key(identifier), attempts);
  }

  recordSuccess(identifier: string): void {
    this._byIdentifier.delete(key(identifier));
  }

  // Keeps the map to the identifiers tried lately, whatever names clients make up.
  private _forgetStale(now: number): void {
    for (const [identifier, attempts] of this._byIdentifier) {
      const last = attempts.failures.at(-1) ?? 0;
      if (attempts.lockedUntil <= now && now - last >= SIGN_IN_FAILURE_WINDOW_MS) this._byIdentifier.delete(identifier);
    }
  }
}

function key(identifier: string): string {
  return identifier.trim().toLowerCase();
}
