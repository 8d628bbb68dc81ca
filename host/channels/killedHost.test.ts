/*
 * Kills a real process with SIGKILL while it writes files, then runs the cleaning of the next
 * start and checks what is left on disk. A separate process is needed because SIGKILL gives it no
 * chance to clean up after itself. Each test starts the child in one mode, waits for a sign that
 * bytes are being written, kills it, and calls `nextStart` on the same folders. The folders are
 * made afresh for every test.
 */
import { spawn } from 'node:child_process';
import { watch } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isPartialCopyName } from './downloads';
import { removeLeftovers } from './leftovers';
import { TEMP_FOLDER_NAME, TempFolder } from './tempFolder';
import { UNFINISHED_WRITES_FILE } from './unfinishedWrites';

const CHILD = fileURLToPath(new URL('./killedHostChild.ts', import.meta.url));
const SIZE = 50 * 1024 * 1024;
/** However the child fares, it is killed by then. */
const KILL_AFTER_MS = 15_000;

/** Runs the child and SIGKILLs it once `ready` resolves; resolves when it is gone. */
async function killWhen(args: string[], ready: (child: ReturnType<typeof spawn>) => Promise<void>): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  // Listened for right after the spawn, so that an early exit is not missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const timer = setTimeout(() => child.kill('SIGKILL'), KILL_AFTER_MS);
  // A child that fails or finishes early ends the wait as well. The same goes for the timer's
  // kill, after which `ready` might never resolve.
  await Promise.race([ready(child), exited]);
  child.kill('SIGKILL');
  await exited;
  clearTimeout(timer);
}

/**
 * The child prints the word when it is asked for its second piece, so the first has been taken by
 * then.
 */
const saysWriting = (child: ReturnType<typeof spawn>) =>
  new Promise<void>((resolve) => child.stdout!.on('data', (text: Buffer) => text.toString().includes('writing') && resolve()));

/** Every file under the folder with its size. */
async function files(folder: string): Promise<Record<string, number>> {
  const found: Record<string, number> = {};
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    if (!entry.isDirectory()) found[relative(folder, path)] = (await stat(path)).size;
  }
  return found;
}

describe('a host killed in the middle of a download', () => {
  let base: string;
  let dataDir: string;
  let downloads: string;
  const nextStart = async () => removeLeftovers(await TempFolder.open(join(dataDir, TEMP_FOLDER_NAME)), downloads, join(dataDir, UNFINISHED_WRITES_FILE));

  beforeEach(async () => {
    base = await mkdtemp(join(tmpdir(), 'rimla-killed-'));
    dataDir = join(base, 'data');
    downloads = join(base, 'Downloads');
    await mkdir(downloads, { recursive: true });
  });

  afterEach(async () => {
    await rm(base, { recursive: true, force: true });
  });

  it('into Downloads leaves no partial file under a final name, and nothing after the next start', async () => {
    const source = join(base, 'poruchy.bin');
    await writeFile(source, Buffer.alloc(SIZE, 0x2a));
    // Watching starts before the child does, or its first change in the folder could be missed.
    const watcher = watch(downloads);
    try {
      await killWhen(['downloads', dataDir, source, downloads], () => new Promise((resolve) => watcher.once('change', () => resolve())));
    } finally {
      watcher.close();
    }
    // The kill may land before or after the copy is whole, and both are fine: a partial name may
    // have any size, any other name must have all 52428800 bytes.
    for (const [name, size] of Object.entries(await files(downloads))) if (!isPartialCopyName(name)) expect([name, size]).toEqual([name, SIZE]);
    await nextStart();
    const left = await files(downloads);
    expect(Object.keys(left).filter(isPartialCopyName)).toEqual([]);
    for (const size of Object.values(left)) expect(size).toBe(SIZE);
  });

  it.each(['page', 'tool'])('of a %s leaves nothing of its own after the next start', async (mode) => {
    await killWhen([mode, dataDir], saysWriting);
    // Something must be there before the cleaning, or the empty folder after it would prove
    // nothing.
    expect(Object.keys(await files(join(dataDir, TEMP_FOLDER_NAME))).length).toBeGreaterThan(0);
    await nextStart();
    expect(await files(join(dataDir, TEMP_FOLDER_NAME))).toEqual({});
    // The list of unfinished writes must be gone too, not only the files it named.
    expect(await readdir(dataDir)).toEqual([TEMP_FOLDER_NAME]);
  });
});
