import type { Timers } from '../ports';
import type { RouterApi } from '../api/RouterApi';
import { RimlaApiChyba } from '../api/RimlaApiChyba';
import { RouterPaths } from '../endpoints';
import { ObservableValue } from '../observable';
import { Generation } from '../obrazovka/Generation';
import { ScreenLifetime } from '../obrazovka/ScreenLifetime';
import { KoderDetail } from './koderZaznamy';

export const KoderDetailTexty = {
  nenacteno: 'Úkol se nepodařilo načíst. Zkus to prosím znovu.',
} as const;

/** Between two loads of a running task. */
export const KODER_POLL_MS = 10_000;

export interface KoderDetailStav {
  readonly nacitam: boolean;
  readonly chyba?: string;
  /** Absent until the first good load; a failed load keeps the last one. */
  readonly detail?: KoderDetail;
}

export interface KoderDetailDeps {
  api(): RouterApi;
  timers: Timers;
}

/** One coder task, followed every 10 s until it is finished or failed. */
export class KoderDetailModel {
  readonly stav = new ObservableValue<KoderDetailStav>({ nacitam: true });
  private _api: RouterApi | null = null;
  private readonly _lifetime = new ScreenLifetime();
  private readonly _nacteni = new Generation();
  private _posledniNacteni: Promise<void> = Promise.resolve();

  constructor(
    readonly id: string,
    private readonly _deps: KoderDetailDeps,
  ) {}

  private get api(): RouterApi {
    return (this._api ??= this._deps.api());
  }

  /** The screen starts: the polling loop. */
  spust(): Promise<void> {
    return this._smycka();
  }

  /**
   * One load. A manual refresh may overlap a load of the loop: the answer of the request sent
   * last is applied and the older one is dropped.
   */
  nactiDetail(): Promise<void> {
    return (this._posledniNacteni = this._nacti());
  }

  private async _nacti(): Promise<void> {
    const jeNejnovejsi = this._nacteni.next();
    this._update({ chyba: undefined, ...(this.stav.get().detail ? {} : { nacitam: true }) });
    try {
      const odpoved = await this.api.getJson(RouterPaths.koder, { query: { id: this.id } });
      if (!this._lifetime.shown || !jeNejnovejsi()) return;
      this._update({ detail: KoderDetail.fromJson(odpoved) });
    } catch (error) {
      if (this._lifetime.shown && jeNejnovejsi()) this._update({ chyba: error instanceof RimlaApiChyba ? error.zprava : KoderDetailTexty.nenacteno });
    } finally {
      if (this._lifetime.shown && jeNejnovejsi()) this._update({ nacitam: false });
    }
  }

  /** Loads until the task is finished or failed, the first load fails, or the screen is gone. */
  private async _smycka(): Promise<void> {
    while (this._lifetime.shown) {
      await this.nactiDetail();
      // A refresh sent meanwhile is the load that counts: its answer decides.
      for (let posledni; posledni !== this._posledniNacteni; ) await (posledni = this._posledniNacteni);
      const detail = this.stav.get().detail;
      if (!this._lifetime.shown || !detail || detail.stav === 'hotovo' || detail.stav === 'chyba') return;
      if (!(await this._lifetime.wait(this._deps.timers, KODER_POLL_MS))) return;
    }
  }

  dispose(): void {
    this._lifetime.end();
    this._api?.close();
  }

  private _update(zmena: Partial<KoderDetailStav>): void {
    this.stav.set({ ...this.stav.get(), ...zmena });
  }
}
