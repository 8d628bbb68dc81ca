// What a host stopped during an update (a kill, a power cut) leaves in its updates folder.
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { isTemporaryOf } from '../atomicFile';
import { partialDownloadOf } from './releaseDownload';

// The updates channel's names: a downloaded package and the install permission.
const PACKAGE_NAME = /^rimla-(\d+)\.package$/;
const PERMISSION_FILE = 'install-permission.json';

/**
 * Removes from the updates `folder` the partial downloads, the permission's temporary files and
 * the packages of versions not newer than the one running (installed before the host could
 * remove them); a downloaded newer package stays for its installation. Touches no other name.
 */
export async function removeUpdateLeftovers(folder: string, runningVersionCode: number): Promise<void> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return;
  }
  for (const name of names) {
    const partial = PACKAGE_NAME.test(partialDownloadOf(name) ?? '');
    const installed = Number(PACKAGE_NAME.exec(name)?.[1] ?? Infinity) <= runningVersionCode;
    if (partial || installed || isTemporaryOf(PERMISSION_FILE, name)) await rm(join(folder, name), { force: true }).catch(() => undefined);
  }
}
