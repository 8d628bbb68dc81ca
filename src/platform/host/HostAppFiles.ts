import type { AppFiles, AppFileWriter, NativeChannels } from '../../core/ports';
import { PlatformException } from '../../core/ports';
import { HOST_FAILURE } from './HostChannels';
import { PieceSocket, type OpenPiecePort } from './PieceSocket';
import { HostEndpoint } from './hostEndpoint';
import { HOST_FILES_CHANNEL } from './protocol';

/**
 * The app's temporary folder, kept by the desktop host; every path must lie inside it. Pieces of
 * files, bytes or Base64, go over the host's loopback piece socket, held behind the port
 * `openPiecePort` gives, where the host has one, and over the files channel where not.
 */
export class HostAppFiles implements AppFiles {
  private readonly _pieces: HostEndpoint;
  private _socket: PieceSocket | undefined;

  constructor(
    private readonly _channels: NativeChannels,
    private readonly _openPiecePort?: OpenPiecePort,
  ) {
    this._pieces = new HostEndpoint(_channels, HOST_FILES_CHANNEL, 'pieces', 'The host gave no piece socket.');
  }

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
    return new HostFileWriter(this._channels, handle, (piece) => this._postPiece(handle, piece));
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

  // Resolves false when the host has no piece socket (or the page no way to open one): the piece then goes over the channel.
  private async _postPiece(handle: string, piece: Uint8Array | string): Promise<boolean> {
    const socket = await this._pieceSocket();
    if (!socket) return false;
    await (typeof piece === 'string' ? socket.sendBase64(handle, piece) : socket.sendBytes(handle, piece));
    return true;
  }

  private async _pieceSocket(): Promise<PieceSocket | null> {
    const open = this._openPiecePort;
    if (!open) return null;
    if (this._socket) return this._socket;
    const endpoint = await this._pieces.get();
    if (!endpoint) return null;
    this._socket ??= new PieceSocket(open, endpoint);
    return this._socket;
  }
}

/** A file the host holds open; the host writes the pieces in the order they were sent. */
class HostFileWriter implements AppFileWriter {
  private _closed: Promise<void> | undefined;

  constructor(
    private readonly _channels: NativeChannels,
    private readonly _handle: string,
    /** Sends a piece the fast way; false when there is none. */
    private readonly _postPiece: (piece: Uint8Array | string) => Promise<boolean>,
  ) {}

  async append(bytes: Uint8Array): Promise<void> {
    if (this._closed) throw new PlatformException('closed', 'The file is closed.');
    if (await this._postPiece(bytes)) return;
    await this._channels.invoke(HOST_FILES_CHANNEL, 'append', { handle: this._handle, bytes });
  }

  // The text goes as it is: the host decodes it, the page never touches the bytes.
  async appendBase64(text: string): Promise<void> {
    if (this._closed) throw new PlatformException('closed', 'The file is closed.');
    if (await this._postPiece(text)) return;
    await this._channels.invoke(HOST_FILES_CHANNEL, 'appendBase64', { handle: this._handle, d: text });
  }

  close(): Promise<void> {
    this._closed ??= this._channels.invoke(HOST_FILES_CHANNEL, 'close', { handle: this._handle }).then(() => undefined);
    return this._closed;
  }
}
