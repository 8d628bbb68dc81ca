/*
 * Exercises the path checks of TempFolder against a real folder tree. One base folder holds the
 * opened folder, two siblings outside it and two symbolic links inside it; the tests share this
 * tree and only read it. Refusals are matched by exception code: one for paths that may not be
 * used, another for permitted paths that name no regular file.
 */
import { mkdir, mkdtemp, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORBIDDEN_PATH } from '../../src/platform/host/protocol';
import { FILE_MISSING, TempFolder } from './tempFolder';

describe('TempFolder', () => {
  let base: string;
  let temp: TempFolder;
  let root: string;

  beforeAll(async () => {
    base = await mkdtemp(join(tmpdir(), 'rimla-temp-'));
    await mkdir(join(base, 'outside'));
    // Its path begins with the same text as "tmp", so a bare prefix comparison would let it
    // through; the relative path "../tmpx/file" shows that it lies outside.
    await mkdir(join(base, 'tmpx'));
    temp = await TempFolder.open(join(base, 'tmp'));
    // Expected paths are built from the resolved root, because the system's temporary folder may
    // itself be reached through a symbolic link.
    root = temp.root;
    await writeFile(join(root, 'a.txt'), 'a');
    await mkdir(join(root, 'sub'));
    await symlink(join(base, 'outside'), join(root, 'link-out'));
    await symlink(join(root, 'a.txt'), join(root, 'link-in'));
  });

  afterAll(async () => {
    await rm(base, { recursive: true, force: true });
  });

  // The paths are functions because the table is built before beforeAll has assigned root.
  it.each([
    ['a file in the folder', () => `${root}/a.txt`, () => `${root}/a.txt`],
    ['the folder itself', () => root, () => root],
    ['a parent reference that stays inside', () => `${root}/sub/../a.txt`, () => `${root}/a.txt`],
    ['a name that starts with two dots', () => `${root}/..hidden`, () => `${root}/..hidden`],
    ['folders that do not exist yet', () => `${root}/new/deeper/file.bin`, () => `${root}/new/deeper/file.bin`],
  ])('accepts %s', async (_case, path, expected) => {
    expect(await temp.check(path())).toBe(expected());
  });

  it.each([
    ['a parent reference out of it', () => `${root}/../outside/x.txt`],
    ['the parent itself', () => `${root}/..`],
    ['the root of the disk', () => '/'],
    ['an absolute path elsewhere', () => '/etc/passwd'],
    ['a sibling folder sharing the prefix', () => `${base}/tmpx/file`],
    ['a relative path', () => 'tmp/a.txt'],
    ['a Windows path', () => 'C:\\tmp\\a.txt'],
    ['a NUL character', () => `${root}/a\u0000.txt`],
    ['a line break', () => `${root}/a\n.txt`],
    ['DEL', () => `${root}/a\u007f.txt`],
    ['a link that leads out', () => `${root}/link-out/x.txt`],
    ['a link even to a file inside', () => `${root}/link-in`],
    ['no text at all', () => 42],
    ['an empty text', () => ''],
  ])('refuses %s with forbidden-path', async (_case, path) => {
    await expect(temp.check(path())).rejects.toMatchObject({ code: FORBIDDEN_PATH });
  });

  it('creates the folder for the user alone', async () => {
    expect((await stat(root)).mode & 0o777).toBe(0o700);
  });

  it.each([
    ['a folder', () => `${root}/sub`],
    ['a missing file', () => `${root}/missing.txt`],
  ])('checkFile refuses %s', async (_case, path) => {
    // Both paths pass check, which stops at the first missing part, so the refusal comes from the
    // regular-file test in checkFile.
    await expect(temp.checkFile(path())).rejects.toMatchObject({ code: FILE_MISSING });
  });
});
