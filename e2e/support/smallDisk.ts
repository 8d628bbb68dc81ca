// A folder on a small disk of its own (tmpfs), to fill up. Mounting needs root, as CI runs.
import { execFileSync } from 'node:child_process';
import { closeSync, mkdirSync, openSync, writeSync } from 'node:fs';
import { join } from 'node:path';

/** Mounts a tmpfs of `size` (as mount takes it: "8m") on the folder; false when this machine does not allow it. */
export function mountSmallDisk(folder: string, size: string): boolean {
  mkdirSync(folder, { recursive: true });
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size},mode=0700`, 'tmpfs', folder], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Unmounts it even while a killed program still holds a file there. */
export function unmountSmallDisk(folder: string): void {
  execFileSync('umount', ['--lazy', folder], { stdio: 'ignore' });
}

export const FILLER = 'vypln.bin';

/** Writes one file until the disk has no room left, to the last byte; gives its path. */
export function fillUp(folder: string): string {
  const path = join(folder, FILLER);
  const file = openSync(path, 'w');
  try {
    // Megabytes, then ever smaller pieces for the rest.
    for (let size = 1024 * 1024; size >= 1; size >>= 1) {
      const piece = Buffer.alloc(size, 0x55);
      for (;;) {
        try {
          writeSync(file, piece);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
          break;
        }
      }
    }
  } finally {
    closeSync(file);
  }
  return path;
}
