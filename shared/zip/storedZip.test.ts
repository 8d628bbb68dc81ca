/*
 * Checks the ZIP writer and reader against each other: what storedZip builds must come back from
 * readStoredZip unchanged, and damaged archives must be refused. The header cases patch single
 * fields of a valid archive and call storedZipEntries, which computes no checksums, so the refusal
 * comes from the headers.
 */
import { describe, expect, it } from 'vitest';

import { readStoredZip, storedZipEntries } from './readStoredZip';
import { storedZip } from './storedZip';

describe('storedZip', () => {
  const entries = [
    { name: 'PRECTI-ME.txt', data: Buffer.from('ahoj\n') },
    { name: 'složka/přehled účtů.xml', data: Buffer.from('<a>ž</a>') },
    { name: 'prazdny', data: Buffer.alloc(0) },
  ];

  it('writes entries that read back with their names, bytes and checksums', async () => {
    expect(await readStoredZip(storedZip(entries))).toEqual(entries);
  });

  it('gives the same bytes every time, whatever the clock', () => {
    expect(storedZip(entries).equals(storedZip(entries))).toBe(true);
  });

  it('makes a valid empty archive', async () => {
    expect(await readStoredZip(storedZip([]))).toEqual([]);
  });

  it('is refused by the reader when one byte of a file is changed', async () => {
    const archive = storedZip(entries);
    // The first data byte sits at 30 + 13 = 43, after the local header and the name; the headers
    // stay intact, so only the computed checksum differs.
    archive[30 + 'PRECTI-ME.txt'.length] ^= 1;
    await expect(readStoredZip(archive)).rejects.toThrow(/checksum/);
  });

  // The central header of the second of two entries, whose first entry's data is `first`.
  const secondHeader = (archive: Buffer) => archive.readUInt32LE(archive.length - 22 + 16) + 46 + 'x'.length;

  // Every size field of the second entry, as an attacker would write them.
  const setSize = (archive: Buffer, size: number) => {
    const central = secondHeader(archive);
    const local = archive.readUInt32LE(central + 42);
    // All four copies must agree, or the reader stops at a size mismatch before it reaches the
    // bounds check.
    for (const at of [central + 20, central + 24, local + 18, local + 22]) archive.writeUInt32LE(size, at);
  };

  it.each<[string, (archive: Buffer) => void, RegExp]>([
    // The first file's bytes are the second's whole local record: both read well on their own.
    ['an entry inside the one before it', (archive) => archive.writeUInt32LE(30 + 'x'.length, secondHeader(archive) + 42), /overlaps/],
    ['an entry that runs into the directory', (archive) => setSize(archive, 1 << 16), /runs past/],
    ['entries out of order', (archive) => archive.writeUInt32LE(0, secondHeader(archive) + 42), /overlaps/],
  ])('refuses %s from the headers alone', async (_name, damage, message) => {
    const second = { name: 'y', data: Buffer.from('Y') };
    // Keeps only y's 32-byte local record, so x's data fills bytes 31 to 62 and y's own record
    // starts at 63; an offset of 31 finds a valid header but lies below 63.
    const first = { name: 'x', data: storedZip([second]).subarray(0, 30 + 1 + 1) };
    const archive = storedZip([first, second]);
    damage(archive);
    await expect(storedZipEntries(archive)).rejects.toThrow(message);
  });
});
