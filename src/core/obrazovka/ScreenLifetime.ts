import type { Timers } from '../ports';

/**
 * The lifetime of one shown screen, or of a part of it: answers arriving after its end change
 * nothing, its loops wait through it, and ending it cancels every pending wait at once, so that
 * no timer outlives the screen.
 */
export class ScreenLifetime {
  /** Each pending wait's cancellation: clears its timer and resolves it false. */
  private readonly _waits = new Set<() => void>();
  private _shown = true;

  /** The screen is still shown. */
  get shown(): boolean {
    return this._shown;
  }

  /** Waits `ms` on `timers`; resolves true after the wait, false at once when the screen is gone or goes meanwhile. */
  wait(timers: Timers, ms: number): Promise<boolean> {
    if (!this._shown) return Promise.resolve(false);
    return new Promise((resolve) => {
      const cancel = () => {
        timers.clearTimeout(handle);
        resolve(false);
      };
      const handle = timers.setTimeout(() => {
        this._waits.delete(cancel);
        resolve(this._shown);
      }, ms);
      this._waits.add(cancel);
    });
  }

  /** The screen is gone: pending waits end with false and their timers are cleared. */
  end(): void {
    this._shown = false;
    for (const cancel of this._waits) cancel();
    this._waits.clear();
  }
}
