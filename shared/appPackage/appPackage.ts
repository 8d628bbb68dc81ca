// The desktop app's release package: the built app folder as a stored ZIP archive, with a
// version file at its root. The service builds it, the host unpacks it.
import { readdir, readFile } from 'node:fs/promises';
import { join, posix } from 'node:path';
import { bezpecneJson } from '../../src/core/api/json';
import { repositoryRoot } from '../repositoryRoot';
import { WorkSlices } from '../work/WorkSlices';
import { checkChecksums, storedZipEntries } from '../zip/readStoredZip';
import type { ZipEntry } from '../zip/storedZip';
import { storedZip } from '../zip/storedZip';
import { isSignedBy, SIGNATURE_FILE, signatureEntry } from './packageSignature';

/** The file at the package's root that says which version it is. */
export const APP_VERSION_FILE = 'rimla-version.json';

/** A package without a valid signature of the expected publisher. */
export class UnsignedPackageError extends Error {
  constructor() {
    super('the package is not signed by the expected publisher');
    this.name = 'UnsignedPackageError';
  }
}

/** The version a package carries. */
export interface AppPackageVersion {
  versionName: string;
  versionCode: number;
}

/** An unpacked package: its version and its files, the version file among them. */
export interface AppPackageContent {
  version: AppPackageVersion;
  files: ZipEntry[];
}

/** The version of this repository's app: package.json's "version" and "rimla.versionCode". */
export async function builtInVersion(packageJsonPath = join(repositoryRoot(), 'package.json')): Promise<AppPackageVersion> {
  const manifest = JSON.parse(await readFile(packageJsonPath, 'utf8')) as { version?: unknown; rimla?: { versionCode?: unknown } };
  const version = parseVersion(JSON.stringify({ versionName: manifest.version, versionCode: manifest.rimla?.versionCode }));
  if (!version) throw new Error('package.json needs a "version" and a whole "rimla.versionCode" of at least 1.');
  return version;
}

/**
 * The package of the built app in `appDir` with `version`, signed with the publisher's private
 * key (PEM); the same bytes for the same files and key.
 */
export async function buildAppPackage(appDir: string, version: AppPackageVersion, signingKeyPem: string): Promise<Buffer> {
  const found = (await filesBelow(appDir)).filter((file) => file.name !== APP_VERSION_FILE && file.name !== SIGNATURE_FILE);
  found.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const files = [{ name: APP_VERSION_FILE, data: Buffer.from(JSON.stringify(version)) }, ...found];
  return storedZip([...files, signatureEntry(files, signingKeyPem)]);
}

/**
 * Reads a package. Throws when the archive is damaged, when it is not signed by the holder of
 * `publisherKeyPem`, when a name could leave the folder it is unpacked into or holds a control
 * or bidi character, when a name repeats, or when the version file is missing or wrong. The
 * archive's layout is checked first and the signature next, before any other work per file;
 * the work runs in slices that leave the event loop free. The signature is not among the files.
 */
export async function readAppPackage(archive: Buffer, publisherKeyPem: string): Promise<AppPackageContent> {
  const slices = new WorkSlices();
  const files = await storedZipEntries(archive, slices);
  if (!(await isSignedBy(files, publisherKeyPem, slices))) throw new UnsignedPackageError();
  const names = new Set<string>();
  for (const { name } of files) {
    if (!isSafeName(name)) throw new Error(`unsafe name in the package: ${JSON.stringify(name)}`);
    if (names.has(name)) throw new Error(`a name repeats in the package: ${name}`);
    names.add(name);
    await slices.breathe();
  }
  await checkChecksums(files, slices);
  const versionFile = files.find((file) => file.name === APP_VERSION_FILE);
  if (!versionFile) throw new Error('the package has no version file');
  const version = parseVersion(versionFile.data.toString('utf8'));
  if (!version) throw new Error('the package has an unusable version file');
  if (!names.has('index.html')) throw new Error('the package has no index.html');
  return { version, files: files.filter((file) => file.name !== SIGNATURE_FILE).map(({ name, data }) => ({ name, data })) };
}

/** The version in a version file's text, or undefined when it is unusable. */
export function parseVersion(text: string): AppPackageVersion | undefined {
  const value = bezpecneJson(text);
  if (!value) return undefined;
  const { versionName, versionCode } = value;
  if (typeof versionName !== 'string' || typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 1) return undefined;
  return { versionName, versionCode };
}

// Relative, "/"-separated, no empty, "." or ".." segment, no backslash, nothing a platform could
// read as a drive or a root; no control, format (bidi marks among them) or line separator
// character, which would show a name other than the one written.
function isSafeName(name: string): boolean {
  if (name === '' || name.startsWith('/') || /[\\:\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u.test(name)) return false;
  return name.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..') && posix.normalize(name) === name;
}

async function filesBelow(dir: string, prefix = ''): Promise<ZipEntry[]> {
  const found: ZipEntry[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const name = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) found.push(...(await filesBelow(join(dir, entry.name), name)));
    else if (entry.isFile()) found.push({ name, data: await readFile(join(dir, entry.name)) });
  }
  return found;
}
