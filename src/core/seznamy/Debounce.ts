import type { TimerHandle, Timers } from '../ports';

/** How long a search waits after the last change of its text. */
export const SEARCH_DEBOUNCE_MS = 350;

/** Runs its action once, `ms` after the last of a quick series of calls. */
export class Debounce {
  private _timer: TimerHandle | null = null;

  constructor(
    private readonly _timers: Timers,
    private readonly _action: () => void,
    private readonly _ms = SEARCH_DEBOUNCE_MS,
  ) {}

  /** Starts the wait anew. */
  restart(): void {
    this.cancel();
    this._timer = this._timers.setTimeout(() => {
      this._timer = null;
      this._action();
    }, this._ms);
  }

  cancel(): void {
    if (this._timer !== null) this._timers.clearTimeout(this._timer);
    this._timer = null;
  }
}
