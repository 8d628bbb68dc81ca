import type { Timers } from '../../platform/ports';

/**
 * The lifetime of one shown screen, or of a part of it: answers arriving after its end change
 * nothing, its loops wait through it, and ending it cancels every pending wait at once, so that
 * no timer outlives the screen.
 */
export class ZivotObrazovky {
  /** Each pending wait's cancellation: clears its timer and resolves it false. */
  private readonly _cekani = new Set<() => void>();
  private _zobrazena = true;

  /** The screen is still shown. */
  get zobrazena(): boolean {
    return this._zobrazena;
  }

  /** Waits `ms` on `timers`; resolves true after the wait, false at once when the screen is gone or goes meanwhile. */
  pockej(timers: Timers, ms: number): Promise<boolean> {
    if (!this._zobrazena) return Promise.resolve(false);
    return new Promise((resolve) => {
      const zrus = () => {
        timers.clearTimeout(handle);
        resolve(false);
      };
      const handle = timers.setTimeout(() => {
        this._cekani.delete(zrus);
        resolve(this._zobrazena);
      }, ms);
      this._cekani.add(zrus);
    });
  }

  /** The screen is gone: pending waits end with false and their timers are cleared. */
  ukonci(): void {
    this._zobrazena = false;
    for (const zrus of this._cekani) zrus();
    this._cekani.clear();
  }
}
