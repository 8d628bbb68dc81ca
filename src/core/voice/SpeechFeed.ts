/**
 * The pieces of a reply handed to the speaker while the reply is still arriving. It can be
 * read once; reading waits for more pieces until the feed is closed and drained.
 */
export class SpeechFeed implements AsyncIterable<string> {
  private readonly _pieces: string[] = [];
  private _open = true;
  private _wake: (() => void) | null = null;

  get isOpen(): boolean {
    return this._open;
  }

  /** Queues a piece; ignored once the feed is closed. */
  add(piece: string): void {
    if (!this._open) return;
    this._pieces.push(piece);
    this._wakeReader();
  }

  /** No more pieces follow; the reader still gets the queued ones. Closing twice is harmless. */
  close(): void {
    this._open = false;
    this._wakeReader();
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<string, void, undefined> {
    for (;;) {
      const piece = this._pieces.shift();
      if (piece !== undefined) yield piece;
      else if (!this._open) return;
      else await new Promise<void>((resolve) => (this._wake = resolve));
    }
  }

  private _wakeReader(): void {
    const wake = this._wake;
    this._wake = null;
    wake?.();
  }
}
