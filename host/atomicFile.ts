import { randomBytes } from 'node:crypto';
import { open, readdir, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/**
 * Replaces the file at `path` with `data` so that a crash leaves either the old or the new
 * content, never a torn one; the file is readable by its owner only.
 */
export async function writeAtomically(path: string, data: string | Buffer): Promise<void> {
  const temp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    const file = await open(temp, 'wx', 0o600);
    try {
      await file.writeFile(data);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

/** Whether `name` is a temporary file that `writeAtomically` made for the file `fileName`, which a crash can leave. */
export function isTemporaryOf(fileName: string, name: string): boolean {
  return name.startsWith(`${fileName}.`) && /^\.[0-9a-f]{12}\.tmp$/.test(name.slice(fileName.length));
}

/** Removes the temporary files that writes of `path` cut off by a crash left beside it. */
export async function removeTornCopies(path: string): Promise<void> {
  const folder = dirname(path);
  const names = await readdir(folder).catch((): string[] => []);
  await Promise.all(names.filter((name) => isTemporaryOf(basename(path), name)).map((name) => rm(join(folder, name), { force: true })));
}
