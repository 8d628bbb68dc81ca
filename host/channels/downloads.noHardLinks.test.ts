/*
 * Runs copyWithoutOverwriting with node:fs/promises replaced by a copy whose link rejects, so that
 * every copy goes through the rename instead. One copy takes the plain name, then three compete
 * for the next ones, and both names and contents are checked.
 */
import type * as fs from 'node:fs/promises';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyWithoutOverwriting } from './downloads';

// A Downloads folder on a file system without hard links, a memory card's FAT say.
vi.mock('node:fs/promises', async (importOriginal) => ({
  ...(await importOriginal<typeof fs>()),
  // EPERM is one of the codes that make placeUnderFreeName change over to renameUnderFreeName;
  // another code, EEXIST apart, would be thrown on to the caller.
  link: async () => {
    throw Object.assign(new Error('operation not permitted'), { code: 'EPERM' });
  },
}));

describe('copies into a folder without hard links', () => {
  let base: string;

  beforeEach(async () => {
    base = await mkdtemp(join(tmpdir(), 'rimla-nolinks-'));
  });

  afterEach(async () => {
    await rm(base, { recursive: true, force: true });
  });

  it('still take a free name each, at the same time too, and overwrite nothing', async () => {
    const downloads = join(base, 'Downloads');
    await copyWithoutOverwriting(await source('earlier', 'first'), downloads, 'zprava.pdf');
    const saved = await Promise.all(['a', 'b', 'c'].map(async (content) => copyWithoutOverwriting(await source(content, content), downloads, 'zprava.pdf')));
    expect((await readdir(downloads)).sort()).toEqual(['zprava (1).pdf', 'zprava (2).pdf', 'zprava (3).pdf', 'zprava.pdf']);
    expect(await readFile(join(downloads, 'zprava.pdf'), 'utf8')).toBe('first');
    // Which copy gets which number depends on timing, so the contents are compared sorted.
    expect((await Promise.all(saved.map((path) => readFile(path, 'utf8')))).sort()).toEqual(['a', 'b', 'c']);
  });

  async function source(name: string, content: string): Promise<string> {
    const path = join(base, name);
    await writeFile(path, content);
    return path;
  }
});
