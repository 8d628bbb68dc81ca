import { randomBytes } from 'node:crypto';

/** How long a speech token may wait for its socket. */
export const SPEECH_TOKEN_TTL_MS = 60_000;
/** Tokens waiting at once; the oldest go first. */
export const SPEECH_TOKENS_MAX = 1_000;

interface Issued {
  user: string;
  expiresAt: number;
}

/** Short-lived, single-use tokens that open one recognition socket each. */
export class SpeechTokens {
  // Map order is issue order, so the oldest are first.
  private readonly _issued = new Map<string, Issued>();

  constructor(private readonly _now: () => number) {}

  /** A new token for `user`. */
  issue(user: string): string {
    this._dropExpired();
    while (this._issued.size >= SPEECH_TOKENS_MAX) this._issued.delete(this._issued.keys().next().value!);
    const token = randomBytes(24).toString('base64url');
    this._issued.set(token, { user, expiresAt: this._now() + SPEECH_TOKEN_TTL_MS });
    return token;
  }

  /** The user of a valid token, which is used up by this; null for an unknown, used or expired one. */
  take(token: string): string | null {
    const issued = this._issued.get(token);
    if (!issued) return null;
    this._issued.delete(token);
    return issued.expiresAt > this._now() ? issued.user : null;
  }

  private _dropExpired(): void {
    const now = this._now();
    for (const [token, issued] of this._issued) if (issued.expiresAt <= now) this._issued.delete(token);
  }
}
