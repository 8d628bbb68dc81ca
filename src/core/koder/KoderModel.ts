import type { Timers } from '../ports';
import { seznamZPolozky } from '../api/json';
import type { RouterApi } from '../api/RouterApi';
import { RimlaApiChyba } from '../api/RimlaApiChyba';
import { RouterPaths } from '../endpoints';
import { ObservableValue } from '../observable';
import { Generation } from '../obrazovka/Generation';
import { ScreenLifetime } from '../obrazovka/ScreenLifetime';
import { trimUnicode } from '../text/unicodeTrim';
import { KoderUkol } from './koderZaznamy';

/**
 * Fallbacks for errors that are not a RimlaApiChyba, which brings its own message.
 */
export const KoderTexty = {
  ukolyNenacteny: 'Úkoly se nepodařilo načíst. Zkus to prosím znovu.',
  neodeslano: 'Zadání se nepodařilo odeslat. Zkus to prosím znovu.',
} as const;

export const KODER_PRIKLADY: readonly string[] = [
  'Naprogramuj skript, který spočítá dny do Vánoc, včetně testů',
  'Udělej jednoduchou webovou stránku s kalkulačkou',
  'Oprav chybu v kódu, který vypíšu níže',
];

/**
 * Loading and submitting have separate busy flags and errors, so one can fail without touching the
 * other's message.
 */
export interface KoderStav {
  /**
   * Kept as typed; trimming happens at submission.
   */
  readonly zadani: string;
  readonly odesilam: boolean;
  readonly chybaOdeslani?: string;
  readonly nacitam: boolean;
  readonly chyba?: string;
  /** In the server's order. */
  readonly ukoly: readonly KoderUkol[];
}

export interface KoderDeps {
  /**
   * Called on first use; the model closes the client it returned in dispose().
   */
  api(): RouterApi;
  timers: Timers;
  /** Opens the new task's detail. */
  otevriDetail(id: string): void;
}

/** The coder screen's state: the composer and the task list. */
export class KoderModel {
  readonly stav = new ObservableValue<KoderStav>({ zadani: '', odesilam: false, nacitam: true, ukoly: [] });
  private _api: RouterApi | null = null;
  private readonly _lifetime = new ScreenLifetime();
  private readonly _nacteni = new Generation();

  constructor(private readonly _deps: KoderDeps) {}

  private get api(): RouterApi {
    return (this._api ??= this._deps.api());
  }

  spust(): Promise<void> {
    return this.nactiUkoly();
  }

  setZadani(zadani: string): void {
    this._update({ zadani });
  }

  /** Loads the list; of two loads that overlap only the newer one's answer is applied. */
  async nactiUkoly(): Promise<void> {
    const jeNejnovejsi = this._nacteni.next();
    this._update({ nacitam: true, chyba: undefined });
    try {
      const odpoved = await this.api.getJson(RouterPaths.koder);
      if (!this._lifetime.shown || !jeNejnovejsi()) return;
      this._update({ ukoly: seznamZPolozky(odpoved, { klic: 'ukoly' }).map(KoderUkol.fromJson) });
    } catch (error) {
      if (this._lifetime.shown && jeNejnovejsi()) this._update({ chyba: error instanceof RimlaApiChyba ? error.zprava : KoderTexty.ukolyNenacteny });
    } finally {
      if (this._lifetime.shown && jeNejnovejsi()) this._update({ nacitam: false });
    }
  }

  async odeslatZadani(): Promise<void> {
    const zadani = trimUnicode(this.stav.get().zadani);
    if (zadani === '') return;
    this._update({ odesilam: true, chybaOdeslani: undefined });
    try {
      const odpoved = await this.api.postJson(RouterPaths.koder, { zadani });
      const id = odpoved.id;
      if (typeof id !== 'string' || id === '') throw RimlaApiChyba.bezCislaUkolu;
      if (!this._lifetime.shown) return;
      this._update({ zadani: '' });
      void this.nactiUkoly();
      this._deps.otevriDetail(id);
    } catch (error) {
      if (this._lifetime.shown) this._update({ chybaOdeslani: error instanceof RimlaApiChyba ? error.zprava : KoderTexty.neodeslano });
    } finally {
      if (this._lifetime.shown) this._update({ odesilam: false });
    }
  }

  dispose(): void {
    this._lifetime.end();
    this._api?.close();
  }

  private _update(zmena: Partial<KoderStav>): void {
    // An explicit undefined in the change overwrites the old value, which is how errors are
    // cleared.
    this.stav.set({ ...this.stav.get(), ...zmena });
  }
}
