import type { TimerHandle, Timers } from '../../platform/ports';

/** How long a search waits after the last change of its text. */
export const HLEDANI_ODKLAD_MS = 350;

/** Runs its action once, `ms` after the last of a quick series of calls. */
export class Odklad {
  private _casovac: TimerHandle | null = null;

  constructor(
    private readonly _timers: Timers,
    private readonly _akce: () => void,
    private readonly _ms = HLEDANI_ODKLAD_MS,
  ) {}

  /** Starts the wait anew. */
  spust(): void {
    this.zrus();
    this._casovac = this._timers.setTimeout(() => {
      this._casovac = null;
      this._akce();
    }, this._ms);
  }

  zrus(): void {
    if (this._casovac !== null) this._timers.clearTimeout(this._casovac);
    this._casovac = null;
  }
}
