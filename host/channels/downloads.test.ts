/*
 * Checks the naming rules as plain functions, then the saving itself on a real disk. Each saving
 * test gets its own base folder, with the temporary folder and Downloads side by side in it, and
 * calls the handler through TestBridge, so a refusal arrives as the very exception the handler
 * threw. The setup only names the Downloads folder and leaves its creation to the first copy,
 * which some tests depend on.
 */
import { lstat, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Channels } from '../../src/core/endpoints';
import { FORBIDDEN_PATH } from '../../src/platform/host/protocol';
import { copyWithoutOverwriting, INVALID_NAME, isPlainFileName, numberedName, registerDownloads } from './downloads';
import { TempFolder } from './tempFolder';
import { TestBridge } from './TestBridge';

describe('isPlainFileName', () => {
  it.each(['zpráva.pdf', '..a', 'a..b', '.bashrc', 'Výkaz (1).xlsx', 'a b'])('takes %j', (name) => {
    expect(isPlainFileName(name)).toBe(true);
  });

  it.each(['', '.', '..', 'a/b', '../etc', '/abs', 'a\\b', '..\\x', 'a\u0000b', 'a\tb', 'a\nb', 'a\u007f', 42, null, undefined])('refuses %j', (name) => {
    expect(isPlainFileName(name)).toBe(false);
  });
});

describe('numberedName', () => {
  // The last dot decides: in "archive.tar.gz" it is at index 11, so the number goes between
  // "archive.tar" and ".gz". In ".env" it is at index 0, which does not count as an extension, so
  // the number goes to the end.
  it.each([
    ['report.pdf', 0, 'report.pdf'],
    ['report.pdf', 1, 'report (1).pdf'],
    ['archive.tar.gz', 2, 'archive.tar (2).gz'],
    ['README', 1, 'README (1)'],
    ['.env', 3, '.env (3)'],
  ])('%s, attempt %i: %s', (name, n, expected) => {
    expect(numberedName(name, n)).toBe(expected);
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
    // The same source is rewritten before each save, so a copy's content tells which call made it.
    // The third call finds attempts 0 and 1 taken and lands on "(2)".
    for (const content of ['first', 'second', 'third']) {
      await writeFile(source, content);
      saved.push(await save({ path: source, name: 'zprava.pdf', mime: 'application/pdf' }));
    }
    expect(saved).toEqual([join(downloads, 'zprava.pdf'), join(downloads, 'zprava (1).pdf'), join(downloads, 'zprava (2).pdf')]);
    expect(await readFile(join(downloads, 'zprava.pdf'), 'utf8')).toBe('first');
    expect(await readFile(join(downloads, 'zprava (2).pdf'), 'utf8')).toBe('third');
  });

  it('steps over a dangling link instead of writing through it', async () => {
    const source = join(temp.root, 'a.txt');
    await writeFile(source, 'a');
    // This first copy is here to create the Downloads folder, without which the symlink below
    // would fail.
    await copyWithoutOverwriting(source, downloads, 'x.txt');
    await symlink(join(base, 'victim.txt'), join(downloads, 'b.txt'));
    expect(await copyWithoutOverwriting(source, downloads, 'b.txt')).toBe(join(downloads, 'b (1).txt'));
    await expect(lstat(join(base, 'victim.txt'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it.each(['', '../evil.txt', 'a/b.txt', 'a\\b.txt', '..', 'a\u0000.txt', 'a\r.txt'])('refuses the name %j and copies nothing', async (name) => {
    const source = join(temp.root, 'a.txt');
    await writeFile(source, 'a');
    await expect(save({ path: source, name, mime: 'text/plain' })).rejects.toMatchObject({ code: INVALID_NAME });
    // The name is checked before the copy creates the folder, so a missing folder shows that the
    // copy never began.
    await expect(readdir(downloads)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('refuses a path outside the temporary folder', async () => {
    const outside = join(base, 'secret.txt');
    await writeFile(outside, 'secret');
    await expect(save({ path: outside, name: 'secret.txt', mime: 'text/plain' })).rejects.toMatchObject({ code: FORBIDDEN_PATH });
    // Built as a template string because join would fold the ".." away. The text starts with the
    // temporary folder's path, so a bare prefix comparison would accept it.
    await expect(save({ path: `${temp.root}/../secret.txt`, name: 'secret.txt', mime: 'text/plain' })).rejects.toMatchObject({ code: FORBIDDEN_PATH });
  });
});
