import { RimlaApiChyba } from '../api/RimlaApiChyba';
import { Generation } from '../obrazovka/Generation';
import { ScreenLifetime } from '../obrazovka/ScreenLifetime';
import { ObservableValue } from '../observable';

/** A list screen's loaded records. */
export interface SeznamStav<T> {
  /** A load is running. */
  readonly nacitam: boolean;
  /** The message of the last failed load. */
  readonly chyba: string | null;
  /** The records shown, in the order received. */
  readonly polozky: readonly T[];
}

/**
 * Loads a list on request. A failed load keeps the records shown. When loads overlap (a refresh
 * while a search is on its way), only the newest request's answer counts, and the loading flag
 * stays until that one has answered: an older answer arriving late never replaces a newer list.
 */
export class SeznamModel<T> {
  readonly stav = new ObservableValue<SeznamStav<T>>({ nacitam: true, chyba: null, polozky: [] });
  private readonly _generace = new Generation();
  private readonly _lifetime = new ScreenLifetime();

  /**
   * @param _nactiPolozky requests the records; a failure other than {@link RimlaApiChyba} (a
   *   time-out, the network, a record that cannot be read) shows `_chybaNacteni`
   */
  constructor(
    private readonly _nactiPolozky: () => Promise<T[]>,
    private readonly _chybaNacteni: string,
  ) {}

  async nacti(): Promise<void> {
    const nejnovejsi = this._generace.next();
    const platny = () => this._lifetime.shown && nejnovejsi();
    this._zmen({ nacitam: true, chyba: null });
    try {
      const polozky = await this._nactiPolozky();
      if (platny()) this._zmen({ polozky });
    } catch (error) {
      if (platny()) this._zmen({ chyba: error instanceof RimlaApiChyba ? error.zprava : this._chybaNacteni });
    } finally {
      if (platny()) this._zmen({ nacitam: false });
    }
  }

  /** The screen is gone: answers still on their way change nothing. */
  dispose(): void {
    this._lifetime.end();
  }

  private _zmen(zmena: Partial<SeznamStav<T>>): void {
    this.stav.set({ ...this.stav.get(), ...zmena });
  }
}
