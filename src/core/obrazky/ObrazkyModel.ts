import type { Clock, Timers } from '../ports';
import type { RouterApi } from '../api/RouterApi';
import { RimlaApiChyba } from '../api/RimlaApiChyba';
import { RouterPaths } from '../endpoints';
import { ObservableValue } from '../observable';
import { Generation } from '../obrazovka/Generation';
import { ScreenLifetime } from '../obrazovka/ScreenLifetime';
import { hasText, trimUnicode } from '../text/unicodeTrim';

/** One aspect ratio: the value sent and its Czech label. */
export interface Pomer {
  readonly hodnota: string;
  readonly popisek: string;
}

export const POMERY: readonly Pomer[] = [
  { hodnota: '1:1', popisek: 'Čtverec' },
  { hodnota: '16:9', popisek: 'Široký' },
  { hodnota: '9:16', popisek: 'Na výšku' },
  { hodnota: '4:3', popisek: 'Foto' },
  { hodnota: '3:4', popisek: 'Foto na výšku' },
];

/** Width over height of a ratio value such as "9:16"; 1 for a value that is not one. */
export function sirkaKVysce(hodnota: string): number {
  const shoda = /^(\d+):(\d+)$/.exec(hodnota);
  const sirka = Number(shoda?.[1]);
  const vyska = Number(shoda?.[2]);
  return sirka > 0 && vyska > 0 ? sirka / vyska : 1;
}

export const ObrazkyTexty = {
  neodeslano: 'Zadání se nepodařilo odeslat. Zkus to prosím znovu.',
  nezdarilo: 'Vytvoření obrázku se nezdařilo.',
  prilisDlouho: 'Vytváření trvá příliš dlouho. Zkus to prosím znovu.',
  bezOdkazu: 'Obrázek je hotový, ale odkaz chybí.',
} as const;

/** Between two polls of a job. */
export const OBRAZEK_POLL_MS = 2_000;
/** After this long since its submission a job is given up. */
export const OBRAZEK_LIMIT_MS = 180_000;

export type ObrazekStav = 'bezi' | 'hotovo' | 'chyba';

/** One job of this visit. A new record replaces it at each change; `klic` stays. */
export interface VytvoreniObrazku {
  /** Tells jobs apart on the screen, even two the server gave the same id. */
  readonly klic: number;
  readonly id: string;
  readonly prompt: string;
  /** The ratio it was asked for, which its picture is shown in. */
  readonly pomer: string;
  readonly stav: ObrazekStav;
  readonly url?: string;
  readonly chyba?: string;
}

export interface ObrazkyStav {
  readonly prompt: string;
  readonly pomer: string;
  readonly odesilam: boolean;
  readonly chyba?: string;
  /** Newest first. */
  readonly ulohy: readonly VytvoreniObrazku[];
}

export interface ObrazkyDeps {
  /** Makes the router client on first use. */
  api(): RouterApi;
  timers: Timers;
  clock: Clock;
}

/**
 * The image screen's state: the description, the ratio, and the jobs of this visit, each
 * followed by its own polling loop until it is done, failed or too old.
 */
export class ObrazkyModel {
  readonly stav = new ObservableValue<ObrazkyStav>({ prompt: '', pomer: '1:1', odesilam: false, ulohy: [] });
  private _api: RouterApi | null = null;
  private readonly _lifetime = new ScreenLifetime();
  private readonly _odeslani = new Generation();
  private _dalsiKlic = 1;

  constructor(private readonly _deps: ObrazkyDeps) {}

  private get api(): RouterApi {
    return (this._api ??= this._deps.api());
  }

  setPrompt(prompt: string): void {
    this._update({ prompt });
  }

  setPomer(pomer: string): void {
    this._update({ pomer });
  }

  /** Sends the description; its job's polling starts without being waited for. */
  async vytvorit(): Promise<void> {
    const { prompt: text, pomer } = this.stav.get();
    const prompt = trimUnicode(text);
    if (prompt === '') return;
    const jeNejnovejsi = this._odeslani.next();
    this._update({ odesilam: true, chyba: undefined });
    try {
      const odpoved = await this.api.postJson(RouterPaths.obrazek, { prompt, pomer });
      const id = odpoved.id;
      if (typeof id !== 'string' || id === '') throw RimlaApiChyba.bezCislaUlohy;
      if (!this._lifetime.shown) return;
      const uloha: VytvoreniObrazku = { klic: this._dalsiKlic++, id, prompt, pomer, stav: 'bezi' };
      this._update({ ulohy: [uloha, ...this.stav.get().ulohy] });
      void this._sleduj(uloha);
    } catch (error) {
      if (this._lifetime.shown) this._update({ chyba: error instanceof RimlaApiChyba ? error.zprava : ObrazkyTexty.neodeslano });
    } finally {
      // A quick second submission keeps the button busy until it has its answer too.
      if (this._lifetime.shown && jeNejnovejsi()) this._update({ odesilam: false });
    }
  }

  /** Polls one job every 2 s until it is done or failed, the screen is gone or 180 s have passed. */
  private async _sleduj(uloha: VytvoreniObrazku): Promise<void> {
    const start = this._deps.clock.now();
    // The time is tested before each wait: the last poll may start just after the limit.
    while (this._lifetime.shown && this._deps.clock.now() - start < OBRAZEK_LIMIT_MS) {
      if (!(await this._lifetime.wait(this._deps.timers, OBRAZEK_POLL_MS))) return;
      try {
        const odpoved = await this.api.getJson(RouterPaths.obrazek, { query: { id: uloha.id } });
        if (!this._lifetime.shown) return;
        if (odpoved.stav === 'hotovo') {
          this._zmen(uloha.klic, { stav: 'hotovo', url: hasText(odpoved.url) ? odpoved.url : undefined });
          return;
        }
        if (odpoved.stav === 'chyba') {
          this._zmen(uloha.klic, { stav: 'chyba', chyba: hasText(odpoved.chyba) ? odpoved.chyba : ObrazkyTexty.nezdarilo });
          return;
        }
      } catch (error) {
        if (error instanceof RimlaApiChyba) {
          if (this._lifetime.shown) this._zmen(uloha.klic, { stav: 'chyba', chyba: error.zprava });
          return;
        }
        // The network or a time-out: the next poll may get through.
      }
    }
    if (this._lifetime.shown && this._uloha(uloha.klic)?.stav === 'bezi') this._zmen(uloha.klic, { stav: 'chyba', chyba: ObrazkyTexty.prilisDlouho });
  }

  /** The screen is gone: loops end at their next step, requests in flight are aborted. */
  dispose(): void {
    this._lifetime.end();
    this._api?.close();
  }

  private _uloha(klic: number): VytvoreniObrazku | undefined {
    return this.stav.get().ulohy.find((uloha) => uloha.klic === klic);
  }

  private _zmen(klic: number, zmena: Partial<VytvoreniObrazku>): void {
    this._update({ ulohy: this.stav.get().ulohy.map((uloha) => (uloha.klic === klic ? { ...uloha, ...zmena } : uloha)) });
  }

  private _update(zmena: Partial<ObrazkyStav>): void {
    this.stav.set({ ...this.stav.get(), ...zmena });
  }
}
