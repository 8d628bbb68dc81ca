/**
 * Numbers the loads of one kind, so that only the newest one applies its result: an older
 * answer arriving after a newer request was sent is dropped.
 */
export class Generace {
  private _posledni = 0;

  /** Starts a load; the result tells whether it is still the newest. */
  nova(): () => boolean {
    const moje = ++this._posledni;
    return () => moje === this._posledni;
  }
}
