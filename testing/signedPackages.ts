// Publisher keys and signed ZIP packages for tests of the package check and the installer.
import { generateKeyPairSync } from 'node:crypto';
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
