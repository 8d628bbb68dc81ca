import type { Clock, HttpClient, HttpResponse, Timers } from '../ports';
import type { Dotaz } from '../api/adresa';
import { cisSse } from '../api/cisSse';
import { isJsonObject } from '../api/json';
import { strict } from '../api/jsonMembers';
import { RimlaApiChyba } from '../api/RimlaApiChyba';
import { PlatformPaths } from '../endpoints';
import { NetworkClient } from '../net/NetworkClient';
import { Generation } from '../obrazovka/Generation';
import { ScreenLifetime } from '../obrazovka/ScreenLifetime';
import { ObservableValue } from '../observable';
import { hasText, trimUnicode } from '../text/unicodeTrim';
import { type DeepCitace, type DeepMotor, type DeepBeh, DeepRozsah, poUdalostiDeep, ZACATEK_DEEP } from './deep';
import type { HledacPolozka } from './HledacPolozka';
import { HledacZdroj, VESTAVENE_ZDROJE } from './HledacZdroj';
import { type HledaniKontext, poKonciProudu, poUdalostiHledani, zacatekHledani } from './hledaniUdalosti';
import type { SloupecStavData } from './sloupce';
import { webovaAdresa } from '../net/webovaAdresa';
import { IdleLimit } from '../voice/IdleLimit';

export const HledacTexty = {
  vyberZdroj: 'Vyber aspoň jeden zdroj.',
  spojeniSeZdroji: 'Spojení se zdroji selhalo. Zkus hledání spustit znovu.',
  shrnutiNeniKDispozici: 'Shrnutí není k dispozici.',
  shrnutiSeNepodarilo: 'Shrnutí se nepodařilo načíst.',
  deepSelhal: 'Hloubkový průzkum se nedokončil — spojení selhalo. Zkus to prosím znovu.',
} as const;

/** How many results the summary is written from. */
export const SHRNUTI_LIMIT = 15;

/**
 * The longest a search or research stream may stay silent, keep-alive comments counting as
 * activity. Servers send those every few seconds, and proxies commonly drop a connection after
 * 60 s without a byte, so a stream this quiet will not come back.
 */
export const PROUD_TICHO_MS = 60_000;

/** What the search screen shows, both modes at once. */
export interface HledacStav {
  readonly dotaz: string;
  /** Absent while loading. */
  readonly zdroje?: readonly HledacZdroj[];
  /** Selected source ids, in the order they were added. */
  readonly vybrane: readonly string[];
  /** The deep research mode is shown. */
  readonly deep: boolean;
  readonly hleda: boolean;
  readonly sloupce: readonly SloupecStavData[];
  /** Absent until the search completes. */
  readonly vysledky?: readonly HledacPolozka[];
  readonly trvaniMs?: number;
  readonly chyba?: string;
  readonly shrnuje: boolean;
  /** Markdown. */
  readonly shrnuti?: string;
  readonly shrnutiChyba?: string;
  readonly deepDotaz: string;
  readonly deepBezi: boolean;
  readonly rozsah: DeepRozsah;
  readonly motory: readonly DeepMotor[];
  readonly pocet?: number;
  /** Markdown. */
  readonly report?: string;
  readonly citace: readonly DeepCitace[];
  readonly celkemMs?: number;
  readonly deepChyba?: string;
}

/** The platform server as the search screen uses it. */
export interface HledacApi {
  getRaw(): Promise<unknown>;
  postRaw(body: Record<string, unknown>): Promise<unknown>;
  streamGet(client: HttpClient, path: string, query?: Dotaz): Promise<HttpResponse>;
  close(): void;
}

export interface HledacDeps {
  /** Makes the API client on first use. */
  api(): HledacApi;
  /** Carries the streams; each search and each run gets a network client of its own over it. */
  http: HttpClient;
  clock: Clock;
  /** For the silence limit of the streams. */
  timers: Timers;
  /** The platform's address launcher. */
  openExternal(url: string): Promise<boolean>;
}

const ZACATEK: HledacStav = {
  dotaz: '',
  vybrane: [],
  deep: false,
  hleda: false,
  sloupce: [],
  shrnuje: false,
  deepDotaz: '',
  deepBezi: false,
  rozsah: DeepRozsah.plny,
  motory: [],
  citace: [],
};

/**
 * The search screen's state: sources, one streamed search with its engine columns and results,
 * the summary, and a deep research run. Only the search (and the run) whose network client is
 * current changes the state; a newer start or leaving the screen closes the older one.
 */
export class HledacModel {
  readonly stav = new ObservableValue<HledacStav>(ZACATEK);
  private _api: HledacApi | null = null;
  private _klient: NetworkClient | null = null;
  private _deepKlient: NetworkClient | null = null;
  // Each search and each summary starts a new generation; a summary answers only while its own is the newest.
  private readonly _shrnuti = new Generation();
  private readonly _lifetime = new ScreenLifetime();

  constructor(private readonly _deps: HledacDeps) {}

  private get api(): HledacApi {
    return (this._api ??= this._deps.api());
  }

  /** The screen starts: the sources load. */
  spust(): Promise<void> {
    return this._nactiZdroje();
  }

  setDotaz(dotaz: string): void {
    this._update({ dotaz });
  }

  setDeepDotaz(deepDotaz: string): void {
    this._update({ deepDotaz });
  }

  setDeep(deep: boolean): void {
    this._update({ deep });
  }

  /** The run in progress keeps the range it started with. */
  setRozsah(rozsah: DeepRozsah): void {
    if (!this.stav.get().deepBezi) this._update({ rozsah });
  }

  private async _nactiZdroje(): Promise<void> {
    let zdroje: readonly HledacZdroj[] = VESTAVENE_ZDROJE;
    try {
      const odpoved = await this.api.getRaw();
      if (isJsonObject(odpoved) && Array.isArray(odpoved.zdroje)) {
        const nactene = (strict.objects(odpoved, 'zdroje') ?? []).map((json) => HledacZdroj.fromJson(json)).filter((zdroj) => zdroj.id !== '');
        if (nactene.length > 0) zdroje = nactene;
      }
    } catch {
      // The built-in sources serve.
    }
    if (!this._lifetime.shown) return;
    this._update({ zdroje, vybrane: zdroje.filter((zdroj) => zdroj.vychozi).map((zdroj) => zdroj.id) });
  }

  prepniZdroj(id: string): void {
    const { vybrane } = this.stav.get();
    this._update({ vybrane: vybrane.includes(id) ? vybrane.filter((vybrany) => vybrany !== id) : [...vybrane, id] });
  }

  najdiZdroj(id: string): HledacZdroj {
    return (this.stav.get().zdroje ?? VESTAVENE_ZDROJE).find((zdroj) => zdroj.id === id) ?? new HledacZdroj(id, id, true);
  }

  /** Runs the search; a search still running is closed first. */
  async hledat(): Promise<void> {
    const dotaz = trimUnicode(this.stav.get().dotaz);
    if (dotaz === '') return;
    const pozadovane = [...this.stav.get().vybrane];
    if (pozadovane.length === 0) {
      this._update({ chyba: HledacTexty.vyberZdroj });
      return;
    }
    this._klient?.close();
    const klient = new NetworkClient(this._deps.http);
    this._klient = klient;
    const jeAktualni = () => this._klient === klient;

    const start = this._deps.clock.now();
    const kontext: HledaniKontext = { pozadovane, najdiZdroj: (id) => this.najdiZdroj(id), ubehloMs: () => this._deps.clock.now() - start };
    let beh = zacatekHledani(kontext);
    // A summary still being written belongs to the older query.
    this._shrnuti.next();
    this._update({ hleda: true, sloupce: beh.sloupce, vysledky: undefined, trvaniMs: undefined, chyba: undefined, shrnuje: false, shrnuti: undefined, shrnutiChyba: undefined });
    let ticho: IdleLimit | null = null;
    try {
      const odpoved = await this.api.streamGet(klient, PlatformPaths.hledacStream, { dotaz, zdroje: pozadovane.join(',') });
      ticho = this._hlidejTicho(klient);
      for await (const udalosti of cisSse(odpoved, () => ticho?.touch())) {
        // A newer search has started, or the screen is gone: leaving the loop lets go of the stream.
        if (!jeAktualni()) return;
        for (const udalost of udalosti) beh = poUdalostiHledani(beh, udalost, kontext);
        this._update({ sloupce: beh.sloupce, vysledky: beh.vysledky, trvaniMs: beh.trvaniMs });
      }
    } catch (error) {
      // A break after "hotovo" loses nothing: the search is complete.
      if (jeAktualni() && !beh.hotovo) this._update({ chyba: error instanceof RimlaApiChyba ? error.zprava : HledacTexty.spojeniSeZdroji });
    } finally {
      ticho?.stop();
      if (jeAktualni()) {
        klient.close();
        this._klient = null;
        const { chyba, sloupce } = this.stav.get();
        this._update({ hleda: false, sloupce: poKonciProudu(sloupce), chyba: chyba ?? (beh.hotovo ? undefined : HledacTexty.spojeniSeZdroji) });
      }
    }
  }

  /** Asks for a summary of the query and the sources as they are now. */
  async shrnout(): Promise<void> {
    const { dotaz, vybrane } = this.stav.get();
    const text = trimUnicode(dotaz);
    if (text === '') return;
    const nejnovejsi = this._shrnuti.next();
    const jeAktualni = () => this._lifetime.shown && nejnovejsi();
    this._update({ shrnuje: true, shrnuti: undefined, shrnutiChyba: undefined });
    try {
      const odpoved = await this.api.postRaw({ dotaz: text, zdroje: [...vybrane], limit: SHRNUTI_LIMIT, shrnout: true });
      if (!jeAktualni()) return;
      if (isJsonObject(odpoved) && hasText(odpoved.shrnuti)) this._update({ shrnuti: odpoved.shrnuti });
      else if (isJsonObject(odpoved) && typeof odpoved.shrnuti_chyba === 'string') this._update({ shrnutiChyba: odpoved.shrnuti_chyba });
      else this._update({ shrnutiChyba: HledacTexty.shrnutiNeniKDispozici });
    } catch (error) {
      if (jeAktualni()) this._update({ shrnutiChyba: error instanceof RimlaApiChyba ? error.zprava : HledacTexty.shrnutiSeNepodarilo });
    } finally {
      if (jeAktualni()) this._update({ shrnuje: false });
    }
  }

  /** Runs a deep research; a run still in progress is closed first. */
  async spustitDeep(): Promise<void> {
    const { deepDotaz, rozsah } = this.stav.get();
    const dotaz = trimUnicode(deepDotaz);
    if (dotaz === '') return;
    this._deepKlient?.close();
    const klient = new NetworkClient(this._deps.http);
    this._deepKlient = klient;
    const jeAktualni = () => this._deepKlient === klient;

    const start = this._deps.clock.now();
    const ubehloMs = () => this._deps.clock.now() - start;
    let beh: DeepBeh = ZACATEK_DEEP;
    this._update({ deepBezi: true, motory: [], citace: [], pocet: undefined, report: undefined, celkemMs: undefined, deepChyba: undefined });
    let ticho: IdleLimit | null = null;
    try {
      const odpoved = await this.api.streamGet(klient, PlatformPaths.hledacDeepStream, { dotaz, rozsah });
      ticho = this._hlidejTicho(klient);
      for await (const udalosti of cisSse(odpoved, () => ticho?.touch())) {
        if (!jeAktualni()) return;
        for (const udalost of udalosti) beh = poUdalostiDeep(beh, udalost, ubehloMs);
        this._update({ motory: beh.motory, pocet: beh.pocet, report: beh.report, citace: beh.citace, celkemMs: beh.celkemMs });
      }
    } catch (error) {
      if (jeAktualni() && !beh.hotovo) this._update({ deepChyba: error instanceof RimlaApiChyba ? error.zprava : HledacTexty.deepSelhal });
    } finally {
      ticho?.stop();
      if (jeAktualni()) {
        klient.close();
        this._deepKlient = null;
        // Engines still running keep their spinner: the rows say what was known when the stream ended.
        this._update({ deepBezi: false, deepChyba: this.stav.get().deepChyba ?? (beh.hotovo ? undefined : HledacTexty.deepSelhal) });
      }
    }
  }

  /** A stream silent for longer than the limit is closed, which fails it like a broken connection. */
  private _hlidejTicho(klient: NetworkClient): IdleLimit {
    return new IdleLimit(this._deps.timers, this._deps.clock, PROUD_TICHO_MS, () => klient.close());
  }

  /** Opens a plain or secured web address outside the app; anything else is left alone. */
  otevriUrl(text: string): void {
    const adresa = webovaAdresa(text);
    if (adresa !== null) void this._deps.openExternal(adresa).catch(() => undefined);
  }

  /** The screen is gone: the streams close and late answers change nothing. */
  dispose(): void {
    this._lifetime.end();
    this._klient?.close();
    this._klient = null;
    this._deepKlient?.close();
    this._deepKlient = null;
    this._api?.close();
  }

  private _update(zmena: Partial<HledacStav>): void {
    this.stav.set({ ...this.stav.get(), ...zmena });
  }
}
