import type { AppFiles, HttpResponse, SystemServices } from '../ports';
import { RimlaApiChyba } from '../api/RimlaApiChyba';
import { ScreenLifetime } from '../obrazovka/ScreenLifetime';
import { ObservableValue } from '../observable';
import { cisteJmeno } from './cisteJmeno';
import { jmenaZaznamu } from './JmenaZaznamu';
import { downloadWriter } from './DownloadWriter';

export const STAZENI_SE_NEZDARILO = 'Stažení se nezdařilo. Zkus to prosím znovu.';

/** The downloads of one screen. */
export interface StahovaniStav {
  /** The keys of the records being downloaded. */
  readonly stahuji: ReadonlySet<string>;
  /** The message of the last failed download or open. */
  readonly chybaStazeni: string | null;
}

export interface StahovaniDeps {
  files: AppFiles;
  system: Pick<SystemServices, 'openFile'>;
}

/** One record to download and open. */
export interface KeStazeni {
  /** What tells the record apart: a second download of the same key does not start while one runs. */
  klic: string;
  /** The name the file is written under, before it is cleaned. */
  jmeno: string;
  mime?: string;
  /** Sends the request; the body is read as it arrives. */
  stahni(): Promise<HttpResponse>;
}

/**
 * Downloads records into the app's temporary folder and opens them with the system's opener.
 * `neotevreno` is what the user reads when no application opens the file; `druh` tells this
 * screen's records from another screen's in the folder's book of names.
 */
export class Stahovani {
  readonly stav = new ObservableValue<StahovaniStav>({ stahuji: new Set(), chybaStazeni: null });
  private readonly _lifetime = new ScreenLifetime();

  constructor(
    private readonly _deps: StahovaniDeps,
    private readonly _neotevreno: string,
    private readonly _druh: string,
  ) {}

  /**
   * Downloaded files stay in the folder; a later download of the same record replaces its file.
   * Records whose names clean to the same text each get a name of their own.
   */
  async stahniAOtevri(zaznam: KeStazeni): Promise<void> {
    const { stahuji } = this.stav.get();
    if (stahuji.has(zaznam.klic)) return;
    this.stav.set({ stahuji: new Set(stahuji).add(zaznam.klic), chybaStazeni: null });
    let chyba: string | null = null;
    try {
      const odpoved = await zaznam.stahni();
      const jmeno = jmenaZaznamu(this._deps.files).jmenoPro(`${this._druh}\n${zaznam.klic}`, cisteJmeno(zaznam.jmeno));
      const cesta = await downloadWriter(this._deps.files).write(jmeno, odpoved.body);
      if (!this._lifetime.shown) return;
      try {
        await this._deps.system.openFile({ path: cesta, ...(zaznam.mime ? { mime: zaznam.mime } : {}) });
      } catch {
        chyba = this._neotevreno;
      }
    } catch (error) {
      chyba = error instanceof RimlaApiChyba ? error.zprava : STAZENI_SE_NEZDARILO;
    } finally {
      if (this._lifetime.shown) {
        const zbyva = new Set(this.stav.get().stahuji);
        zbyva.delete(zaznam.klic);
        const predtim = this.stav.get().chybaStazeni;
        this.stav.set({ stahuji: zbyva, chybaStazeni: chyba ?? predtim });
      }
    }
  }

  /** The screen is gone: running downloads end without opening anything or touching the state. */
  dispose(): void {
    this._lifetime.end();
  }
}
