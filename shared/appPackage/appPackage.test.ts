/*
 * Builds, signs and reads back app packages, first from a small folder on disk, then from entry
 * lists made in memory. The in-memory lists bypass buildAppPackage, which sorts files and supplies
 * its own version file, so malformed packages can reach readAppPackage. One table signs faulty
 * entries to exercise the content checks; the other breaks the signature and expects
 * UnsignedPackageError.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storedZip } from '../zip/storedZip';
import { APP_VERSION_FILE, buildAppPackage, builtInVersion, readAppPackage, UnsignedPackageError } from './appPackage';
import { SIGNATURE_FILE, signatureEntry } from './packageSignature';
import { OTHER, PUBLISHER, signed } from '../../testing/signedPackages';

describe('the app package', () => {
  let appDir: string;

  beforeAll(async () => {
    appDir = await mkdtemp(join(tmpdir(), 'rimla-package-'));
    await mkdir(join(appDir, 'assets'));
    await writeFile(join(appDir, 'index.html'), '<!doctype html>');
    await writeFile(join(appDir, 'assets', 'app.js'), 'console.log(1)');
    // A version file left in the folder is replaced by the package's own.
    await writeFile(join(appDir, APP_VERSION_FILE), '{"versionName":"staré","versionCode":1}');
  });
  afterAll(() => rm(appDir, { recursive: true, force: true }));

  it('packs the built folder with its version, signed, and reads it back', async () => {
    const archive = await buildAppPackage(appDir, { versionName: '0.2.0', versionCode: 2 }, PUBLISHER.privateKeyPem);
    const content = readAppPackage(archive, PUBLISHER.publicKeyPem);
    expect(content.version).toEqual({ versionName: '0.2.0', versionCode: 2 });
    // The version file is put first and the rest sorted by name, while the signature entry is
    // dropped on reading. Had the stale version file been packed as well, its name would repeat
    // and reading would throw.
    expect(content.files.map((file) => file.name)).toEqual([APP_VERSION_FILE, 'assets/app.js', 'index.html']);
    // Equal bytes depend on the sorting, since readdir promises no order, and on Ed25519 giving
    // the same signature for the same input.
    expect((await buildAppPackage(appDir, { versionName: '0.2.0', versionCode: 2 }, PUBLISHER.privateKeyPem)).equals(archive)).toBe(true);
    expect(() => readAppPackage(archive, OTHER.publicKeyPem)).toThrow(UnsignedPackageError);
  });

  it('takes the built-in version from package.json', async () => {
    expect(await builtInVersion()).toMatchObject({ versionName: expect.stringMatching(/^\d+\.\d+\.\d+/), versionCode: expect.any(Number) });
  });

  const version = { name: APP_VERSION_FILE, data: Buffer.from('{"versionName":"1","versionCode":3}') };
  const index = { name: 'index.html', data: Buffer.from('x') };

  // Each list has a single fault, because readAppPackage stops at the first one: names are checked
  // before the signature, then the version file, then index.html.
  it.each<[string, { name: string; data: Buffer }[], RegExp]>([
    ['a name that climbs out', [version, index, { name: '../evil.js', data: Buffer.from('x') }], /unsafe/],
    ['a name inside that climbs out', [version, index, { name: 'assets/../../evil.js', data: Buffer.from('x') }], /unsafe/],
    ['an absolute name', [version, index, { name: '/etc/evil', data: Buffer.from('x') }], /unsafe/],
    ['a backslash', [version, index, { name: 'assets\\..\\evil', data: Buffer.from('x') }], /unsafe/],
    ['a repeated name', [version, index, index], /repeats/],
    ['no version file', [index], /no version file/],
    ['a fractional version code', [{ name: APP_VERSION_FILE, data: Buffer.from('{"versionName":"1","versionCode":1.5}') }, index], /unusable/],
    ['no index.html', [version], /index.html/],
  ])('refuses a package with %s', (_name, entries, message) => {
    // The message is matched because a bare toThrow would also accept a signature failure, whose
    // text fits none of these patterns.
    expect(() => readAppPackage(signed(entries), PUBLISHER.publicKeyPem)).toThrow(message);
  });

  // The signed listing has one hash-and-name line per file, so changed data alters a line and an
  // added file adds one. The lone "{" fails to parse, which counts as unsigned rather than
  // escaping as a syntax error.
  it.each<[string, Buffer]>([
    ['no signature', storedZip([version, index])],
    ['the signature of another publisher', signed([version, index], OTHER)],
    ['a file changed after signing', storedZip([version, { ...index, data: Buffer.from('podvrh') }, signatureEntry([version, index], PUBLISHER.privateKeyPem)])],
    ['a file added after signing', storedZip([version, index, { name: 'evil.js', data: Buffer.from('x') }, signatureEntry([version, index], PUBLISHER.privateKeyPem)])],
    ['a damaged signature file', storedZip([version, index, { name: SIGNATURE_FILE, data: Buffer.from('{') }])],
  ])('refuses a package with %s', (_name, archive) => {
    expect(() => readAppPackage(archive, PUBLISHER.publicKeyPem)).toThrow(UnsignedPackageError);
  });

  it('refuses a damaged archive', () => {
    // The reader expects the end record exactly 22 bytes before the end, so cutting 5 bytes makes
    // it look in the wrong place.
    const archive = signed([version, index]);
    expect(() => readAppPackage(archive.subarray(0, archive.length - 5), PUBLISHER.publicKeyPem)).toThrow();
  });
});
