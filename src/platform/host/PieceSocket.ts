import { fromBase64 } from '../../core/base64';
import { PlatformException } from '../../core/ports';
import { HOST_FAILURE } from './HostChannels';
import type { PiecePortAnswer, PiecePortRequest } from './pieceWorker';
import type { LoopbackPieceAnswer, LoopbackPieces } from './protocol';

/** The port to the holder of the piece socket (the app's shared worker; in tests, anything serving it). */
export type PiecePort = Pick<MessagePort, 'postMessage' | 'onmessage' | 'close'>;
export type OpenPiecePort = () => PiecePort;

/** Buffers given back by the worker that are kept for later pieces: as many as are on their way at once. */
const MAX_FREE_BUFFERS = 8;
/** Most bytes one frame carries: longer bytes go as several pieces, so that neither end holds a long frame. */
export const MAX_PIECE_BYTES = 1024 * 1024;

interface Base64Target {
  setFromBase64?(text: string): { read: number; written: number };
}

/**
 * The app's side of the host's loopback socket for pieces of files, held by the shared worker of
 * `pieceWorker.ts`: one connection for every file, opened on first use and again after it closed.
 * A piece's checked text is decoded natively (bytes are copied) into a buffer that moves to the
 * worker and back, so that neither the text nor a new buffer per piece is left to the collectors.
 * Each resolves once the host wrote it, and rejects with the host's exception when it refused it
 * or the connection ended first.
 */
export class PieceSocket {
  private _port: PiecePort | undefined;
  private readonly _waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  private _lastId = 0;
  private readonly _free: ArrayBuffer[] = [];

  constructor(
    private readonly _open: OpenPiecePort,
    private readonly _endpoint: LoopbackPieces,
  ) {}

  sendBase64(handle: string, base64: string): Promise<void> {
    return this._send(handle, this._decode(base64));
  }

  /** The caller keeps its bytes: they are copied, {@link MAX_PIECE_BYTES} at most a piece. */
  sendBytes(handle: string, bytes: Uint8Array): Promise<void> {
    if (bytes.length <= MAX_PIECE_BYTES) return this._send(handle, this._copy(bytes));
    const sent: Promise<void>[] = [];
    for (let at = 0; at < bytes.length; at += MAX_PIECE_BYTES) sent.push(this._send(handle, this._copy(bytes.subarray(at, at + MAX_PIECE_BYTES))));
    return Promise.all(sent).then(() => undefined);
  }

  private _send(handle: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    const port = this._connect();
    const id = ++this._lastId;
    return new Promise<void>((resolve, reject) => {
      this._waiting.set(id, { resolve, reject });
      const request: PiecePortRequest = { id, handle, bytes };
      port.postMessage(request, [bytes.buffer]);
    });
  }

  private _copy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
    const target = this._buffer(bytes.length);
    target.set(bytes);
    return target.subarray(0, bytes.length);
  }

  private _decode(base64: string): Uint8Array<ArrayBuffer> {
    const target = this._buffer(Math.ceil(base64.length / 4) * 3);
    const native = (target as Base64Target).setFromBase64;
    if (native) return target.subarray(0, native.call(target, base64).written);
    const bytes = fromBase64(base64);
    target.set(bytes);
    return target.subarray(0, bytes.length);
  }

  // A buffer given back earlier where one is large enough.
  private _buffer(size: number): Uint8Array<ArrayBuffer> {
    const index = this._free.findIndex((buffer) => buffer.byteLength >= size);
    return new Uint8Array(index < 0 ? new ArrayBuffer(size) : this._free.splice(index, 1)[0]!);
  }

  private _connect(): PiecePort {
    if (this._port) return this._port;
    const port = this._open();
    this._port = port;
    port.onmessage = ({ data }: MessageEvent<PiecePortAnswer>) => {
      if ('answer' in data) this._answer(data.answer);
      else if ('free' in data) {
        if (this._free.length < MAX_FREE_BUFFERS) this._free.push(data.free);
      } else this._closed(port, data.closed, data.reason);
    };
    const connect: PiecePortRequest = { ...this._endpoint };
    port.postMessage(connect);
    return port;
  }

  private _closed(port: PiecePort, code: number, reason: string): void {
    if (this._port === port) this._port = undefined;
    port.close();
    const error = new PlatformException(HOST_FAILURE, `The host's piece socket closed (${code}${reason ? `: ${reason}` : ''}).`);
    for (const waiting of this._waiting.values()) waiting.reject(error);
    this._waiting.clear();
  }

  private _answer(text: string): void {
    let answer: LoopbackPieceAnswer;
    try {
      answer = JSON.parse(text) as LoopbackPieceAnswer;
    } catch {
      return;
    }
    const waiting = this._waiting.get(answer.id);
    if (!waiting) return;
    this._waiting.delete(answer.id);
    if (answer.code === undefined) waiting.resolve();
    else waiting.reject(new PlatformException(String(answer.code), String(answer.message ?? '')));
  }
}
