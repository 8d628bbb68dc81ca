// Long checks (a package's hashes and checksums) run in short slices, so that the event loop of
// the host that runs them keeps answering the app in between.
import { performance } from 'node:perf_hooks';
import { setImmediate as nextTurn } from 'node:timers/promises';

/** Longest stretch of work before the event loop gets a turn. */
export const SLICE_MS = 10;
/** Bytes handed to a hash or a checksum at once: about a millisecond of work. */
export const PIECE_BYTES = 1 << 20;

export class WorkSlices {
  private _since = performance.now();

  /** Gives the event loop a turn once the current slice has lasted `SLICE_MS`. */
  async breathe(): Promise<void> {
    if (performance.now() - this._since < SLICE_MS) return;
    await nextTurn();
    this._since = performance.now();
  }

  /** Hands `data` to `work` in pieces of `PIECE_BYTES`, breathing between them. */
  async inPieces(data: Buffer, work: (piece: Buffer) => void): Promise<void> {
    for (let at = 0; at < data.length; at += PIECE_BYTES) {
      work(data.subarray(at, at + PIECE_BYTES));
      await this.breathe();
    }
  }
}
