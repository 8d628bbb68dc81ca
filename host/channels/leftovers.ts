import type { Dirent } from 'node:fs';
import { readdir, rm, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { SLOZKA_CASTECNYCH } from '../../src/core/stahovani/DownloadWriter';
import { isPartialCopyName } from './downloads';
import { PICKED_FOLDER } from '../../src/core/tempFolders';
import type { TempFolder } from './tempFolder';
import { removeUnfinishedWrites } from './unfinishedWrites';

/**
 * What a killed host leaves behind, removed when the next one starts and before the app runs:
 * files the app was writing, partial downloads of the tool screens, and copies into Downloads or
 * of picked files that never became whole. Nothing but the host's and the app's own names goes.
 */
export async function removeLeftovers(temp: TempFolder, downloadsDir: string, unfinishedWrites: string): Promise<void> {
  await removeUnfinishedWrites(unfinishedWrites, temp);
  await rm(join(temp.root, SLOZKA_CASTECNYCH), { recursive: true, force: true });
  await removePartialCopies(downloadsDir);
  for (const pick of await folders(join(temp.root, PICKED_FOLDER))) await removePartialCopies(pick);
}

async function removePartialCopies(folder: string): Promise<void> {
  for (const entry of await entries(folder)) {
    if (entry.isFile() && isPartialCopyName(entry.name)) await unlink(join(folder, entry.name)).catch(() => undefined);
  }
}

async function folders(folder: string): Promise<string[]> {
  return (await entries(folder)).filter((entry) => entry.isDirectory()).map((entry) => join(folder, entry.name));
}

async function entries(folder: string): Promise<Dirent[]> {
  try {
    return await readdir(folder, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}
