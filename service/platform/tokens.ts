import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

/** How long an access token is accepted. */
export const ACCESS_TOKEN_TTL_MS = 15 * 60_000;

/** The signed-in user a token names. */
export interface ServiceUser {
  email: string;
}

/** Access tokens authorise requests; refresh tokens only buy new access tokens. */
export type TokenUse = 'access' | 'refresh';

export interface TokenClaims {
  sub: string;
  /** Seconds since the epoch, as JWT has it. */
  iat: number;
  exp: number;
  jti: string;
  token_use: TokenUse;
}

/** This process's signing key and clock. The key is made at start and never leaves the process. */
export interface TokenSigner {
  readonly _key: Buffer;
  readonly now: () => number;
}

export function createTokenSigner(now: () => number = Date.now): TokenSigner {
  return { _key: randomBytes(32), now };
}

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

/** A new signed token for `sub`, valid for `ttlMs`. */
export function signToken(signer: TokenSigner, use: TokenUse, sub: string, ttlMs: number): { token: string; claims: TokenClaims } {
  const now = signer.now();
  const claims: TokenClaims = {
    sub,
    iat: Math.floor(now / 1000),
    exp: Math.floor((now + ttlMs) / 1000),
    jti: randomUUID(),
    token_use: use,
  };
  const body = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return { token: `${body}.${signature(signer, body)}`, claims };
}

/** The claims of a token this process signed for `use`, expired or not; null for anything else. */
export function decodeToken(signer: TokenSigner, token: string, use: TokenUse): TokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return null;
  const body = `${parts[0]}.${parts[1]}`;
  // Compared as text: base64url decoding forgives stray characters, the text does not.
  const expected = Buffer.from(signature(signer, body));
  const given = Buffer.from(parts[2]!);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const claims = parseClaims(parts[1]!);
  return claims && claims.token_use === use ? claims : null;
}

/** The claims of a valid, unexpired token for `use`; null otherwise. */
export function readToken(signer: TokenSigner, token: string, use: TokenUse): TokenClaims | null {
  const claims = decodeToken(signer, token, use);
  return claims && signer.now() < claims.exp * 1000 ? claims : null;
}

/** A new access token for `user`. */
export function issueAccessToken(signer: TokenSigner, user: ServiceUser): string {
  return signToken(signer, 'access', user.email, ACCESS_TOKEN_TTL_MS).token;
}

/** The user of a valid access token (the text after "Bearer "); null when it is anything else. */
export function verifyAccessToken(signer: TokenSigner, token: string): ServiceUser | null {
  const claims = readToken(signer, token, 'access');
  return claims ? { email: claims.sub } : null;
}

function signature(signer: TokenSigner, body: string): string {
  return createHmac('sha256', signer._key).update(body).digest('base64url');
}

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

function parseClaims(encoded: string): TokenClaims | null {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const claims = value as Record<string, unknown>;
  const valid =
    typeof claims.sub === 'string' &&
    typeof claims.iat === 'number' &&
    typeof claims.exp === 'number' &&
    typeof claims.jti === 'string' &&
    (claims.token_use === 'access' || claims.token_use === 'refresh');
  return valid ? (claims as unknown as TokenClaims) : null;
}
