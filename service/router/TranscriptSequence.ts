/** The demo recogniser's texts, handed out in order, one per utterance, starting over after the last. */
export class TranscriptSequence {
  private _next = 0;

  constructor(private readonly _texts: readonly string[]) {
    if (_texts.length === 0) throw new Error('The recogniser needs at least one transcript.');
  }

  next(): string {
    const text = this._texts[this._next]!;
    this._next = (this._next + 1) % this._texts.length;
    return text;
  }
}
