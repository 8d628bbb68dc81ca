import type { TimerHandle, Timers } from '../../platform/ports';

/**
 * The lifetime of one shown screen: its loops wait through it, and ending it cancels every
 * pending wait at once, so that no timer outlives the screen.
 */
export class ZivotObrazovky {
  private readonly _cekani = new Map<TimerHandle, () => void>();
  private _zobrazena = true;

  constructor(private readonly _timers: Timers) {}

  /** The screen is still shown. */
  get zobrazena(): boolean {
    return this._zobrazena;
  }

  /** Waits `ms`; resolves true after the wait, false at once when the screen is gone or goes meanwhile. */
  pockej(ms: number): Promise<boolean> {
    if (!this._zobrazena) return Promise.resolve(false);
    return new Promise((resolve) => {
      const handle = this._timers.setTimeout(() => {
        this._cekani.delete(handle);
        resolve(this._zobrazena);
      }, ms);
      this._cekani.set(handle, () => resolve(false));
    });
  }

  /** The screen is gone: pending waits end with false and their timers are cleared. */
  ukonci(): void {
    this._zobrazena = false;
    for (const [handle, skonci] of this._cekani) {
      this._timers.clearTimeout(handle);
      skonci();
    }
    this._cekani.clear();
  }
}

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
