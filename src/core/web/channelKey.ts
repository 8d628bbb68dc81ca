// The random key that every message of the page channel must carry.
import type { SecureRandom } from '../ports';
import { toBase64 } from '../base64';

/** Random bytes in one channel key. */
export const BAJTU_KLICE = 32;

/** A new channel key: 32 random bytes as URL-safe Base64 without "=", 43 characters. */
export function novyKlicKanalu(random: SecureRandom): string {
  return toBase64(random.bytes(BAJTU_KLICE)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
