/*
 * Joins a searchable list of files with their download and opening. Typing only stores the text
 * and restarts a delay; when that runs out, the list model calls back for the records, and the
 * request is built from the text held at that moment. Downloads run apart from the list, with
 * their own state. The model closes the API client on disposal, so the client should not be
 * shared.
 */
import type { AppFiles, SystemServices, Timers } from '../ports';
import type { Dotaz } from '../api/adresa';
import { seznamZPolozky } from '../api/json';
import { PlatformPaths } from '../endpoints';
import type { StreamedResponse } from '../net/streamed';
import { Debounce } from '../seznamy/Debounce';
import { SeznamModel } from '../seznamy/SeznamModel';
import { Stahovani } from '../stahovani/Stahovani';
import { trimUnicode } from '../text/unicodeTrim';
import { SouborZaznam } from './SouborZaznam';

export const SouboryTexty = {
  chybaNacteni: 'Soubory se nepodařilo načíst. Zkus to prosím znovu.',
  neotevreno: 'Soubor se nepodařilo otevřít — chybí pro něj aplikace.',
} as const;

/** Files per list: only the first page is ever asked for. */
export const SOUBORU_NA_STRANKU = '60';

/** The platform server as the files screen uses it. */
export interface SouboryApi {
  getEnveloped(path: string, query?: Dotaz): Promise<unknown>;
  streamBytes(path: string): Promise<StreamedResponse>;
  close(): void;
}

export interface SouboryDeps {
  api: SouboryApi;
  timers: Timers;
  files: AppFiles;
  system: Pick<SystemServices, 'openFile'>;
}

/** The user's files with a search that waits for the typing to stop, downloaded and opened on a tap. */
export class SouboryModel {
  readonly seznam: SeznamModel<SouborZaznam>;
  readonly stahovani: Stahovani;
  private _hledani = '';
  private readonly _debounce: Debounce;

  constructor(private readonly _deps: SouboryDeps) {
    this.seznam = new SeznamModel(() => this._nactiSoubory(), SouboryTexty.chybaNacteni);
    this.stahovani = new Stahovani(_deps, SouboryTexty.neotevreno, 'soubory');
    // The promise can be dropped because the list model turns a failed load into its `chyba`
    // state.
    this._debounce = new Debounce(_deps.timers, () => void this.nacti());
  }

  nacti(): Promise<void> {
    return this.seznam.nacti();
  }

  naZmenuHledani(text: string): void {
    this._hledani = text;
    this._debounce.restart();
  }

  stahniAOtevri(zaznam: SouborZaznam): Promise<void> {
    // `stahni` is a function so that the download model decides when, and whether, the request
    // starts.
    return this.stahovani.stahniAOtevri({
      klic: zaznam.fileID,
      jmeno: zaznam.fileName,
      mime: zaznam.mime,
      stahni: () => this._deps.api.streamBytes(PlatformPaths.fileContent(zaznam.fileID)),
    });
  }

  /**
   * The delay is cancelled first so no search starts afterwards, and the list is ended before the
   * client closes, so a load failing because of the closing shows no error.
   */
  dispose(): void {
    this._debounce.cancel();
    this.seznam.dispose();
    this.stahovani.dispose();
    this._deps.api.close();
  }

  private async _nactiSoubory(): Promise<SouborZaznam[]> {
    const q = trimUnicode(this._hledani);
    // The search text `' fak '` is sent as `q=fak`; blank text leaves `q` out altogether instead
    // of sending it empty.
    const query: Dotaz = { page: '1', page_size: SOUBORU_NA_STRANKU, sort: 'created', ...(q === '' ? {} : { q }) };
    return seznamZPolozky(await this._deps.api.getEnveloped(PlatformPaths.files, query)).map((json) => SouborZaznam.fromJson(json));
  }
}
