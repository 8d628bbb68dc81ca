/*
 * Checks that altering a signed update package cannot change what gets unpacked. One signed
 * archive is built when the module loads, and each function in a table returns a fresh altered
 * buffer, some by patching zip header fields at fixed offsets, others by packing the files anew
 * around the original signature. Each such buffer goes to the package reader, with the publisher's
 * public key, and then to the installer, whose folder must end up empty. Further tests cut the
 * archive short or overwrite generated bytes. The installer's folder is shared, so leftovers from
 * one test would also fail later ones.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_VERSION_FILE, type AppPackageContent, readAppPackage } from '../../shared/appPackage/appPackage';
import { SIGNATURE_FILE } from '../../shared/appPackage/packageSignature';
import type { ZipEntry } from '../../shared/zip/storedZip';
import { storedZip } from '../../shared/zip/storedZip';
import { SeededPrng, testSeed } from '../../testing/seededPrng';
import { PUBLISHER, signed } from '../../testing/signedPackages';
import { AppBundles } from './AppBundles';

// Update packages made with the project's signing code and then altered: every alteration that
// changes what would be unpacked is refused; whatever is taken is exactly what was signed.

const FILES: ZipEntry[] = [
  { name: APP_VERSION_FILE, data: Buffer.from('{"versionName":"2.0.0","versionCode":2}') },
  { name: 'assets/app.js', data: Buffer.from('console.log("RIMLA");\n'.repeat(20)) },
  { name: 'assets/styl.css', data: Buffer.from('body{margin:0}') },
  { name: 'assets/ž.svg', data: Buffer.from('<svg/>') },
  { name: 'index.html', data: Buffer.from('<!doctype html><script src="assets/app.js"></script>') },
];
/**
 * Shared by all the tests, so it must stay unmodified; alterations write to a copy.
 */
const ORIGINAL = signed(FILES);
const SIGNATURE = (() => {
  // The first occurrence of the name is in the local header, since local entries come before the
  // directory. With no extra field, the file's data starts right after the name.
  const at = ORIGINAL.indexOf(Buffer.from(SIGNATURE_FILE)) + SIGNATURE_FILE.length;
  // Steps back over the name and the 30-byte local header to its start, then reads the stored size
  // at offset 18.
  const size = ORIGINAL.readUInt32LE(at - SIGNATURE_FILE.length - 30 + 18);
  return { name: SIGNATURE_FILE, data: Buffer.from(ORIGINAL.subarray(at, at + size)) };
})();

/** Where the headers of each entry and the end record are. */
function layout(archive: Buffer) {
  // The end record is 22 bytes long when it carries no archive comment, so this holds only for
  // archives without one.
  const end = archive.length - 22;
  const count = archive.readUInt16LE(end + 10);
  const entries: { central: number; local: number; nameLength: number }[] = [];
  let at = archive.readUInt32LE(end + 16);
  for (let i = 0; i < count; i++) {
    const nameLength = archive.readUInt16LE(at + 28);
    entries.push({ central: at, local: archive.readUInt32LE(at + 42), nameLength });
    // A directory record is 46 fixed bytes plus its name. Extra fields and record comments are not
    // counted, so an archive that had them would be walked wrongly.
    at += 46 + nameLength;
  }
  return { end, directory: archive.readUInt32LE(end + 16), entries };
}

const copy = () => Buffer.from(ORIGINAL);

/**
 * Turns a refusal into a returned Error, so callers can compare either result without a try block.
 */
async function outcome(archive: Buffer): Promise<AppPackageContent | Error> {
  return readAppPackage(archive, PUBLISHER.publicKeyPem).catch((error: unknown) => (error instanceof Error ? error : new Error(String(error))));
}

const signedContent = async () => (await outcome(ORIGINAL)) as AppPackageContent;

/** Refused, or, when the bytes changed nothing that is unpacked, exactly the signed content. */
async function expectRefusedOrSame(archive: Buffer, context: string): Promise<void> {
  // A change to bytes that do not affect the content may be accepted, so success is not a failure
  // here; only differing content is.
  const result = await outcome(archive);
  if (result instanceof Error) return;
  expect(result, context).toEqual(await signedContent());
}

type Alteration = [string, () => Buffer];

const alterations: Alteration[] = [
  // Names
  ['a name changed in both headers', () => {
    const archive = copy();
    const { entries } = layout(archive);
    const { central, local } = entries[1]!;
    // Flipping bit 0x20 switches the case of an ASCII letter, as from "a" (0x61) to "A" (0x41).
    // Both headers get the same change, so they still agree with each other.
    archive[central + 46] ^= 0x20;
    archive[local + 30] ^= 0x20;
    return archive;
  }],
  ['a name changed in the directory only', () => {
    const archive = copy();
    // Offset 46 is where the name starts in a directory record, and 1 is its second byte. The
    // local header keeps the old name, so the two disagree.
    archive[layout(archive).entries[2]!.central + 46 + 1] ^= 1;
    return archive;
  }],
  ['a name changed in the local header only', () => {
    const archive = copy();
    archive[layout(archive).entries[2]!.local + 30 + 1] ^= 1;
    return archive;
  }],
  ['"index.html" renamed "INDEX.html"', () => storedZip([...FILES.map((file) => (file.name === 'index.html' ? { ...file, name: 'INDEX.html' } : file)), SIGNATURE])],
  ['a file renamed to climb out', () => storedZip([...FILES.map((file) => (file.name === 'assets/app.js' ? { ...file, name: '../app.js' } : file)), SIGNATURE])],
  ['a name in its decomposed form', () => storedZip([...FILES.map((file) => (file.name === 'assets/ž.svg' ? { ...file, name: 'assets/z\u030c.svg' } : file)), SIGNATURE])],
  ['a name that is not UTF-8', () => {
    const archive = copy();
    const { central, local } = layout(archive).entries[3]!;
    // "assets/" takes 7 bytes, so this hits the first byte of "ž". The byte 0xff occurs nowhere in
    // valid UTF-8.
    archive[central + 46 + 7] = 0xff;
    archive[local + 30 + 7] = 0xff;
    return archive;
  }],
  ['the UTF-8 flag cleared', () => {
    const archive = copy();
    const { central } = layout(archive).entries[1]!;
    // Offset 8 in a directory record holds the flags. The local header keeps its own.
    archive.writeUInt16LE(0, central + 8);
    return archive;
  }],
  ['a second signature file', () => storedZip([...FILES, SIGNATURE, { name: SIGNATURE_FILE, data: Buffer.from('{"algorithm":"ed25519","signature":""}') }])],
  ['a second copy of a file', () => storedZip([...FILES, FILES[1]!, SIGNATURE])],
  // Overlaps
  ['an entry pointing at the one before it', () => {
    const archive = copy();
    const { entries } = layout(archive);
    // Offset 42 of a directory record holds the position of its local header, so two records now
    // share one local entry.
    archive.writeUInt32LE(entries[1]!.local, entries[2]!.central + 42);
    return archive;
  }],
  ['every entry pointing at the first', () => {
    const archive = copy();
    for (const { central } of layout(archive).entries) archive.writeUInt32LE(0, central + 42);
    return archive;
  }],
  ['an entry hidden inside another file\u2019s bytes', () => {
    // A signed file carries a whole local entry of its own; the directory is pointed at it.
    const hidden = storedZip([{ name: 'index.html', data: Buffer.from('<script>evil()</script>') }]);
    // Keeps only what precedes the directory, that is the local header, name and data, without the
    // directory and end record.
    const localEntry = hidden.subarray(0, hidden.readUInt32LE(hidden.length - 22 + 16));
    const carrier = { name: 'assets/app.js', data: Buffer.concat([FILES[1]!.data, localEntry]) };
    // The carrier is signed with the hidden entry inside it, so the signature matches these files
    // until the directory is redirected below.
    const archive = signed(FILES.map((file) => (file.name === carrier.name ? carrier : file)));
    const { entries } = layout(archive);
    // The search starts past the fixed part of a local header and finds the embedded copy; the
    // real index.html has other data and so does not match.
    const inner = archive.indexOf(localEntry, entries[1]!.local + 30);
    const index = entries.find(({ central }) => archive.subarray(central + 46, central + 46 + 10).toString() === 'index.html')!;
    archive.writeUInt32LE(inner, index.central + 42);
    return archive;
  }],
  // Sizes
  ...[-1, 1, 1000, 0xffffffff - 100].flatMap((delta): Alteration[] => [
    [`a size changed by ${delta} in both headers`, () => {
      const archive = copy();
      const { central, local } = layout(archive).entries[1]!;
      // The fields are the compressed and uncompressed sizes in each header, changed alike so that
      // they agree. The shift wraps the sum to 32 bits, as writeUInt32LE throws outside that
      // range: 440 plus 0xffffffff - 100 becomes 339.
      for (const [at, field] of [[central, 20], [central, 24], [local, 18], [local, 22]] as const) archive.writeUInt32LE((archive.readUInt32LE(at + field) + delta) >>> 0, at + field);
      return archive;
    }],
    [`a size changed by ${delta} in the directory`, () => {
      const archive = copy();
      const { central } = layout(archive).entries[1]!;
      for (const field of [20, 24]) archive.writeUInt32LE((archive.readUInt32LE(central + field) + delta) >>> 0, central + field);
      return archive;
    }],
  ]),
  ['a name length changed', () => {
    const archive = copy();
    const { central, local } = layout(archive).entries[1]!;
    // With the length one too small in both headers, the last byte of the name counts as data, and
    // the next directory record is looked for one byte early.
    archive.writeUInt16LE(archive.readUInt16LE(central + 28) - 1, central + 28);
    archive.writeUInt16LE(archive.readUInt16LE(local + 26) - 1, local + 26);
    return archive;
  }],
  ...([['count', 8], ['count', 10], ['directory size', 12], ['directory offset', 16]] as const).flatMap(([field, at]): Alteration[] =>
    [-1, 1].map((delta): Alteration => [`the end record's ${field} (${at}) changed by ${delta}`, () => {
      const archive = copy();
      const end = archive.length - 22;
      // The two counts are 16-bit fields at offsets 8 and 10; the directory's size and offset are
      // 32-bit fields.
      if (at < 12) archive.writeUInt16LE(archive.readUInt16LE(end + at) + delta, end + at);
      else archive.writeUInt32LE(archive.readUInt32LE(end + at) + delta, end + at);
      return archive;
    }]),
  ),
  ['a compressed method', () => {
    const archive = copy();
    const { central, local } = layout(archive).entries[1]!;
    // Method 8 is deflate, while the data itself stays stored as it was.
    archive.writeUInt16LE(8, central + 10);
    archive.writeUInt16LE(8, local + 8);
    return archive;
  }],
  // Order
  ['two directory records swapped', () => {
    const archive = copy();
    const { entries, directory, end } = layout(archive);
    const records = entries.map(({ central, nameLength }) => archive.subarray(central, central + 46 + nameLength));
    // Each record still points at its own local entry and the directory keeps its size, so only
    // the order of the listing differs.
    [records[1], records[2]] = [records[2]!, records[1]!];
    return Buffer.concat([archive.subarray(0, directory), ...records, archive.subarray(end)]);
  }],
  ['the files stored in another order than the directory lists them', () => {
    const archive = copy();
    const { entries, directory } = layout(archive);
    // An entry's span runs up to the next entry's local header, and the last one's up to the
    // directory.
    const spans = entries.map(({ local }, i) => [local, entries[i + 1]?.local ?? directory] as const);
    const [a, b] = [spans[1]!, spans[2]!];
    // The directory is left as it was, so the offset recorded for the first of the two now lands
    // on the other's local header.
    const swapped = Buffer.concat([archive.subarray(0, a[0]), archive.subarray(b[0], b[1]), archive.subarray(a[0], a[1]), archive.subarray(b[1])]);
    return swapped;
  }],
  ['bytes before the archive', () => Buffer.concat([Buffer.from('MZ'), copy()])],
  ['bytes after the archive', () => Buffer.concat([copy(), Buffer.from('\0')])],
  ['a comment after the end record', () => {
    const archive = Buffer.concat([copy(), Buffer.from('komentář')]);
    // The comment length is the end record's last field, two bytes just before the comment. It
    // counts bytes, not characters: "komentář" has 8 characters but takes 10 bytes. The comment is
    // thus declared correctly and must still be refused.
    archive.writeUInt16LE(Buffer.byteLength('komentář'), archive.length - Buffer.byteLength('komentář') - 2);
    return archive;
  }],
];

describe('an altered update package', () => {
  let root: string;
  let bundles: AppBundles;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'rimla-altered-'));
    bundles = await AppBundles.open(root, { versionName: '1.0.0', versionCode: 1 }, PUBLISHER.publicKeyPem);
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it('reads back as signed when left alone, and unpacks', async () => {
    expect((await signedContent()).files.map((file) => file.name)).toEqual(FILES.map((file) => file.name));
    // The folder can only be checked after the discard has finished, since a successful unpack
    // leaves files there.
    await bundles.discard(await bundles.unpack(ORIGINAL, 2));
    expect(await readdir(root)).toEqual([]);
  });

  it.each(alterations)('%s is refused, and the installer unpacks none of it', async (_name, alter) => {
    // Built outside the expectations, so an error in the alteration itself fails the test instead
    // of passing as a refusal.
    const archive = alter();
    await expect(readAppPackage(archive, PUBLISHER.publicKeyPem)).rejects.toThrow();
    await expect(bundles.unpack(archive, 2)).rejects.toThrow();
    expect(await readdir(root)).toEqual([]);
  });

  it.each<[string, ZipEntry[]]>([
    ['a file where a folder goes', [...FILES, { name: 'assets', data: Buffer.from('x') }]],
    ['a name too long for the file system', [...FILES, { name: `assets/${'x'.repeat(300)}.js`, data: Buffer.from('x') }]],
  ])('a signed package with %s is refused by the installer, leaving nothing', async (_name, files) => {
    // These packages are signed with the awkward files included, so the signature does match them.
    // In the first, "assets" would have to be both a file and a folder.
    await expect(bundles.unpack(signed(files), 2)).rejects.toThrow();
    expect(await readdir(root)).toEqual([]);
  });

  it('the same files packed in another order are the same package', async () => {
    // The signature is reused as it was, so it must hold whatever the order in the archive. The
    // list is copied first because reverse works in place and FILES is shared.
    const repacked = storedZip([SIGNATURE, ...[...FILES].reverse()]);
    const result = (await outcome(repacked)) as AppPackageContent;
    expect(result.version).toEqual((await signedContent()).version);
    const byName = (files: ZipEntry[]) => [...files].sort((a, b) => (a.name < b.name ? -1 : 1));
    expect(byName(result.files)).toEqual(byName((await signedContent()).files));
  });

  it('cut at every length is refused', async () => {
    // Stops one byte short of the full length, since the whole archive is accepted.
    for (let length = 0; length < ORIGINAL.length; length++) {
      await expect(readAppPackage(ORIGINAL.subarray(0, length), PUBLISHER.publicKeyPem), `cut at ${length}`).rejects.toThrow();
    }
  });

  it('with generated bytes changed is refused, or taken only as exactly what was signed', async () => {
    const seed = testSeed();
    const prng = new SeededPrng(seed);
    for (let i = 0; i < 1500; i++) {
      const archive = copy();
      const changes: string[] = [];
      for (let n = prng.int(1, 3); n > 0; n--) {
        const at = prng.int(0, archive.length - 1);
        // Half of the changes flip a single bit; the rest write a generated byte, which can equal
        // the old one and leave the archive as signed.
        const value = prng.chance(0.5) ? archive[at]! ^ (1 << prng.int(0, 7)) : prng.int(0, 255);
        changes.push(`${at}=${value}`);
        archive[at] = value;
      }
      // The message carries the seed and each byte written, enough to rebuild a failing archive.
      await expectRefusedOrSame(archive, `seed ${seed}, bytes ${changes.join(' ')}`);
    }
  });
});
