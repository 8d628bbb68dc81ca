import type { Timers } from '../ports';
import { seznamZPolozky } from '../api/json';
import { lenient } from '../api/jsonMembers';
import type { RouterApi } from '../api/RouterApi';
import { RimlaApiChyba } from '../api/RimlaApiChyba';
import { RouterPaths } from '../endpoints';
import { ObservableValue } from '../observable';
import { Generation } from '../obrazovka/Generation';
import { ScreenLifetime } from '../obrazovka/ScreenLifetime';
import { trimUnicode } from '../text/unicodeTrim';
import { dekodujSnimek, jeKonecny, PcUkolDetail, PcUkolShrnuti } from './pcZaznamy';

export const PcTexty = {
  stavNezjisten: 'Stav počítače se nepodařilo zjistit. Zkus to prosím znovu.',
  spusteniSelhalo: 'Spuštění se nezdařilo. Zkus to prosím znovu.',
  ukolNeodeslan: 'Úkol se nepodařilo odeslat. Zkus to prosím znovu.',
  detailNenacten: 'Detail úkolu se nepodařilo načíst.',
} as const;

/** Between two polls of the current task. */
export const PC_POLL_MS = 4_000;
/** Starting the computer may take this long. */
export const PC_START_TIMEOUT_MS = 150_000;

export interface PcStav {
  readonly nacitaStav: boolean;
  /** Known after the first load. */
  readonly bezi?: boolean;
  readonly chybaStavu?: string;
  readonly spoustim: boolean;
  readonly chybaStartu?: string;
  readonly nacitaHistorii: boolean;
  readonly historie: readonly PcUkolShrnuti[];
  readonly ukolId?: string;
  readonly ukolStav: string;
  readonly ukolPopis?: string;
  readonly texty: readonly string[];
  readonly chybaUkolu?: string;
  /** The latest screenshot's bytes and their identifier. */
  readonly snimek?: Uint8Array;
  readonly snimekId?: string;
  readonly odesilam: boolean;
  readonly vstup: string;
}

/** A task is current and not yet final: no other may be sent. */
export function ukolBezi(stav: PcStav): boolean {
  return stav.ukolId !== undefined && !jeKonecny(stav.ukolStav);
}

export interface PcDeps {
  api(): RouterApi;
  timers: Timers;
}

const ZACATEK: PcStav = { nacitaStav: true, spoustim: false, nacitaHistorii: true, historie: [], ukolStav: 'PENDING', texty: [], odesilam: false, vstup: '' };

/**
 * The remote computer's screen: its state and start, the current task polled every 4 s with
 * the screenshot it already has, and the task history.
 */
export class PcModel {
  readonly stav = new ObservableValue<PcStav>(ZACATEK);
  private _api: RouterApi | null = null;
  private readonly _lifetime = new ScreenLifetime();
  private readonly _nacteniStavu = new Generation();
  private readonly _nacteniHistorie = new Generation();

  constructor(private readonly _deps: PcDeps) {}

  private get api(): RouterApi {
    return (this._api ??= this._deps.api());
  }

  /** The screen opens: the state and the history load side by side. */
  spust(): Promise<void> {
    return Promise.all([this.nactiStav(), this.nactiHistorii()]).then(() => undefined);
  }

  /** The refresh button. */
  obnovit(): Promise<void> {
    return this.spust();
  }

  setVstup(vstup: string): void {
    this._update({ vstup });
  }

  async nactiStav(): Promise<void> {
    const jeNejnovejsi = this._nacteniStavu.next();
    this._update({ nacitaStav: true, chybaStavu: undefined });
    try {
      const odpoved = await this.api.getJson(RouterPaths.pcStav);
      if (this._lifetime.shown && jeNejnovejsi()) this._update({ bezi: odpoved.spusteno === true });
    } catch (error) {
      if (this._lifetime.shown && jeNejnovejsi()) this._update({ chybaStavu: error instanceof RimlaApiChyba ? error.zprava : PcTexty.stavNezjisten });
    } finally {
      if (this._lifetime.shown && jeNejnovejsi()) this._update({ nacitaStav: false });
    }
  }

  /** Starts the computer; the screen asks first. */
  async spustit(): Promise<void> {
    this._update({ spoustim: true, chybaStartu: undefined });
    try {
      const odpoved = await this.api.postJson(RouterPaths.pcStart, {}, { timeout: PC_START_TIMEOUT_MS });
      if (this._lifetime.shown) this._update({ bezi: odpoved.spusteno === true || odpoved.ok === true });
    } catch (error) {
      if (this._lifetime.shown) this._update({ chybaStartu: error instanceof RimlaApiChyba ? error.zprava : PcTexty.spusteniSelhalo });
    } finally {
      if (this._lifetime.shown) this._update({ spoustim: false });
    }
  }

  async odeslatUkol(): Promise<void> {
    const popis = trimUnicode(this.stav.get().vstup);
    if (popis === '' || ukolBezi(this.stav.get())) return;
    this._update({ odesilam: true, chybaUkolu: undefined });
    try {
      const odpoved = await this.api.postJson(RouterPaths.pcUkol, { popis });
      const id = odpoved.id;
      if (typeof id !== 'string' || id === '') throw RimlaApiChyba.bezCislaUkolu;
      if (!this._lifetime.shown) return;
      const stav = lenient.string(odpoved, 'stav') ?? 'PENDING';
      this._update({ vstup: '', ukolId: id, ukolStav: stav, ukolPopis: popis, texty: [], snimek: undefined, snimekId: undefined });
      void this._smyckaUkolu(id);
    } catch (error) {
      if (this._lifetime.shown) this._update({ chybaUkolu: error instanceof RimlaApiChyba ? error.zprava : PcTexty.ukolNeodeslan });
    } finally {
      if (this._lifetime.shown) this._update({ odesilam: false });
    }
  }

  /** Polls the task every 4 s while it is current; a final state reloads the history and ends it. */
  private async _smyckaUkolu(id: string): Promise<void> {
    const jeAktualni = () => this._lifetime.shown && this.stav.get().ukolId === id;
    while (jeAktualni()) {
      await this._pollUkol(id);
      if (!jeAktualni()) return;
      if (jeKonecny(this.stav.get().ukolStav)) {
        await this.nactiHistorii();
        return;
      }
      if (!(await this._lifetime.wait(this._deps.timers, PC_POLL_MS))) return;
    }
  }

  private async _pollUkol(id: string): Promise<void> {
    const jeAktualni = () => this._lifetime.shown && this.stav.get().ukolId === id;
    const { snimekId } = this.stav.get();
    try {
      const odpoved = await this.api.getJson(RouterPaths.pcUkol, { query: { id, ...(snimekId === undefined ? {} : { ma: snimekId }) } });
      const detail = PcUkolDetail.fromJson(odpoved);
      if (!jeAktualni()) return;
      const snimek = dekodujSnimek(detail.snimek);
      this._update({ ukolStav: detail.stav, texty: detail.texty, chybaUkolu: detail.chyba, ...(snimek ? { snimek, snimekId: detail.snimekId } : {}) });
    } catch (error) {
      if (error instanceof RimlaApiChyba && jeAktualni()) this._update({ chybaUkolu: error.zprava });
      // Other failures: the next poll may get through.
    }
  }

  /** Loads the history; a failure keeps the list as it was. Of two overlapping loads the newer one counts. */
  async nactiHistorii(): Promise<void> {
    const jeNejnovejsi = this._nacteniHistorie.next();
    this._update({ nacitaHistorii: true });
    try {
      const odpoved = await this.api.getJson(RouterPaths.pcUkoly);
      const historie = seznamZPolozky(odpoved, { klic: 'ukoly' }).map(PcUkolShrnuti.fromJson);
      if (this._lifetime.shown && jeNejnovejsi()) this._update({ historie });
    } catch {
      // The previous list stays.
    } finally {
      if (this._lifetime.shown && jeNejnovejsi()) this._update({ nacitaHistorii: false });
    }
  }

  /** One past task for the history sheet, or the text to show instead. */
  async nactiUkol(id: string): Promise<{ detail: PcUkolDetail } | { chyba: string }> {
    try {
      return { detail: PcUkolDetail.fromJson(await this.api.getJson(RouterPaths.pcUkol, { query: { id } })) };
    } catch (error) {
      return { chyba: error instanceof RimlaApiChyba ? error.zprava : PcTexty.detailNenacten };
    }
  }

  dispose(): void {
    this._lifetime.end();
    this._api?.close();
  }

  private _update(zmena: Partial<PcStav>): void {
    this.stav.set({ ...this.stav.get(), ...zmena });
  }
}
