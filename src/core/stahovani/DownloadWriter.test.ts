/*
 * Runs two writes of one name at once over an in-memory folder and checks that their partial files
 * differ and that the finished file holds one whole body.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../platform/fakes';
import { SLOZKA_CASTECNYCH, downloadWriter } from './DownloadWriter';

const TEMP = '/tmp/rimla';

/**
 * Gives way to the event loop before each piece, so that two bodies read at once interleave.
 */
async function* kusy(...texty: string[]) {
  for (const text of texty) {
    await new Promise((resolve) => setImmediate(resolve));
    yield new TextEncoder().encode(text);
  }
}

describe('DownloadWriter', () => {
  it('gives downloads of one name that run at once partial files of their own, whoever writes through the folder', async () => {
    const files = new MemoryFiles(TEMP);
    const openWrite = files.openWrite.bind(files);
    const castecne: string[] = [];
    files.openWrite = (path) => {
      castecne.push(path);
      return openWrite(path);
    };
    // Both calls get the same writer, whose count tells the partial files apart.
    await Promise.all([downloadWriter(files).write('a.pdf', kusy('pr', 'vní')), downloadWriter(files).write('a.pdf', kusy('dr', 'uhý'))]);
    expect(castecne).toEqual([`${TEMP}/${SLOZKA_CASTECNYCH}/.a.pdf.1.part`, `${TEMP}/${SLOZKA_CASTECNYCH}/.a.pdf.2.part`]);
    // Either write may rename last, but the pieces must never mix.
    expect(['první', 'druhý']).toContain(files.text(`${TEMP}/a.pdf`));
  });
});
