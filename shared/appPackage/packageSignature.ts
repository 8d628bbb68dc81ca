// The publisher's signature over a package's files, as a phone's installer takes an update
// only when it is signed by the key the installed app was signed with.
import { createHash, createPrivateKey, createPublicKey, sign, verify } from 'node:crypto';
import type { ZipEntry } from '../zip/storedZip';

/** The file at the package's root that holds the signature; it signs every other file. */
export const SIGNATURE_FILE = 'rimla-signature.json';

/** What is signed: one line per file other than the signature, "<sha256> <name>", by name. */
export function signedListing(files: readonly ZipEntry[]): Buffer {
  const lines = files
    .filter((file) => file.name !== SIGNATURE_FILE)
    .map((file) => `${createHash('sha256').update(file.data).digest('hex')} ${file.name}\n`)
    .sort();
  return Buffer.from(lines.join(''), 'utf8');
}

/** The signature file for `files`, made with the publisher's Ed25519 private key (PEM). */
export function signatureEntry(files: readonly ZipEntry[], privateKeyPem: string): ZipEntry {
  const signature = sign(null, signedListing(files), createPrivateKey(privateKeyPem)).toString('base64');
  return { name: SIGNATURE_FILE, data: Buffer.from(JSON.stringify({ algorithm: 'ed25519', signature })) };
}

/** Whether the package's files carry a valid signature by the holder of `publicKeyPem`. */
export function isSignedBy(files: readonly ZipEntry[], publicKeyPem: string): boolean {
  const entry = files.find((file) => file.name === SIGNATURE_FILE);
  if (!entry) return false;
  try {
    const { algorithm, signature } = JSON.parse(entry.data.toString('utf8')) as { algorithm?: unknown; signature?: unknown };
    if (algorithm !== 'ed25519' || typeof signature !== 'string') return false;
    return verify(null, signedListing(files), createPublicKey(publicKeyPem), Buffer.from(signature, 'base64'));
  } catch {
    return false;
  }
}
