import { lstat, readFile, rm, unlink } from 'node:fs/promises';
import { removeTornCopies, writeAtomically } from '../atomicFile';
import type { TempFolder } from './tempFolder';

/** The list, in the host's data folder, of the app's files being written at this moment. */
export const UNFINISHED_WRITES_FILE = 'unfinished-writes.json';

/**
 * Keeps on disk which of the app's files are being written. A file the app writes under its
 * final name (a transfer from a page, say) looks whole when the host is killed half-way; the
 * list tells the next start which ones to remove.
 */
export class UnfinishedWrites {
  private readonly _writing = new Map<string, number>();
  private _saved: Promise<void> = Promise.resolve();

  constructor(private readonly _file: string) {}

  /** Lists the path; resolves once the list is on disk, so that it is before any byte of the file. */
  begin(path: string): Promise<void> {
    this._writing.set(path, (this._writing.get(path) ?? 0) + 1);
    return this._save();
  }

  /** The file is whole (or given up): it leaves the list once no other write of it is running. */
  end(path: string): Promise<void> {
    const left = (this._writing.get(path) ?? 1) - 1;
    if (left > 0) this._writing.set(path, left);
    else this._writing.delete(path);
    return this._save();
  }

  /** Runs the write with the path listed for its duration. */
  async during<T>(path: string, write: () => Promise<T>): Promise<T> {
    await this.begin(path);
    try {
      return await write();
    } finally {
      await this.end(path);
    }
  }

  private _save(): Promise<void> {
    // Each save writes the list as it is when its turn comes, so the last one on disk is the latest.
    const saved = this._saved.catch(() => undefined).then(() => writeAtomically(this._file, JSON.stringify([...this._writing.keys()])));
    this._saved = saved;
    return saved;
  }
}

/**
 * Removes the files a killed host left half-written, then the list and any torn copy of it. Only regular files inside the
 * temporary folder are touched, whatever the list says.
 */
export async function removeUnfinishedWrites(file: string, temp: TempFolder): Promise<void> {
  let listed: unknown;
  try {
    listed = JSON.parse(await readFile(file, 'utf8'));
  } catch {
    listed = [];
  }
  for (const path of Array.isArray(listed) ? listed : []) {
    try {
      const checked = await temp.check(path);
      if ((await lstat(checked)).isFile()) await unlink(checked);
    } catch {
      // Gone already, or not one of the app's files: nothing to remove.
    }
  }
  await rm(file, { force: true });
  await removeTornCopies(file);
}
