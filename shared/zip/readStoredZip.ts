import { crc32 } from 'node:zlib';

import type { ZipEntry } from './storedZip';

/**
 * The entries of an uncompressed ZIP archive without a comment, read through its central
 * directory as unzip tools do; throws when a header, offset or checksum does not agree.
 * The host unpacks app bundles with it; the tests check the archives of `storedZip` with it.
 */
export function readStoredZip(archive: Buffer): ZipEntry[] {
  const end = archive.length - 22;
  if (end < 0 || archive.readUInt32LE(end) !== 0x06054b50) throw new Error('no end of central directory');
  const count = archive.readUInt16LE(end + 10);
  let at = archive.readUInt32LE(end + 16);
  if (at + archive.readUInt32LE(end + 12) !== end) throw new Error('central directory size does not match');
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (archive.readUInt32LE(at) !== 0x02014b50) throw new Error(`no central header ${i}`);
    if ((archive.readUInt16LE(at + 8) & 0x0800) === 0) throw new Error(`entry ${i} does not say its name is UTF-8`);
    if (archive.readUInt16LE(at + 10) !== 0) throw new Error(`entry ${i} is compressed`);
    const crc = archive.readUInt32LE(at + 16);
    const size = archive.readUInt32LE(at + 24);
    const nameLength = archive.readUInt16LE(at + 28);
    const local = archive.readUInt32LE(at + 42);
    const name = archive.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    if (archive.readUInt32LE(local) !== 0x04034b50) throw new Error(`no local header for ${name}`);
    if (archive.subarray(local + 30, local + 30 + nameLength).toString('utf8') !== name) throw new Error(`local name differs for ${name}`);
    const start = local + 30 + nameLength + archive.readUInt16LE(local + 28);
    const data = archive.subarray(start, start + size);
    if (crc32(data) !== crc || archive.readUInt32LE(local + 14) !== crc) throw new Error(`checksum differs for ${name}`);
    entries.push({ name, data });
    at += 46 + nameLength + archive.readUInt16LE(at + 30) + archive.readUInt16LE(at + 32);
  }
  return entries;
}
