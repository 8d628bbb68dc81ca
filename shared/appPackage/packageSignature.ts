// The publisher's signature over a package's files, as a phone's installer takes an update
// only when it is signed by the key the installed app was signed with.
import { createHash, createPrivateKey, createPublicKey, sign, verify } from 'node:crypto';
import { WorkSlices } from '../work/WorkSlices';
import type { ZipEntry } from '../zip/storedZip';

/** The file at the package's root that holds the signature; it signs every other file. */
export const SIGNATURE_FILE = 'rimla-signature.json';

// An Ed25519 signature in base64 and its algorithm take about a hundred bytes.
const MAX_SIGNATURE_FILE_BYTES = 1024;

// Names what follows, so that no other text signed by the key reads as a listing.
const LISTING_HEADER = 'rimla-package-files 2\n';

/**
 * What is signed: the header, then the SHA-256 of the JSON array of [name, sha256] of every file
 * other than the signature, by name. JSON quotes every name, so no two packages share a listing
 * (a listing of lines could read one name holding a line feed as two files); the listing is
 * hashed one file at a time, so that the host can check a large package in slices.
 */
class Listing {
  private readonly _hash = createHash('sha256').update('[');
  private _count = 0;

  add(name: string, sha256: string): void {
    this._hash.update((this._count++ ? ',' : '') + JSON.stringify([name, sha256]));
  }

  signedText(): Buffer {
    return Buffer.from(`${LISTING_HEADER}${this._hash.update(']').digest('hex')}`, 'utf8');
  }
}

const byName = (digests: [name: string, sha256: string][]) => digests.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

const signedFiles = (files: readonly ZipEntry[]) => files.filter((file) => file.name !== SIGNATURE_FILE);

/** The signature file for `files`, made with the publisher's Ed25519 private key (PEM). */
export function signatureEntry(files: readonly ZipEntry[], privateKeyPem: string): ZipEntry {
  const listing = new Listing();
  for (const [name, sha256] of byName(signedFiles(files).map((file) => [file.name, createHash('sha256').update(file.data).digest('hex')]))) listing.add(name, sha256);
  const signature = sign(null, listing.signedText(), createPrivateKey(privateKeyPem)).toString('base64');
  return { name: SIGNATURE_FILE, data: Buffer.from(JSON.stringify({ algorithm: 'ed25519', signature })) };
}

/** Whether the package's files carry a valid signature by the holder of `publicKeyPem`; hashes in `slices`. */
export async function isSignedBy(files: readonly ZipEntry[], publicKeyPem: string, slices = new WorkSlices()): Promise<boolean> {
  const entry = files.find((file) => file.name === SIGNATURE_FILE);
  if (!entry || entry.data.length > MAX_SIGNATURE_FILE_BYTES) return false;
  let algorithm: unknown;
  let signature: unknown;
  try {
    ({ algorithm, signature } = JSON.parse(entry.data.toString('utf8')) as { algorithm?: unknown; signature?: unknown });
  } catch {
    return false;
  }
  if (algorithm !== 'ed25519' || typeof signature !== 'string') return false;
  const digests: [string, string][] = [];
  for (const file of signedFiles(files)) {
    const hash = createHash('sha256');
    await slices.inPieces(file.data, (piece) => hash.update(piece));
    digests.push([file.name, hash.digest('hex')]);
    await slices.breathe();
  }
  const listing = new Listing();
  for (const [name, sha256] of byName(digests)) {
    listing.add(name, sha256);
    await slices.breathe();
  }
  try {
    return verify(null, listing.signedText(), createPublicKey(publicKeyPem), Buffer.from(signature, 'base64'));
  } catch {
    return false;
  }
}
