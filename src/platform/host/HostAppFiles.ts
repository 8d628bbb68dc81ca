import type { AppFiles, AppFileWriter, NativeChannels } from '../ports';
import { PlatformException } from '../ports';
import { HOST_FAILURE } from './HostChannels';
import { HOST_FILES_CHANNEL } from './protocol';

/** The app's temporary folder, kept by the desktop host; every path must lie inside it. */
export class HostAppFiles implements AppFiles {
  constructor(private readonly _channels: NativeChannels) {}

  async tempDir(): Promise<string> {
    const path = await this._channels.invoke(HOST_FILES_CHANNEL, 'tempDir');
    if (typeof path !== 'string' || !path) throw new PlatformException(HOST_FAILURE, 'The host named no temporary folder.');
    return path.replace(/\/+$/, '');
  }

  async makeDir(path: string): Promise<void> {
    await this._channels.invoke(HOST_FILES_CHANNEL, 'makeDir', { path });
  }

  async exists(path: string): Promise<boolean> {
    return (await this._channels.invoke(HOST_FILES_CHANNEL, 'exists', { path })) === true;
  }

  async openWrite(path: string): Promise<AppFileWriter> {
    const handle = await this._channels.invoke(HOST_FILES_CHANNEL, 'openWrite', { path });
    if (typeof handle !== 'string' || !handle) throw new PlatformException(HOST_FAILURE, 'The host gave no file handle.');
    return new HostFileWriter(this._channels, handle);
  }

  async writeText({ path, text }: { path: string; text: string }): Promise<void> {
    await this._channels.invoke(HOST_FILES_CHANNEL, 'writeText', { path, text });
  }

  async truncate(path: string): Promise<void> {
    await this._channels.invoke(HOST_FILES_CHANNEL, 'truncate', { path });
  }

  async rename({ from, to }: { from: string; to: string }): Promise<void> {
    await this._channels.invoke(HOST_FILES_CHANNEL, 'rename', { from, to });
  }

  async remove(path: string): Promise<void> {
    await this._channels.invoke(HOST_FILES_CHANNEL, 'remove', { path });
  }
}

/** A file the host holds open; the host writes the pieces in the order they were sent. */
class HostFileWriter implements AppFileWriter {
  private _closed: Promise<void> | undefined;

  constructor(
    private readonly _channels: NativeChannels,
    private readonly _handle: string,
  ) {}

  async append(bytes: Uint8Array): Promise<void> {
    if (this._closed) throw new PlatformException('closed', 'The file is closed.');
    await this._channels.invoke(HOST_FILES_CHANNEL, 'append', { handle: this._handle, bytes });
  }

  // The text goes as it is: the host decodes it, the page never touches the bytes.
  async appendBase64(text: string): Promise<void> {
    if (this._closed) throw new PlatformException('closed', 'The file is closed.');
    await this._channels.invoke(HOST_FILES_CHANNEL, 'appendBase64', { handle: this._handle, d: text });
  }

  close(): Promise<void> {
    this._closed ??= this._channels.invoke(HOST_FILES_CHANNEL, 'close', { handle: this._handle }).then(() => undefined);
    return this._closed;
  }
}
