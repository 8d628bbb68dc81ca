import { constants } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { copyFile, link, mkdir, open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Channels } from '../../src/core/endpoints';
import { pathExists } from '../../src/platform/node/NodeFiles';
import { PlatformException } from '../../src/core/ports';
import type { HostBridge } from '../bridge';
import type { TempFolder } from './tempFolder';
import { hasControlCharacter } from './tempFolder';

/** Most names tried for one file ("name", "name (1)", … "name (999)") before the copy gives up. */
export const MAX_NAME_ATTEMPTS = 1000;

/** Code of the exception for a file name that could escape the Downloads folder or is unusable. */
export const INVALID_NAME = 'invalid-name';
/** Code of the exception when every numbered name is taken. */
export const NO_FREE_NAME = 'no-free-name';

/** Whether the name is one plain file name: not empty, no "/" or "\", not "." or "..", no control character. */
export function isPlainFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !hasControlCharacter(name)
  );
}

/**
 * The name for the n-th attempt: the name itself for 0, otherwise " (n)" before the extension
 * (the part from the last "." that is not the first character), or at the end without one.
 */
export function numberedName(name: string, n: number): string {
  if (n === 0) return name;
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}

/** The hidden name a copy has in its folder until it is whole; the same length whatever the final name. */
export function partialCopyName(): string {
  return `.rimla-${randomBytes(8).toString('hex')}.part`;
}

/** Whether the name is one {@link partialCopyName} gave: a copy that never became whole. */
export function isPartialCopyName(name: string): boolean {
  return /^\.rimla-[0-9a-f]{16}\.part$/.test(name);
}

/**
 * Copies the file into the folder under the first free numbered name; never overwrites. The
 * bytes go to a hidden name first and reach the final name only once they are whole and on the
 * disk, so a copy cut off half-way never looks like a finished file. Gives the new path.
 */
export async function copyWithoutOverwriting(source: string, folder: string, name: string): Promise<string> {
  await mkdir(folder, { recursive: true });
  const partial = join(folder, partialCopyName());
  try {
    // COPYFILE_EXCL fails on any existing entry, a dangling link included.
    await copyFile(source, partial, constants.COPYFILE_EXCL);
    await syncFile(partial);
    const target = await placeUnderFreeName(partial, folder, name);
    // The file is whole under its name already; the folder's entry reaching the disk is a bonus
    // some file systems refuse.
    await syncFile(folder).catch(() => undefined);
    return target;
  } finally {
    await rm(partial, { force: true });
  }
}

/** Codes of a file system without hard links (FAT on a memory card, some network shares). */
const NO_HARD_LINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS']);

// A hard link is made only when the name is free, atomically: two copies at once never take the
// same name, and an existing file, or a link, is never replaced.
async function placeUnderFreeName(partial: string, folder: string, name: string): Promise<string> {
  // A finished file under a partial copy's own name would go with the leftovers at the next start.
  for (let n = isPartialCopyName(name) ? 1 : 0; n < MAX_NAME_ATTEMPTS; n++) {
    const target = join(folder, numberedName(name, n));
    try {
      await link(partial, target);
      return target;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? '';
      if (NO_HARD_LINKS.has(code)) return renameUnderFreeName(partial, folder, name, n);
      if (code !== 'EEXIST') throw error;
    }
  }
  throw new PlatformException(NO_FREE_NAME, `Every name for ${name} is taken in ${folder}.`);
}

// Where links cannot be made, the host's own copies take their turns to look for a free name and
// move there, so that two of them never choose the same one; only another program taking the
// name between the look and the move could still lose its file.
let renaming: Promise<unknown> = Promise.resolve();

function renameUnderFreeName(partial: string, folder: string, name: string, from: number): Promise<string> {
  const renamed = renaming.catch(() => undefined).then(async () => {
    for (let n = from; n < MAX_NAME_ATTEMPTS; n++) {
      const target = join(folder, numberedName(name, n));
      if (await pathExists(target)) continue;
      await rename(partial, target);
      return target;
    }
    throw new PlatformException(NO_FREE_NAME, `Every name for ${name} is taken in ${folder}.`);
  });
  renaming = renamed;
  return renamed;
}


async function syncFile(path: string): Promise<void> {
  const file = await open(path, 'r');
  try {
    await file.sync();
  } finally {
    await file.close();
  }
}

/**
 * "saveToDownloads" with `path`, `name` and `mime`: copies a file of the temporary folder into
 * the Downloads folder and answers the copy's path. The desktop needs no storage permission,
 * so it never answers "permission".
 */
export function registerDownloads(bridge: HostBridge, temp: TempFolder, downloadsDir: string): void {
  bridge.handleMethod(Channels.files, 'saveToDownloads', async (args) => {
    const name = args?.name;
    if (!isPlainFileName(name)) throw new PlatformException(INVALID_NAME, 'The name must be one plain file name.');
    const source = await temp.checkFile(args?.path);
    return copyWithoutOverwriting(source, downloadsDir, name);
  });
}
