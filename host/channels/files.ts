import { randomUUID } from 'node:crypto';
import { constants } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { lstat, mkdir, open } from 'node:fs/promises';
import { HOST_FILES_CHANNEL } from '../../src/platform/host/protocol';
import { PlatformException } from '../../src/platform/ports';
import type { HostBridge } from '../bridge';
import type { TempFolder } from './tempFolder';

/**
 * Most files open for writing at once. A page that forgets to close its files (a reload in
 * the middle of a transfer, say) must not use up the host's file descriptors: beyond this the
 * file written to least recently is closed.
 */
export const MAX_OPEN_WRITERS = 16;

/** Code of the exception for a handle that is not open (never was, or was closed). */
export const WRITER_CLOSED = 'closed';
/** Code of the exception for arguments of the wrong type. */
export const INVALID_ARGS = 'invalid-args';

// Never follow a link at the last step, even one that appeared after the path was checked.
const WRITE_FLAGS = constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | constants.O_NOFOLLOW;
const FILE_MODE = 0o600;

/** Serves the app's temporary folder and plain file writing in it to the app page. */
export function registerAppFiles(bridge: HostBridge, temp: TempFolder): void {
  const writers = new OpenWriters();

  bridge.handleMethod(HOST_FILES_CHANNEL, 'tempDir', () => temp.root);

  bridge.handleMethod(HOST_FILES_CHANNEL, 'makeDir', async (args) => {
    await mkdir(await temp.check(args?.path), { recursive: true, mode: 0o700 });
    return null;
  });

  bridge.handleMethod(HOST_FILES_CHANNEL, 'exists', async (args) => {
    const path = await temp.check(args?.path);
    try {
      await lstat(path);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  });

  bridge.handleMethod(HOST_FILES_CHANNEL, 'openWrite', async (args) => {
    const handle = await open(await temp.check(args?.path), WRITE_FLAGS, FILE_MODE);
    return writers.add(handle);
  });

  bridge.handleMethod(HOST_FILES_CHANNEL, 'append', (args) => {
    const bytes = args?.bytes;
    if (!(bytes instanceof Uint8Array)) throw new PlatformException(INVALID_ARGS, 'append needs bytes.');
    return writers.append(text(args, 'handle'), bytes);
  });

  bridge.handleMethod(HOST_FILES_CHANNEL, 'close', async (args) => {
    await writers.close(text(args, 'handle'));
    return null;
  });

  bridge.handleMethod(HOST_FILES_CHANNEL, 'writeText', async (args) => {
    const content = text(args, 'text', true);
    const file = await open(await temp.check(args?.path), WRITE_FLAGS, FILE_MODE);
    try {
      await file.writeFile(content, 'utf8');
    } finally {
      await file.close();
    }
    return null;
  });

  bridge.handleMethod(HOST_FILES_CHANNEL, 'truncate', async (args) => {
    const file = await open(await temp.check(args?.path), WRITE_FLAGS, FILE_MODE);
    await file.close();
    return null;
  });
}

function text(args: Record<string, unknown> | undefined, name: string, emptyAllowed = false): string {
  const value = args?.[name];
  if (typeof value !== 'string' || (!emptyAllowed && !value)) throw new PlatformException(INVALID_ARGS, `${name} must be a text.`);
  return value;
}

/** The files open for writing, by handle; each one's writes run in the order they were asked for. */
class OpenWriters {
  // In order of last use: the first entry is the one written to least recently.
  private readonly _open = new Map<string, { file: FileHandle; queue: Promise<void> }>();

  add(file: FileHandle): string {
    const handle = randomUUID();
    this._open.set(handle, { file, queue: Promise.resolve() });
    while (this._open.size > MAX_OPEN_WRITERS) {
      const oldest = this._open.keys().next().value as string;
      void this.close(oldest);
    }
    return handle;
  }

  append(handle: string, bytes: Uint8Array): Promise<null> {
    const writer = this._open.get(handle);
    if (!writer) return Promise.reject(new PlatformException(WRITER_CLOSED, 'The file is not open.'));
    this._open.delete(handle);
    this._open.set(handle, writer);
    const write = writer.queue.then(() => writeAll(writer.file, bytes));
    // A failed write fails its own append; the next ones still run.
    writer.queue = write.catch(() => undefined);
    return write.then(() => null);
  }

  /** Waits for the queued writes and closes the file; an unknown handle is fine. */
  async close(handle: string): Promise<void> {
    const writer = this._open.get(handle);
    if (!writer) return;
    this._open.delete(handle);
    await writer.queue;
    await writer.file.close();
  }
}

async function writeAll(file: FileHandle, bytes: Uint8Array): Promise<void> {
  // A write may take fewer bytes than given.
  for (let written = 0; written < bytes.length; ) {
    const { bytesWritten } = await file.write(bytes, written, bytes.length - written);
    written += bytesWritten;
  }
}
