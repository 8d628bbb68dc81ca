// Assembles the page's file transfers into the working folder and turns page messages into
// results for the web controller: finished files, documents and texts to show.
import type { AppFiles, AppFileWriter, TimerHandle, Timers } from '../ports';
import { base64Length } from '../base64';
import type { ZpravaStranky } from './envelope';
import { jakoText, overObalku } from './envelope';
import { bezNeviditelnych, bezpecneJmeno, jeZakazanySoubor } from './files';
import {
  TEXT_AKCE_SELHALA,
  TEXT_BALICEK,
  TEXT_MOC_PRENOSU,
  TEXT_NESTAZENO,
  TEXT_NEULOZENO,
  TEXT_POSKOZENY,
  TEXT_PRILIS_VELKY,
} from './texts';

/** Transfers open at once. */
export const MAX_PRENOSU = 2;
/** Bytes over all open transfers together (50 MiB). */
export const MAX_BAJTU_PRENOSU = 52_428_800;
/** Characters of an "html" document. */
export const MAX_ZNAKU_DOKUMENTU = 10_485_760;
/** Characters of a page error text shown as sent. */
export const MAX_ZNAKU_CHYBY = 200;
/** A transfer that gets no piece for this long is cancelled: its page stopped sending. */
export const NECINNOST_PRENOSU_MS = 60_000;
/** Pieces a file may have waiting for its writes before the page is asked to wait. */
export const MAX_CEKAJICICH_KUSU = 4;
/** Name of a document sent without one. */
export const VYCHOZI_JMENO_DOKUMENTU = 'dokument';

/** A finished file; `cesta` resolves once the file is closed and rejects when writing failed. */
export class StazenySoubor {
  readonly cesta: Promise<string>;
  constructor(cesta: Promise<string>) {
    this.cesta = cesta;
    // The controller may drop the result; a failed write must not surface as an unhandled rejection.
    cesta.catch(() => undefined);
  }
}

/** An HTML document the page opened or printed. */
export class WebDokument {
  constructor(
    /** File name ending in ".html". */
    readonly jmeno: string,
    readonly html: string,
    /** The page asked to print it. */
    readonly tisk: boolean,
  ) {}
}

/** A text to show to the user. */
export class WebChyba {
  constructor(readonly zprava: string) {}
}

export type VysledekZpravy = StazenySoubor | WebDokument | WebChyba;

/**
 * One file in the working folder, written piece by piece. Each piece goes to its stream at once,
 * in arrival order, without waiting for the ones before (the stream writes them in that order);
 * the first failed write stops the pieces not yet handed on, and {@link dokonci} reports it after
 * emptying the file. A piece is bytes or checked Base64 text, which goes to the file as it is (the
 * platform decodes it).
 */
export class SouborovyCil {
  /** The file's path, once it was chosen. */
  readonly soubor: Promise<string>;
  private readonly _proud: Promise<AppFileWriter>;
  private readonly _files: AppFiles;
  /** Settles once every write handed on so far has settled. */
  private _fronta: Promise<void>;
  private _selhalo = false;
  private _chyba: unknown;
  private _zruseno = false;
  private _cekajicich = 0;
  private _uvolni: (() => void)[] = [];

  constructor(files: AppFiles, soubor: Promise<string>) {
    this._files = files;
    this.soubor = soubor;
    this._proud = soubor.then((cesta) => files.openWrite(cesta));
    this._fronta = this._proud.then(
      () => undefined,
      (chyba: unknown) => this._zapamatuj(chyba),
    );
  }

  /** Hands the piece on to be appended after every earlier one. */
  pridej(kus: Uint8Array | string): void {
    this._cekajicich++;
    // Callbacks on one promise run in the order they were added: the stream gets the pieces in order.
    const zapis = this._proud.then((proud) => {
      if (this._zruseno || this._selhalo) return;
      return typeof kus === 'string' ? proud.appendBase64(kus) : proud.append(kus);
    });
    const hotovo = zapis.then(
      () => undefined,
      (chyba: unknown) => this._zapamatuj(chyba),
    );
    void hotovo.finally(() => {
      this._cekajicich--;
      if (this._cekajicich < MAX_CEKAJICICH_KUSU) for (const uvolni of this._uvolni.splice(0)) uvolni();
    });
    this._fronta = Promise.all([this._fronta, hotovo]).then(() => undefined);
  }

  /** Resolves once fewer than {@link MAX_CEKAJICICH_KUSU} pieces wait for their writes. */
  volno(): Promise<void> {
    if (this._cekajicich < MAX_CEKAJICICH_KUSU) return Promise.resolve();
    return new Promise((resolve) => this._uvolni.push(resolve));
  }

  /** Waits for every write, closes the file and gives its path; a failed write leaves the file empty. */
  async dokonci(): Promise<string> {
    await this._fronta;
    if (this._selhalo) {
      await this._vyprazdni();
      throw this._chyba;
    }
    await (await this._proud).close();
    return this.soubor;
  }

  /** Drops the pieces not yet written, closes the file and empties it; never fails. */
  zrus(): Promise<void> {
    this._zruseno = true;
    this._fronta = this._fronta.then(() => this._vyprazdni());
    return this._fronta;
  }

  // Closing waits for the writes the stream has; only then is nothing left to land after the emptying.
  private async _vyprazdni(): Promise<void> {
    try {
      await (await this._proud).close();
    } catch {
      // Closing a file that never opened.
    }
    try {
      await this._files.truncate(await this.soubor);
    } catch {
      // The file may never have been created.
    }
  }

  private _zapamatuj(chyba: unknown): void {
    if (this._selhalo) return;
    this._selhalo = true;
    this._chyba = chyba;
  }
}

/** Gives an open file target for a safe file name. */
export type OtevriCil = (jmeno: string) => SouborovyCil;

/** Cancels transfers that stopped, and says so. */
export interface HlidaniPrenosu {
  timers: Timers;
  /** The text of a transfer cancelled for want of pieces. */
  zruseno: (chyba: WebChyba) => void;
}

/** One open transfer. */
class Prenos {
  readonly jmeno: string;
  readonly cil: SouborovyCil;
  /** Bytes received so far. */
  bajtu = 0;
  /** Runs out when no piece comes in time. */
  hlidka: TimerHandle | null = null;
  constructor(jmeno: string, cil: SouborovyCil) {
    this.jmeno = jmeno;
    this.cil = cil;
  }
}

/** Receives the page channel's messages for one web controller. */
export class SkladacZprav {
  private readonly _klic: string;
  private readonly _otevri: OtevriCil;
  private readonly _prenosy = new Map<string, Prenos>();
  private readonly _hlidani: HlidaniPrenosu | null;

  /** Without `hlidani` a transfer stays open until it ends or is cancelled. */
  constructor(klic: string, otevri: OtevriCil, hlidani: HlidaniPrenosu | null = null) {
    this._klic = klic;
    this._otevri = otevri;
    this._hlidani = hlidani;
  }

  /** Takes one channel message; gives what the controller has to act on, or null. */
  prijmi(text: string): VysledekZpravy | null {
    const zprava = overObalku(text, this._klic);
    if (zprava === null) return null;
    switch (zprava.t) {
      case 'soubor-start':
        return this._start(zprava);
      case 'soubor-kus':
        return this._kus(zprava);
      case 'soubor-konec':
        return this._konec(zprava);
      case 'soubor-chyba':
        return this._prenosy.has(zprava.id) ? this._zrus(zprava.id, TEXT_NESTAZENO) : null;
      case 'html':
        return this._dokument(zprava);
      case 'chyba':
        return this._chyba(zprava);
    }
  }

  /**
   * Resolves once every open transfer has room for more pieces: whoever delivers the messages
   * waits for it, so that a burst of pieces never piles up in memory.
   */
  async pripraven(): Promise<void> {
    for (const prenos of [...this._prenosy.values()]) await prenos.cil.volno();
  }

  /** Cancels every open transfer, leaving their files empty. */
  zrusVse(): void {
    for (const id of [...this._prenosy.keys()]) this._zrus(id, '');
  }

  private _start({ id, pole }: ZpravaStranky): VysledekZpravy | null {
    if (id === '' || this._prenosy.has(id)) return null;
    const name = bezNeviditelnych(jakoText(pole.name));
    const mime = jakoText(pole.mime);
    if (jeZakazanySoubor(name, mime)) return new WebChyba(TEXT_BALICEK);
    if (this._prenosy.size >= MAX_PRENOSU) return new WebChyba(TEXT_MOC_PRENOSU);
    const jmeno = bezpecneJmeno(name, mime);
    let cil: SouborovyCil;
    try {
      cil = this._otevri(jmeno);
    } catch {
      return new WebChyba(TEXT_NEULOZENO);
    }
    const prenos = new Prenos(jmeno, cil);
    this._prenosy.set(id, prenos);
    this._hlidej(id, prenos);
    return null;
  }

  private _kus({ id, pole }: ZpravaStranky): VysledekZpravy | null {
    const prenos = this._prenosy.get(id);
    if (!prenos || typeof pole.d !== 'string') return null;
    // Checked and sized as text: the bytes themselves are decoded once, where they are written.
    const delka = base64Length(pole.d);
    if (delka === null) return this._zrus(id, TEXT_POSKOZENY);
    if (this._otevreneBajty() + delka > MAX_BAJTU_PRENOSU) return this._zrus(id, TEXT_PRILIS_VELKY);
    prenos.bajtu += delka;
    prenos.cil.pridej(pole.d);
    this._hlidej(id, prenos);
    return null;
  }

  private _konec({ id }: ZpravaStranky): VysledekZpravy | null {
    const prenos = this._prenosy.get(id);
    if (!prenos) return null;
    this._odeber(id, prenos);
    return new StazenySoubor(prenos.cil.dokonci());
  }

  private _dokument({ pole }: ZpravaStranky): VysledekZpravy | null {
    const html = pole.html;
    if (typeof html !== 'string' || html.length < 1 || html.length > MAX_ZNAKU_DOKUMENTU) return null;
    const nazev = pole.name === undefined || pole.name === null ? VYCHOZI_JMENO_DOKUMENTU : jakoText(pole.name);
    let jmeno = bezpecneJmeno(nazev);
    if (!jmeno.toLowerCase().endsWith('.html')) jmeno += '.html';
    return new WebDokument(jmeno, html, pole.tisk === true);
  }

  private _chyba({ pole }: ZpravaStranky): WebChyba {
    const text = jakoText(pole.zprava);
    return new WebChyba(text === '' || text.length > MAX_ZNAKU_CHYBY ? TEXT_AKCE_SELHALA : text);
  }

  private _otevreneBajty(): number {
    let soucet = 0;
    for (const prenos of this._prenosy.values()) soucet += prenos.bajtu;
    return soucet;
  }

  // The partial file is left empty, not deleted; cancelling never waits and never fails.
  private _zrus(id: string, text: string): WebChyba | null {
    const prenos = this._prenosy.get(id);
    if (!prenos) return null;
    this._odeber(id, prenos);
    void prenos.cil.zrus();
    return text === '' ? null : new WebChyba(text);
  }

  private _odeber(id: string, prenos: Prenos): void {
    this._prenosy.delete(id);
    if (prenos.hlidka) this._hlidani?.timers.clearTimeout(prenos.hlidka);
  }

  // A page that went quiet in the middle of a file would otherwise hold its place for good.
  private _hlidej(id: string, prenos: Prenos): void {
    const hlidani = this._hlidani;
    if (!hlidani) return;
    if (prenos.hlidka) hlidani.timers.clearTimeout(prenos.hlidka);
    prenos.hlidka = hlidani.timers.setTimeout(() => {
      if (this._prenosy.get(id) !== prenos) return;
      const chyba = this._zrus(id, TEXT_NESTAZENO);
      if (chyba) hlidani.zruseno(chyba);
    }, NECINNOST_PRENOSU_MS);
  }
}
