import { crc32 } from 'node:zlib';

import { WorkSlices } from '../work/WorkSlices';
import type { ZipEntry } from './storedZip';

/** An entry as its headers describe it; `data` is not checked yet. */
export interface StoredZipEntry extends ZipEntry {
  /** The CRC-32 both headers give. */
  crc: number;
}

const END_SIZE = 22;
const CENTRAL_SIZE = 46;
const LOCAL_SIZE = 30;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The entries of an uncompressed ZIP archive without a comment, read through its central
 * directory as unzip tools do, without touching the files' bytes. Throws when a header or
 * offset does not agree, and when the entries are not one after another in the directory's
 * order: overlapping entries, or sizes that add up to more than the archive, are refused here,
 * before any work per byte. A directory of many entries is walked in `slices`.
 */
export async function storedZipEntries(archive: Buffer, slices = new WorkSlices()): Promise<StoredZipEntry[]> {
  const end = archive.length - END_SIZE;
  if (end < 0 || archive.readUInt32LE(end) !== 0x06054b50) throw new Error('no end of central directory');
  const count = archive.readUInt16LE(end + 10);
  const directory = archive.readUInt32LE(end + 16);
  if (archive.readUInt16LE(end + 8) !== count || directory + archive.readUInt32LE(end + 12) !== end) throw new Error('central directory size does not match');
  const entries: StoredZipEntry[] = [];
  let at = directory;
  // Where the next entry may begin at the earliest: right after the one before it.
  let free = 0;
  for (let i = 0; i < count; i++) {
    if (at + CENTRAL_SIZE > end || archive.readUInt32LE(at) !== 0x02014b50) throw new Error(`no central header ${i}`);
    if ((archive.readUInt16LE(at + 8) & 0x0800) === 0) throw new Error(`entry ${i} does not say its name is UTF-8`);
    if (archive.readUInt16LE(at + 10) !== 0) throw new Error(`entry ${i} is compressed`);
    const crc = archive.readUInt32LE(at + 16);
    const size = archive.readUInt32LE(at + 24);
    if (archive.readUInt32LE(at + 20) !== size) throw new Error(`entry ${i} is compressed`);
    const nameLength = archive.readUInt16LE(at + 28);
    const next = at + CENTRAL_SIZE + nameLength + archive.readUInt16LE(at + 30) + archive.readUInt16LE(at + 32);
    if (next > end) throw new Error(`central header ${i} runs past the directory`);
    const nameBytes = archive.subarray(at + CENTRAL_SIZE, at + CENTRAL_SIZE + nameLength);
    const local = archive.readUInt32LE(at + 42);
    if (local < free) throw new Error(`entry ${i} overlaps the one before it`);
    if (local + LOCAL_SIZE + nameLength > directory || archive.readUInt32LE(local) !== 0x04034b50) throw new Error(`no local header for entry ${i}`);
    if (archive.readUInt16LE(local + 26) !== nameLength || !archive.subarray(local + LOCAL_SIZE, local + LOCAL_SIZE + nameLength).equals(nameBytes)) {
      throw new Error(`local name differs for entry ${i}`);
    }
    if (archive.readUInt32LE(local + 14) !== crc) throw new Error(`checksum differs for entry ${i}`);
    if (archive.readUInt32LE(local + 18) !== size || archive.readUInt32LE(local + 22) !== size) throw new Error(`local size differs for entry ${i}`);
    const start = local + LOCAL_SIZE + nameLength + archive.readUInt16LE(local + 28);
    if (start + size > directory) throw new Error(`entry ${i} runs past the files`);
    let name: string;
    try {
      name = utf8.decode(nameBytes);
    } catch {
      throw new Error(`the name of entry ${i} is not UTF-8`);
    }
    entries.push({ name, data: archive.subarray(start, start + size), crc });
    free = start + size;
    at = next;
    await slices.breathe();
  }
  if (at !== end) throw new Error('central directory size does not match');
  return entries;
}

/** Throws when an entry's bytes do not have the checksum its headers give. */
export async function checkChecksums(entries: readonly StoredZipEntry[], slices = new WorkSlices()): Promise<void> {
  for (const entry of entries) {
    let crc = 0;
    await slices.inPieces(entry.data, (piece) => (crc = crc32(piece, crc)));
    if (crc !== entry.crc) throw new Error(`checksum differs for ${entry.name}`);
    await slices.breathe();
  }
}

/**
 * The entries of an uncompressed ZIP archive (see `storedZipEntries`), their checksums checked;
 * the host unpacks app bundles with it, the tests check the archives of `storedZip` with it.
 */
export async function readStoredZip(archive: Buffer): Promise<ZipEntry[]> {
  const slices = new WorkSlices();
  const entries = await storedZipEntries(archive, slices);
  await checkChecksums(entries, slices);
  return entries.map(({ name, data }) => ({ name, data }));
}
