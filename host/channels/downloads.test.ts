/*
 * Checks the Downloads channel from its name helpers up to whole copies on a real disk. The
 * helpers are called directly; the saving tests go either through saveToDownloads on a TestBridge,
 * where the name and path checks run, or straight to copyWithoutOverwriting, which has neither
 * check. Each saving test gets a fresh base folder holding the temporary folder and, once
 * something is copied, Downloads.
 */
import { lstat, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Channels } from '../../src/core/endpoints';
import { FORBIDDEN_PATH } from '../../src/platform/host/protocol';
import { copyWithoutOverwriting, INVALID_NAME, isPartialCopyName, isPlainFileName, numberedName, partialCopyName, registerDownloads } from './downloads';
import { TempFolder } from './tempFolder';
import { TestBridge } from './TestBridge';

describe('isPlainFileName', () => {
  // Two dots are refused only as the whole name: "..a" and "a..b" cannot climb out of a folder.
  it.each(['zpráva.pdf', '..a', 'a..b', '.bashrc', 'Výkaz (1).xlsx', 'a b'])('takes %j', (name) => {
    expect(isPlainFileName(name)).toBe(true);
  });

  // The backslash is refused on every platform, and values that are not strings give false instead
  // of throwing.
  it.each(['', '.', '..', 'a/b', '../etc', '/abs', 'a\\b', '..\\x', 'a\u0000b', 'a\tb', 'a\nb', 'a\u007f', 42, null, undefined])('refuses %j', (name) => {
    expect(isPlainFileName(name)).toBe(false);
  });
});

describe('numberedName', () => {
  it.each([
    ['report.pdf', 0, 'report.pdf'],
    ['report.pdf', 1, 'report (1).pdf'],
    ['archive.tar.gz', 2, 'archive.tar (2).gz'],
    ['README', 1, 'README (1)'],
    ['.env', 3, '.env (3)'],
  ])('%s, attempt %i: %s', (name, n, expected) => {
    // Only the last dot counts, so "archive.tar.gz" splits into "archive.tar" and ".gz". In ".env"
    // the dot is at index 0, which is no extension, and the number goes to the end.
    expect(numberedName(name, n)).toBe(expected);
  });
});

describe('partial copy names', () => {
  it('are told from every other name', () => {
    expect(isPartialCopyName(partialCopyName())).toBe(true);
    expect(partialCopyName()).not.toBe(partialCopyName());
  });

  // The pattern is anchored at both ends and takes exactly 16 lowercase hex digits: the cases miss
  // by a suffix, the leading dot, upper case, 4 digits, no prefix and 17 digits.
  it.each(['.rimla-0123456789abcdef.part.pdf', 'rimla-0123456789abcdef.part', '.rimla-0123456789ABCDEF.part', '.rimla-0123.part', 'zprava.part', '.rimla-0123456789abcdef0.part'])('%j is none', (name) => {
    expect(isPartialCopyName(name)).toBe(false);
  });
});

describe('saving into Downloads', () => {
  let base: string;
  let temp: TempFolder;
  let downloads: string;
  let bridge: TestBridge;

  beforeEach(async () => {
    base = await mkdtemp(join(tmpdir(), 'rimla-downloads-'));
    temp = await TempFolder.open(join(base, 'tmp'));
    // Neither level exists yet; the first copy creates both.
    downloads = join(base, 'Downloads', 'RIMLA');
    bridge = new TestBridge();
    registerDownloads(bridge, temp, downloads);
  });

  afterEach(async () => {
    await rm(base, { recursive: true, force: true });
  });

  const save = (args: Record<string, unknown>) => bridge.call(Channels.files, 'saveToDownloads', args);

  it('numbers a name that is taken and never overwrites', async () => {
    const source = join(temp.root, 'zprava.pdf');
    const saved: unknown[] = [];
    // One save at a time, since all three rewrite the same source file and the numbers must come
    // in a known order.
    for (const content of ['first', 'second', 'third']) {
      await writeFile(source, content);
      saved.push(await save({ path: source, name: 'zprava.pdf', mime: 'application/pdf' }));
    }
    expect(saved).toEqual([join(downloads, 'zprava.pdf'), join(downloads, 'zprava (1).pdf'), join(downloads, 'zprava (2).pdf')]);
    expect(await readFile(join(downloads, 'zprava.pdf'), 'utf8')).toBe('first');
    expect(await readFile(join(downloads, 'zprava (2).pdf'), 'utf8')).toBe('third');
  });

  it('gives copies of one name made at the same time a name each, whole, and leaves no hidden copy', async () => {
    const sources = await Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        const source = join(temp.root, `${i}.bin`);
        await writeFile(source, Buffer.alloc(256 * 1024, i));
        return source;
      }),
    );
    const saved = await Promise.all(sources.map((source) => copyWithoutOverwriting(source, downloads, 'poruchy.bin')));
    expect(new Set(saved).size).toBe(sources.length);
    expect((await readdir(downloads)).sort()).toEqual(['poruchy (1).bin', 'poruchy (2).bin', 'poruchy (3).bin', 'poruchy (4).bin', 'poruchy (5).bin', 'poruchy (6).bin', 'poruchy (7).bin', 'poruchy.bin']);
    // Promise.all keeps the order of the sources, so saved[i] must hold only bytes of value i,
    // whatever number its name got.
    for (const [i, path] of saved.entries()) expect(await readFile(path)).toEqual(Buffer.alloc(256 * 1024, i));
  });

  it('leaves no hidden copy when the copy fails', async () => {
    const source = join(temp.root, 'a.txt');
    await writeFile(source, 'a');
    await copyWithoutOverwriting(source, downloads, 'x.txt');
    // The missing source fails the copy itself, before any final name is tried.
    await expect(copyWithoutOverwriting(join(temp.root, 'missing.txt'), downloads, 'y.txt')).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await readdir(downloads)).toEqual(['x.txt']);
  });

  it('steps over a dangling link instead of writing through it', async () => {
    const source = join(temp.root, 'a.txt');
    await writeFile(source, 'a');
    await copyWithoutOverwriting(source, downloads, 'x.txt');
    // The link's target does not exist, yet the link occupies the name "b.txt". The earlier copy
    // to x.txt is there to create the folder.
    await symlink(join(base, 'victim.txt'), join(downloads, 'b.txt'));
    expect(await copyWithoutOverwriting(source, downloads, 'b.txt')).toBe(join(downloads, 'b (1).txt'));
    await expect(lstat(join(base, 'victim.txt'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it.each(['', '../evil.txt', 'a/b.txt', 'a\\b.txt', '..', 'a\u0000.txt', 'a\r.txt'])('refuses the name %j and copies nothing', async (name) => {
    const source = join(temp.root, 'a.txt');
    await writeFile(source, 'a');
    await expect(save({ path: source, name, mime: 'text/plain' })).rejects.toMatchObject({ code: INVALID_NAME });
    // The name is checked before the folder is made, so a refusal leaves not even an empty
    // Downloads.
    await expect(readdir(downloads)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('refuses a path outside the temporary folder', async () => {
    const outside = join(base, 'secret.txt');
    await writeFile(outside, 'secret');
    await expect(save({ path: outside, name: 'secret.txt', mime: 'text/plain' })).rejects.toMatchObject({ code: FORBIDDEN_PATH });
    // Written as a template because join would resolve the ".." before the handler saw it.
    await expect(save({ path: `${temp.root}/../secret.txt`, name: 'secret.txt', mime: 'text/plain' })).rejects.toMatchObject({ code: FORBIDDEN_PATH });
  });
});
