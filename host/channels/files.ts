import { randomUUID } from 'node:crypto';
import { base64Length } from '../../src/core/base64';
import { HOST_FILES_CHANNEL } from '../../src/platform/host/protocol';
import { NodeFiles } from '../../src/platform/node/NodeFiles';
import type { AppFileWriter } from '../../src/core/ports';
import { PlatformException } from '../../src/core/ports';
import type { HostBridge } from '../bridge';
import { INVALID_ARGS, textArgument } from './channelArgs';
import { FilePieces } from './filePieces';
import type { TempFolder } from './tempFolder';
import type { UnfinishedWrites } from './unfinishedWrites';

/**
 * Most files open for writing at once. A page that forgets to close its files (a reload in
 * the middle of a transfer, say) must not use up the host's file descriptors: beyond this the
 * file written to least recently is closed.
 */
export const MAX_OPEN_WRITERS = 16;

/** Code of the exception for a handle that is not open (never was, or was closed). */
export const WRITER_CLOSED = 'closed';
/** Code of the exception for arguments of the wrong type. */

/**
 * Serves the app's temporary folder and plain file writing in it to the app page; pieces of
 * files also come over the loopback socket whose address and secret "pieces" gives the app.
 * Files being written are listed in `unfinished` until they are closed. Resolves to the
 * endpoint's stop, which also closes the files the page left open, for the host's shutdown.
 */
export async function registerAppFiles(bridge: HostBridge, temp: TempFolder, appOrigin: string, unfinished: UnfinishedWrites): Promise<() => Promise<void>> {
  const writers = new OpenWriters(unfinished);
  const pieces = await FilePieces.start(appOrigin, (handle, bytes) => writers.append(handle, bytes));
  // Every path is checked against the folder first; the file work itself is Node's adapter's.
  const files = new NodeFiles({ tempDir: temp.root });

  bridge.handleMethod(HOST_FILES_CHANNEL, 'tempDir', () => temp.root);

  bridge.handleMethod(HOST_FILES_CHANNEL, 'makeDir', async (args) => {
    await files.makeDir(await temp.check(args?.path));
    return null;
  });

  bridge.handleMethod(HOST_FILES_CHANNEL, 'exists', async (args) => files.exists(await temp.check(args?.path)));

  bridge.handleMethod(HOST_FILES_CHANNEL, 'openWrite', async (args) => {
    const path = await temp.check(args?.path);
    await unfinished.begin(path);
    try {
      return writers.add(await files.openWrite(path), path);
    } catch (error) {
      await unfinished.end(path);
      throw error;
    }
  });

  bridge.handleMethod(HOST_FILES_CHANNEL, 'append', (args) => {
    const bytes = args?.bytes;
    if (!(bytes instanceof Uint8Array)) throw new PlatformException(INVALID_ARGS, 'append needs bytes.');
    return writers.append(textArgument(args, 'handle'), bytes);
  });

  bridge.handleMethod(HOST_FILES_CHANNEL, 'appendBase64', (args) => {
    const data = args?.d;
    if (typeof data !== 'string' || base64Length(data) === null) throw new PlatformException(INVALID_ARGS, 'appendBase64 needs standard Base64 text.');
    const bytes = Buffer.from(data, 'base64');
    return writers.append(textArgument(args, 'handle'), new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length));
  });

  bridge.handleMethod(HOST_FILES_CHANNEL, 'pieces', () => ({ ...pieces.endpoint }));

  bridge.handleMethod(HOST_FILES_CHANNEL, 'close', async (args) => {
    await writers.close(textArgument(args, 'handle'), true);
    return null;
  });

  bridge.handleMethod(HOST_FILES_CHANNEL, 'writeText', async (args) => {
    const content = textArgument(args, 'text', { emptyAllowed: true });
    const path = await temp.check(args?.path);
    await unfinished.during(path, () => files.writeText({ path, text: content }));
    return null;
  });

  bridge.handleMethod(HOST_FILES_CHANNEL, 'truncate', async (args) => {
    await files.truncate(await temp.check(args?.path));
    return null;
  });

  bridge.handleMethod(HOST_FILES_CHANNEL, 'rename', async (args) => {
    await files.rename({ from: await temp.checkFile(args?.from), to: await temp.check(args?.to) });
    return null;
  });

  bridge.handleMethod(HOST_FILES_CHANNEL, 'remove', async (args) => {
    await files.remove(await temp.check(args?.path));
    return null;
  });

  return async () => {
    await pieces.close();
    await writers.closeAll();
  };
}


/** The files open for writing, by handle; each one's writes run in the order they were asked for. */
class OpenWriters {
  // In order of last use: the first entry is the one written to least recently.
  private readonly _open = new Map<string, { file: AppFileWriter; path: string; queue: Promise<void> }>();

  constructor(private readonly _unfinished: UnfinishedWrites) {}

  add(file: AppFileWriter, path: string): string {
    const handle = randomUUID();
    this._open.set(handle, { file, path, queue: Promise.resolve() });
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
    const write = writer.queue.then(() => writer.file.append(bytes));
    // A failed write fails its own append; the next ones still run.
    writer.queue = write.catch(() => undefined);
    return write.then(() => null);
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this._open.keys()].map((handle) => this.close(handle)));
  }

  /**
   * Waits for the queued writes and closes the file; an unknown handle is fine. A file the app
   * did not close itself (left open at a reload, or at the host's shutdown) stays listed as
   * unfinished, and the next start removes it.
   */
  async close(handle: string, byTheApp = false): Promise<void> {
    const writer = this._open.get(handle);
    if (!writer) return;
    this._open.delete(handle);
    try {
      await writer.queue;
      await writer.file.close();
    } finally {
      if (byTheApp) await this._unfinished.end(writer.path);
    }
  }
}
