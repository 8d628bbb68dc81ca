/*
 * Builds packages in memory and feeds them to the reader, checking both that a good one comes back
 * whole and that each kind of bad one is refused for the right reason. A real folder on disk
 * serves the round trip, while the refusal cases start from two small shared entries. Since the
 * reader checks layout, then signature, then names, checksums and version, a case aimed at a later
 * check needs a valid signature to get that far.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storedZip } from '../zip/storedZip';
import { APP_VERSION_FILE, buildAppPackage, builtInVersion, readAppPackage, UnsignedPackageError } from './appPackage';
import { SIGNATURE_FILE, signatureEntry } from './packageSignature';
import { joinedNeighbours, OTHER, PUBLISHER, signed } from '../../testing/signedPackages';

describe('the app package', () => {
  let appDir: string;

  beforeAll(async () => {
    appDir = await mkdtemp(join(tmpdir(), 'rimla-package-'));
    // Must come before app.js is written, as writeFile creates no folders.
    await mkdir(join(appDir, 'assets'));
    await writeFile(join(appDir, 'index.html'), '<!doctype html>');
    await writeFile(join(appDir, 'assets', 'app.js'), 'console.log(1)');
    // A version file left in the folder is replaced by the package's own.
    await writeFile(join(appDir, APP_VERSION_FILE), '{"versionName":"staré","versionCode":1}');
  });
  afterAll(() => rm(appDir, { recursive: true, force: true }));

  it('packs the built folder with its version, signed, and reads it back', async () => {
    const archive = await buildAppPackage(appDir, { versionName: '0.2.0', versionCode: 2 }, PUBLISHER.privateKeyPem);
    const content = await readAppPackage(archive, PUBLISHER.publicKeyPem);
    expect(content.version).toEqual({ versionName: '0.2.0', versionCode: 2 });
    // The version file is put first and the rest sorted by name; the signature is checked but not
    // handed back.
    expect(content.files.map((file) => file.name)).toEqual([APP_VERSION_FILE, 'assets/app.js', 'index.html']);
    // Holds because files are sorted before packing and an Ed25519 signature has no random part.
    expect((await buildAppPackage(appDir, { versionName: '0.2.0', versionCode: 2 }, PUBLISHER.privateKeyPem)).equals(archive)).toBe(true);
    await expect(readAppPackage(archive, OTHER.publicKeyPem)).rejects.toThrow(UnsignedPackageError);
  });

  it('takes the built-in version from package.json', async () => {
    expect(await builtInVersion()).toMatchObject({ versionName: expect.stringMatching(/^\d+\.\d+\.\d+/), versionCode: expect.any(Number) });
  });

  // Built here rather than in beforeAll, because the it.each tables below are evaluated while
  // tests are collected, before hooks run.
  const version = { name: APP_VERSION_FILE, data: Buffer.from('{"versionName":"1","versionCode":3}') };
  const index = { name: 'index.html', data: Buffer.from('x') };

  // These entries are properly signed, so the refusal comes from the name or content checks, and
  // the pattern tells which one.
  it.each<[string, { name: string; data: Buffer }[], RegExp]>([
    ['a name that climbs out', [version, index, { name: '../evil.js', data: Buffer.from('x') }], /unsafe/],
    ['a name inside that climbs out', [version, index, { name: 'assets/../../evil.js', data: Buffer.from('x') }], /unsafe/],
    ['an absolute name', [version, index, { name: '/etc/evil', data: Buffer.from('x') }], /unsafe/],
    ['a backslash', [version, index, { name: 'assets\\..\\evil', data: Buffer.from('x') }], /unsafe/],
    ['a repeated name', [version, index, index], /repeats/],
    ['no version file', [index], /no version file/],
    ['a fractional version code', [{ name: APP_VERSION_FILE, data: Buffer.from('{"versionName":"1","versionCode":1.5}') }, index], /unusable/],
    ['no index.html', [version], /index.html/],
    ...['\n', '\t', '\r', '\u007f', '\u0085', '\u202e', '\u2066', '\u200f', '\u2028'].map((character): [string, { name: string; data: Buffer }[], RegExp] => [
      `the character U+${character.codePointAt(0)!.toString(16).padStart(4, '0')} in a name`,
      [version, index, { name: `assets/a${character}b.js`, data: Buffer.from('x') }],
      /unsafe/,
    ]),
  ])('refuses a package with %s', async (_name, entries, message) => {
    await expect(readAppPackage(signed(entries), PUBLISHER.publicKeyPem)).rejects.toThrow(message);
  });

  // Each archive has a sound layout and harmless names, so only the signature can fail. The
  // changed file, for example, is signed as "x" but packed as "podvrh", which gives another
  // SHA-256.
  it.each<[string, Buffer]>([
    ['no signature', storedZip([version, index])],
    ['the signature of another publisher', signed([version, index], OTHER)],
    ['a file changed after signing', storedZip([version, { ...index, data: Buffer.from('podvrh') }, signatureEntry([version, index], PUBLISHER.privateKeyPem)])],
    ['a file added after signing', storedZip([version, index, { name: 'evil.js', data: Buffer.from('x') }, signatureEntry([version, index], PUBLISHER.privateKeyPem)])],
    ['a damaged signature file', storedZip([version, index, { name: SIGNATURE_FILE, data: Buffer.from('{') }])],
  ])('refuses a package with %s', async (_name, archive) => {
    await expect(readAppPackage(archive, PUBLISHER.publicKeyPem)).rejects.toThrow(UnsignedPackageError);
  });

  it('refuses two neighbouring files packed as one whose name holds the line between them', async () => {
    const assets = ['a', 'b', 'c', 'd', 'e', 'f'].map((name) => ({ name: `assets/${name}.js`, data: Buffer.from(`soubor ${name}`) }));
    const archive = joinedNeighbours([version, index, ...assets]);
    await expect(readAppPackage(archive, PUBLISHER.publicKeyPem)).rejects.toThrow();
  });

  it('checks the signature before the files: an unsigned package is refused as such, whatever else is wrong', async () => {
    const archive = signed([version, index], OTHER);
    // A local file header takes 30 bytes before the name, so with the 18-character name this is
    // byte 48, the first of the version file's data. Flipping a bit breaks its checksum, which
    // must not be reported before the signature.
    archive[30 + APP_VERSION_FILE.length] ^= 1;
    await expect(readAppPackage(archive, PUBLISHER.publicKeyPem)).rejects.toThrow(UnsignedPackageError);
  });

  it('refuses at once a package whose directory lists one large file many times over', async () => {
    const large = { name: 'assets/large.bin', data: Buffer.alloc(1 << 20, 7) };
    const archive = signed([version, index, large]);
    // The end record is 22 bytes when it has no comment; its field at offset 16 holds where the
    // directory starts.
    const end = archive.length - 22;
    const directory = archive.readUInt32LE(end + 16);
    // The central header of the large file, the directory's third.
    let at = directory;
    // A central header is 46 fixed bytes plus the name, whose length is at offset 28.
    for (let i = 0; i < 2; i++) at += 46 + archive.readUInt16LE(at + 28);
    const header = archive.subarray(at, at + 46 + large.name.length);
    const copies = 2000;
    const record = Buffer.from(archive.subarray(end));
    // Offsets 8 and 10 hold the entry counts, 12 the directory's size. It grows by 2000 × 62 =
    // 124,000 bytes; its start stays, as the copies go after the existing headers.
    record.writeUInt16LE(archive.readUInt16LE(end + 8) + copies, 8);
    record.writeUInt16LE(archive.readUInt16LE(end + 10) + copies, 10);
    record.writeUInt32LE(archive.readUInt32LE(end + 12) + copies * header.length, 12);
    const hostile = Buffer.concat([archive.subarray(0, end), ...Array.from({ length: copies }, () => header), record]);
    // Hashing 2000 listed copies of 1 MiB would take long, so the layout check has to refuse them
    // before the signature is looked at.
    await expect(readAppPackage(hostile, PUBLISHER.publicKeyPem)).rejects.toThrow(/overlaps/);
  });

  it('refuses a damaged archive', async () => {
    const archive = signed([version, index]);
    // Losing 5 bytes leaves the 22-byte end record incomplete.
    await expect(readAppPackage(archive.subarray(0, archive.length - 5), PUBLISHER.publicKeyPem)).rejects.toThrow();
  });
});
