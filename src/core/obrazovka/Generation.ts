/**
 * Numbers the loads of one kind, so that only the newest one applies its result: an older
 * answer arriving after a newer request was sent is dropped.
 */
export class Generation {
  private _latest = 0;

  /** Starts a load; the result tells whether it is still the newest. */
  next(): () => boolean {
    const mine = ++this._latest;
    return () => mine === this._latest;
  }
}
