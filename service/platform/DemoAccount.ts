import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import type { ServiceUser } from './tokens';

/** Length of the stored password hash and of its salt, in bytes. */
export const PASSWORD_HASH_BYTES = 32;

/** The one account of the development service; its password is kept only as a salted scrypt hash. */
export class DemoAccount {
  private constructor(
    private readonly _user: ServiceUser,
    private readonly _salt: Buffer,
    private readonly _hash: Buffer,
  ) {}

  static async create(email: string, password: string): Promise<DemoAccount> {
    const salt = randomBytes(PASSWORD_HASH_BYTES);
    return new DemoAccount({ email }, salt, await hashPassword(password, salt));
  }

  /** The user when `identifier` (trimmed, any case) and `password` are right; null otherwise. */
  async check(identifier: string, password: string): Promise<ServiceUser | null> {
    // The hash is computed for unknown identifiers too, so the answer takes as long either way.
    const hash = await hashPassword(password, this._salt);
    const passwordMatches = timingSafeEqual(hash, this._hash);
    const identifierMatches = identifier.trim().toLowerCase() === this._user.email.toLowerCase();
    return passwordMatches && identifierMatches ? { ...this._user } : null;
  }
}

function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, PASSWORD_HASH_BYTES, (error, hash) => (error ? reject(error) : resolve(hash)));
  });
}
