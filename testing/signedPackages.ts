// Publisher keys and signed ZIP packages for tests of the package check and the installer.
import { createHash, generateKeyPairSync } from 'node:crypto';
import { signatureEntry } from '../shared/appPackage/packageSignature';
import { storedZip, type ZipEntry } from '../shared/zip/storedZip';

export interface TestKeyPair {
  privateKeyPem: string;
  publicKeyPem: string;
}

const keyPair = (): TestKeyPair => {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  return { privateKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString() };
};

/** The key the packages under test are signed with. */
export const PUBLISHER = keyPair();
/** A key that is not the publisher's. */
export const OTHER = keyPair();

/** A package of `entries` with their signature by `key`. */
export const signed = (entries: ZipEntry[], key: TestKeyPair = PUBLISHER) => storedZip([...entries, signatureEntry(entries, key.privateKeyPem)]);

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/**
 * A hostile copy of the package of `entries` signed by `key`: two files whose lines "<sha256>
 * <name>\n" are neighbours once sorted become one entry named "<name1>\n<sha256 2> <name2>", with
 * the first file's bytes and the signature as it was. Signed over such lines, the copy would
 * list the same bytes and pass as the publisher's, two files fewer.
 */
export function joinedNeighbours(entries: ZipEntry[], key: TestKeyPair = PUBLISHER): Buffer {
  const line = (entry: ZipEntry) => `${sha256(entry.data)} ${entry.name}\n`;
  const byLine = [...entries].sort((a, b) => (line(a) < line(b) ? -1 : 1));
  const removable = (entry: ZipEntry | undefined) => entry !== undefined && entry.name !== 'index.html' && entry.name !== 'rimla-version.json';
  const at = byLine.findIndex((entry, i) => removable(entry) && removable(byLine[i + 1]));
  if (at < 0) throw new Error('no two neighbouring files to join');
  const [first, second] = [byLine[at]!, byLine[at + 1]!];
  const joined = { name: `${first.name}\n${line(second).slice(0, -1)}`, data: first.data };
  return storedZip([...entries.filter((entry) => entry !== first && entry !== second), joined, signatureEntry(entries, key.privateKeyPem)]);
}
