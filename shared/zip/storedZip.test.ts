/*
 * Checks the ZIP writer by reading its archives back with `readStoredZip`, so the two must agree
 * on names, bytes and checksums.
 */
import { describe, expect, it } from 'vitest';

import { readStoredZip } from './readStoredZip';
import { storedZip } from './storedZip';

describe('storedZip', () => {
  const entries = [
    { name: 'PRECTI-ME.txt', data: Buffer.from('ahoj\n') },
    { name: 'složka/přehled účtů.xml', data: Buffer.from('<a>ž</a>') },
    { name: 'prazdny', data: Buffer.alloc(0) },
  ];

  it('writes entries that read back with their names, bytes and checksums', () => {
    expect(readStoredZip(storedZip(entries))).toEqual(entries);
  });

  it('gives the same bytes every time, whatever the clock', () => {
    expect(storedZip(entries).equals(storedZip(entries))).toBe(true);
  });

  it('makes a valid empty archive', () => {
    expect(readStoredZip(storedZip([]))).toEqual([]);
  });

  it('is refused by the reader when one byte of a file is changed', () => {
    const archive = storedZip(entries);
    // The local header takes 30 bytes and this ASCII name 13, so index 43 is the first data byte,
    // the "a" of "ahoj".
    archive[30 + 'PRECTI-ME.txt'.length] ^= 1;
    expect(() => readStoredZip(archive)).toThrow(/checksum/);
  });
});
