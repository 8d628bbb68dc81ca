import { randomUUID } from 'node:crypto';

import type { ServiceUser, TokenSigner } from './tokens';
import { decodeToken, readToken, signToken } from './tokens';

/** How long a refresh token is accepted; each refresh gives a new one with a fresh life. */
export const REFRESH_TOKEN_TTL_MS = 3 * 24 * 60 * 60_000;
/**
 * How long a token stays accepted after it was rotated away, so that two refreshes racing with
 * the same token (the app and its web view) do not sign the user out.
 */
export const ROTATION_GRACE_MS = 30_000;

interface RefreshState {
  sub: string;
  /** One sign-in and every token rotated from it. */
  family: string;
  expiresAt: number;
  rotatedAt: number | null;
}

/** The refresh tokens in use, kept in memory: a restart signs everybody out. */
export class RefreshTokens {
  private readonly _tokens = new Map<string, RefreshState>();
  private readonly _families = new Map<string, Set<string>>();

  constructor(private readonly _signer: TokenSigner) {}

  /** A token for a new sign-in. */
  issue(user: ServiceUser): string {
    return this._issueInFamily(randomUUID(), user.email);
  }

  /** Exchanges `token` for a new one; null when it is unknown, expired, revoked or rotated away too long ago. */
  rotate(token: string): { user: ServiceUser; token: string } | null {
    const claims = readToken(this._signer, token, 'refresh');
    const state = claims && this._tokens.get(claims.jti);
    if (!state) return null;
    const now = this._signer.now();
    if (state.rotatedAt !== null && now - state.rotatedAt > ROTATION_GRACE_MS) return null;
    state.rotatedAt ??= now;
    return { user: { email: state.sub }, token: this._issueInFamily(state.family, state.sub) };
  }

  /** Ends the sign-in `token` belongs to: it and every token rotated from or alongside it stop working. */
  revoke(token: string): void {
    const claims = decodeToken(this._signer, token, 'refresh');
    const state = claims && this._tokens.get(claims.jti);
    if (!state) return;
    for (const jti of this._families.get(state.family) ?? []) this._tokens.delete(jti);
    this._families.delete(state.family);
  }

  private _issueInFamily(family: string, sub: string): string {
    this._forgetExpired();
    const { token, claims } = signToken(this._signer, 'refresh', sub, REFRESH_TOKEN_TTL_MS);
    this._tokens.set(claims.jti, { sub, family, expiresAt: claims.exp * 1000, rotatedAt: null });
    const members = this._families.get(family) ?? new Set<string>();
    members.add(claims.jti);
    this._families.set(family, members);
    return token;
  }

  private _forgetExpired(): void {
    const now = this._signer.now();
    for (const [jti, state] of this._tokens) {
      const spent = state.rotatedAt !== null && now - state.rotatedAt > ROTATION_GRACE_MS;
      if (now < state.expiresAt && !spent) continue;
      this._tokens.delete(jti);
      const members = this._families.get(state.family);
      members?.delete(jti);
      if (members?.size === 0) this._families.delete(state.family);
    }
  }
}
