import { randomBytes } from 'node:crypto';
import { open, rename, rm } from 'node:fs/promises';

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
