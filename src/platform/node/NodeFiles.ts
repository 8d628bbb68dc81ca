// The app's temporary folder and file writing on Node's file system.
import { constants } from 'node:fs';
import { lstat, mkdir, open, rename, unlink } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AppFiles, AppFileWriter } from '../../core/ports';

// Never follow a link at the last step, even one that appeared after the path was checked.
const WRITE_FLAGS = constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | constants.O_NOFOLLOW;
const FILE_MODE = 0o600;
const FOLDER_MODE = 0o700;

/** Files under a temporary folder of the app's own (by default "rimla" in the system's). */
export class NodeFiles implements AppFiles {
  private readonly _tempDir: string;

  constructor(options: { tempDir?: string } = {}) {
    this._tempDir = (options.tempDir ?? join(tmpdir(), 'rimla')).replace(/\/+$/, '');
  }

  async tempDir(): Promise<string> {
    await mkdir(this._tempDir, { recursive: true, mode: FOLDER_MODE });
    return this._tempDir;
  }

  async makeDir(path: string): Promise<void> {
    await mkdir(path, { recursive: true, mode: FOLDER_MODE });
  }

  exists(path: string): Promise<boolean> {
    return pathExists(path);
  }

  async openWrite(path: string): Promise<AppFileWriter> {
    return new NodeFileWriter(await open(path, WRITE_FLAGS, FILE_MODE));
  }

  async writeText({ path, text }: { path: string; text: string }): Promise<void> {
    const file = await open(path, WRITE_FLAGS, FILE_MODE);
    try {
      await file.writeFile(text, 'utf8');
      await file.sync();
    } finally {
      await file.close();
    }
  }

  async truncate(path: string): Promise<void> {
    await (await open(path, WRITE_FLAGS, FILE_MODE)).close();
  }

  // A link at `to` is replaced itself, never followed.
  async rename({ from, to }: { from: string; to: string }): Promise<void> {
    await rename(from, to);
  }

  async remove(path: string): Promise<void> {
    try {
      await unlink(path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

class NodeFileWriter implements AppFileWriter {
  private _closed: Promise<void> | undefined;
  // Writes run one after another, in the order they were asked for.
  private _queue: Promise<void> = Promise.resolve();

  constructor(private readonly _handle: FileHandle) {}

  append(bytes: Uint8Array): Promise<void> {
    if (this._closed) return Promise.reject(new Error('The file is closed.'));
    const write = this._queue.then(() => this._write(bytes));
    this._queue = write.catch(() => undefined);
    return write;
  }

  appendBase64(text: string): Promise<void> {
    return this.append(Buffer.from(text, 'base64'));
  }

  close(): Promise<void> {
    this._closed ??= this._queue.then(() => this._handle.close());
    return this._closed;
  }

  private async _write(bytes: Uint8Array): Promise<void> {
    // A write may take fewer bytes than given.
    for (let written = 0; written < bytes.length; ) {
      const { bytesWritten } = await this._handle.write(bytes, written, bytes.length - written);
      written += bytesWritten;
    }
  }
}

/** Whether anything, a dangling link too, stands at `path`; errors other than its absence are thrown. */
export async function pathExists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}
