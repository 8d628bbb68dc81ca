import { PlatformException } from '../ports';
import { HOST_FAILURE } from './HostChannels';
import type { PiecePortAnswer, PiecePortRequest } from './pieceWorker';
import type { LoopbackPieceAnswer, LoopbackPieces } from './protocol';

/** The port to the holder of the piece socket (the app's shared worker; in tests, anything serving it). */
export type PiecePort = Pick<MessagePort, 'postMessage' | 'onmessage' | 'close'>;
export type OpenPiecePort = () => PiecePort;

/**
 * The app's side of the host's loopback socket for pieces of files, held by the shared worker of
 * `pieceWorker.ts`: one connection for every file, opened on first use and again after it closed.
 * A piece goes to the worker as its checked text, which the worker decodes natively.
 * Each resolves once the host wrote it, and rejects with the host's exception when it refused it
 * or the connection ended first.
 */
export class PieceSocket {
  private _port: PiecePort | undefined;
  private readonly _waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  private _lastId = 0;

  constructor(
    private readonly _open: OpenPiecePort,
    private readonly _endpoint: LoopbackPieces,
  ) {}

  send(handle: string, base64: string): Promise<void> {
    const port = this._connect();
    const id = ++this._lastId;
    return new Promise<void>((resolve, reject) => {
      this._waiting.set(id, { resolve, reject });
      const request: PiecePortRequest = { id, handle, base64 };
      port.postMessage(request);
    });
  }

  private _connect(): PiecePort {
    if (this._port) return this._port;
    const port = this._open();
    this._port = port;
    port.onmessage = ({ data }: MessageEvent<PiecePortAnswer>) => {
      if ('answer' in data) this._answer(data.answer);
      else this._closed(port, data.closed, data.reason);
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
