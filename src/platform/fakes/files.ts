// The app's temporary folder in memory.
import { fromBase64 } from '../../core/base64';
import type { AppFileWriter, AppFiles } from '../../core/ports';

/** Files in memory under "/"-separated paths; {@link MemoryFiles.text} shows what was written. */
export class MemoryFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  /** When set, every append fails with this error. */
  failAppends: Error | undefined;

  constructor(readonly tempPath = '/tmp/rimla') {}

  async tempDir() {
    this.dirs.add(this.tempPath);
    return this.tempPath;
  }
  async makeDir(path: string) {
    this.dirs.add(path);
  }
  async exists(path: string) {
    return this.files.has(path) || this.dirs.has(path);
  }
  async openWrite(path: string): Promise<AppFileWriter> {
    this.files.set(path, new Uint8Array());
    return new MemoryFileWriter(this, path);
  }
  async writeText({ path, text }: { path: string; text: string }) {
    this.files.set(path, new TextEncoder().encode(text));
  }
  async truncate(path: string) {
    this.files.set(path, new Uint8Array());
  }
  async rename({ from, to }: { from: string; to: string }) {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`${from} does not exist`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }
  async remove(path: string) {
    this.files.delete(path);
  }

  /** The file's content as UTF-8 text, or undefined when there is no such file. */
  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    return bytes && new TextDecoder().decode(bytes);
  }
}

class MemoryFileWriter implements AppFileWriter {
  private _closed = false;
  // Appends run one after another, in the order they were asked for, as a stream writes them.
  private _queue: Promise<void> = Promise.resolve();
  constructor(
    private readonly _owner: MemoryFiles,
    private readonly _path: string,
  ) {}

  appendBase64(text: string) {
    return this.append(fromBase64(text));
  }

  append(bytes: Uint8Array) {
    if (this._closed) return Promise.reject(new Error(`${this._path} is closed`));
    const write = this._queue.then(() => this._write(bytes));
    this._queue = write.catch(() => undefined);
    return write;
  }

  async close() {
    this._closed = true;
    await this._queue;
  }

  private async _write(bytes: Uint8Array) {
    // A few turns of the event loop, as a disk write takes.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    if (this._owner.failAppends) throw this._owner.failAppends;
    const old = this._owner.files.get(this._path) ?? new Uint8Array();
    const joined = new Uint8Array(old.length + bytes.length);
    joined.set(old);
    joined.set(bytes, old.length);
    this._owner.files.set(this._path, joined);
  }
}
