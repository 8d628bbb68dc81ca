import type { AppFiles, SystemServices } from '../ports';
import type { Dotaz } from '../api/adresa';
import { type JsonObject, seznamZPolozky } from '../api/json';
import { RouterPaths } from '../endpoints';
import type { StreamedResponse } from '../net/streamed';
import { ObservableValue } from '../observable';
import { SeznamModel } from '../seznamy/SeznamModel';
import { Stahovani } from '../stahovani/Stahovani';
import { trimUnicode } from '../text/unicodeTrim';
import { DokumentZaznam } from './DokumentZaznam';

export const DokumentyTexty = {
  chybaNacteni: 'Knihovnu se nepodařilo načíst. Zkus to prosím znovu.',
  neotevreno: 'Dokument se nepodařilo otevřít — chybí pro něj aplikace.',
} as const;

/** The filter value that lets every type through. */
export const VSE = 'vse';

/** The router server as the library screen uses it. */
export interface DokumentyApi {
  getJson(path: string): Promise<JsonObject>;
  streamBytes(query: Dotaz): Promise<StreamedResponse>;
  close(): void;
}

export interface DokumentyDeps {
  api: DokumentyApi;
  files: AppFiles;
  system: Pick<SystemServices, 'openFile'>;
}

/** How the loaded library is narrowed on the phone. */
export interface DokumentyVyber {
  /** "vse" or an extension. */
  readonly filtr: string;
  readonly hledani: string;
}

/** "vse" followed by the distinct non-empty extensions, in code unit order. */
export function typy(polozky: readonly DokumentZaznam[]): string[] {
  const pripony = [...new Set(polozky.map((zaznam) => zaznam.ext).filter((ext) => ext !== ''))];
  return [VSE, ...pripony.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))];
}

/** The records, in order, of the chosen type whose name contains the search text, letter case aside. */
export function zobrazene(polozky: readonly DokumentZaznam[], { filtr, hledani }: DokumentyVyber): DokumentZaznam[] {
  const hledane = trimUnicode(hledani).toLowerCase();
  return polozky.filter((zaznam) => (filtr === VSE || filtr === zaznam.ext) && (hledane === '' || zaznam.nazev.toLowerCase().includes(hledane)));
}

/** The whole library loaded at once, narrowed by type and name, downloaded and opened on a tap. */
export class DokumentyModel {
  readonly seznam: SeznamModel<DokumentZaznam>;
  readonly stahovani: Stahovani;
  /** Survives reloads; lives as long as the screen. */
  readonly vyber = new ObservableValue<DokumentyVyber>({ filtr: VSE, hledani: '' });

  constructor(private readonly _deps: DokumentyDeps) {
    this.seznam = new SeznamModel(() => this._nactiDokumenty(), DokumentyTexty.chybaNacteni);
    this.stahovani = new Stahovani(_deps, DokumentyTexty.neotevreno, 'dokumenty');
  }

  nacti(): Promise<void> {
    return this.seznam.nacti();
  }

  /** Filters as the user types; never a request. */
  setHledani(hledani: string): void {
    this._zmenVyber({ hledani });
  }

  setFiltr(filtr: string): void {
    this._zmenVyber({ filtr });
  }

  stahniAOtevri(zaznam: DokumentZaznam): Promise<void> {
    return this.stahovani.stahniAOtevri({ klic: zaznam.url, jmeno: zaznam.nazev, stahni: () => this._deps.api.streamBytes({ url: zaznam.url }) });
  }

  dispose(): void {
    this.seznam.dispose();
    this.stahovani.dispose();
    this._deps.api.close();
  }

  // A new narrowing shows another list: the message about a document tapped earlier goes with the old one.
  private _zmenVyber(zmena: Partial<DokumentyVyber>): void {
    const stazeni = this.stahovani.stav.get();
    if (stazeni.chybaStazeni !== null) this.stahovani.stav.set({ ...stazeni, chybaStazeni: null });
    this.vyber.set({ ...this.vyber.get(), ...zmena });
  }

  private async _nactiDokumenty(): Promise<DokumentZaznam[]> {
    return seznamZPolozky(await this._deps.api.getJson(RouterPaths.dokumenty), { klic: 'polozky' }).map((json) => DokumentZaznam.fromJson(json));
  }
}
