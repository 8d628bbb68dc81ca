import type { Clock, TimerHandle, Timers } from '../ports';

/**
 * The longest silence a stream may keep: one timer for the whole stream. `touch` only notes the
 * time; when the timer falls due early it sets itself again for what is left.
 */
export class IdleLimit {
  private _last: number;
  private _timer: TimerHandle | null = null;

  constructor(
    private readonly _timers: Timers,
    private readonly _clock: Clock,
    private readonly _ms: number,
    private readonly _onIdle: () => void,
  ) {
    this._last = _clock.now();
    this._arm(_ms);
  }

  /** Something arrived: the silence starts again from now. */
  touch(): void {
    this._last = this._clock.now();
  }

  /** The stream ended; the limit no longer applies. */
  stop(): void {
    if (this._timer !== null) this._timers.clearTimeout(this._timer);
    this._timer = null;
  }

  private _arm(ms: number): void {
    this._timer = this._timers.setTimeout(() => {
      const left = this._last + this._ms - this._clock.now();
      if (left > 0) return this._arm(left);
      this._timer = null;
      this._onIdle();
    }, ms);
  }
}
