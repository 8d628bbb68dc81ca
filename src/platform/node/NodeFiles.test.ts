/*
 * Runs NodeFiles against the real file system, each test in a fresh folder of its own that is
 * deleted afterwards. The app folder inside it does not exist at first: tempDir() creates it, so
 * the tests that write there call it first. File contents are read back with Node's readFile
 * rather than through the class under test.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFiles } from './NodeFiles';

describe('NodeFiles on a temporary folder', () => {
  let root: string;
  let files: NodeFiles;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'rimla-files-'));
    // The trailing slash is there to be stripped by the constructor; the first test expects the
    // path without it.
    files = new NodeFiles({ tempDir: join(root, 'app') + '/' });
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('creates the temporary folder and folders inside it', async () => {
    const temp = await files.tempDir();
    expect(temp).toBe(join(root, 'app'));
    await files.makeDir(`${temp}/stazene/a`);
    await files.makeDir(`${temp}/stazene/a`);
    expect(await files.exists(`${temp}/stazene/a`)).toBe(true);
    expect(await files.exists(`${temp}/stazene/b`)).toBe(false);
  });

  it('writes appended pieces in order, empties an existing file on open and refuses writes after close', async () => {
    const path = `${await files.tempDir()}/a.bin`;
    await files.writeText({ path, text: 'staré' });
    const writer = await files.openWrite(path);
    // Opening alone truncates, so the old text is gone before any append.
    expect(await readFile(path, 'utf8')).toBe('');
    await writer.append(new TextEncoder().encode('Dobrý '));
    // An empty piece writes nothing: the writer's loop ends at once because 0 < 0 is false.
    await writer.append(new Uint8Array(0));
    await writer.append(new TextEncoder().encode('den'));
    await writer.close();
    // The second close gets the promise stored by the first, so the handle is closed once.
    await writer.close();
    expect(await readFile(path, 'utf8')).toBe('Dobrý den');
    await expect(writer.append(new Uint8Array([1]))).rejects.toThrow();
  });

  it('writes text as UTF-8 and truncates files, creating missing ones', async () => {
    const temp = await files.tempDir();
    await files.writeText({ path: `${temp}/d.html`, text: '<p>Příliš žluťoučký</p>' });
    expect(await readFile(`${temp}/d.html`, 'utf8')).toBe('<p>Příliš žluťoučký</p>');
    await files.truncate(`${temp}/d.html`);
    await files.truncate(`${temp}/novy.txt`);
    expect([await readFile(`${temp}/d.html`, 'utf8'), await readFile(`${temp}/novy.txt`, 'utf8')]).toEqual(['', '']);
  });

  it('renames over an existing file and removes files, a missing one without complaint', async () => {
    const temp = await files.tempDir();
    await files.writeText({ path: `${temp}/a.part`, text: 'nový' });
    await files.writeText({ path: `${temp}/a.pdf`, text: 'starý' });
    await files.rename({ from: `${temp}/a.part`, to: `${temp}/a.pdf` });
    expect([await readFile(`${temp}/a.pdf`, 'utf8'), await files.exists(`${temp}/a.part`)]).toEqual(['nový', false]);
    await files.remove(`${temp}/a.pdf`);
    // unlink now fails with ENOENT, which remove() swallows; other errors would still reject.
    await files.remove(`${temp}/a.pdf`);
    expect(await files.exists(`${temp}/a.pdf`)).toBe(false);
  });

  it('fails to open a file in a missing folder', async () => {
    // O_CREAT makes a missing file but not its parent folders.
    await expect(files.openWrite(join(root, 'chybi', 'a.txt'))).rejects.toThrow();
  });
});
