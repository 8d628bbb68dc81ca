import { constants } from 'node:fs';
import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { Channels } from '../../src/core/endpoints';
import { PlatformException } from '../../src/platform/ports';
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

/** Copies the file into the folder under the first free numbered name; never overwrites. Gives the new path. */
export async function copyWithoutOverwriting(source: string, folder: string, name: string): Promise<string> {
  await mkdir(folder, { recursive: true });
  for (let n = 0; n < MAX_NAME_ATTEMPTS; n++) {
    const target = join(folder, numberedName(name, n));
    try {
      // COPYFILE_EXCL fails on any existing entry, a dangling link included.
      await copyFile(source, target, constants.COPYFILE_EXCL);
      return target;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  throw new PlatformException(NO_FREE_NAME, `Every name for ${name} is taken in ${folder}.`);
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
