import { generateKeyPairSync } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isSignedBy, signatureEntry } from '../shared/appPackage/packageSignature';

/** The publisher's Ed25519 key pair that signs the release packages. */
export interface ReleaseKey {
  privateKeyPem: string;
  publicKeyPem: string;
}

function releaseDir(dataDir: string): string {
  return join(dataDir, 'release');
}

/** The publisher's public key (PEM), which the desktop host takes updates from. */
export function releaseKeyFile(dataDir: string): string {
  return join(releaseDir(dataDir), 'signing-key.pub.pem');
}

function privateKeyFile(dataDir: string): string {
  return join(releaseDir(dataDir), 'signing-key.pem');
}

/** The key pair kept in `<dataDir>/release/`, made anew when missing or damaged; the private key is readable only by its owner. */
export async function loadOrCreateReleaseKey(dataDir: string): Promise<ReleaseKey> {
  const kept = await readKept(dataDir);
  if (kept) return kept;
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const made = {
    privateKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
  await mkdir(releaseDir(dataDir), { recursive: true, mode: 0o700 });
  await writeFile(privateKeyFile(dataDir), made.privateKeyPem, { mode: 0o600 });
  // writeFile's mode only applies to a new file.
  await chmod(privateKeyFile(dataDir), 0o600);
  await writeFile(releaseKeyFile(dataDir), made.publicKeyPem, { mode: 0o644 });
  return made;
}

async function readKept(dataDir: string): Promise<ReleaseKey | undefined> {
  try {
    const key = { privateKeyPem: await readFile(privateKeyFile(dataDir), 'utf8'), publicKeyPem: await readFile(releaseKeyFile(dataDir), 'utf8') };
    // The two halves must belong together.
    const probe = [{ name: 'probe', data: Buffer.from('probe') }];
    return (await isSignedBy([...probe, signatureEntry(probe, key.privateKeyPem)], key.publicKeyPem)) ? key : undefined;
  } catch {
    return undefined;
  }
}
