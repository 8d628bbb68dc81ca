import { trimUnicode, trimUnicodeStart } from '../text/unicodeTrim';

/** One server-sent event. */
export class SseUdalost {
  /**
   * @param udalost the event name, "message" when the block names none
   * @param data the block's data lines joined with "\n" and trimmed, never empty
   */
  constructor(
    readonly udalost: string,
    readonly data: string,
  ) {}
}

/** Most text one unfinished event may hold (its data and the line being read), in UTF-16 code units. */
export const SSE_MAX_ZNAKU = 8 * 1024 * 1024;

/** An event stream sent more text for one event than the splitter holds. */
export class SsePrilisDlouhaUdalost extends Error {
  constructor(limit: number) {
    super(`Událost proudu je delší než ${limit} znaků.`);
    this.name = 'SsePrilisDlouhaUdalost';
  }
}

const LF = 0x0a;
const CR = 0x0d;
const BOM = 0xfeff;

/**
 * Splits streamed text into events, one blank line closing each. Lines end with LF, CRLF or a
 * lone CR, also when the CR ends one piece and its LF starts the next. Each piece is scanned
 * once: held text is never looked at again, whatever the chunking.
 */
export class SseRozdelovac {
  // The unfinished line, as the pieces it came in.
  private _radek: string[] = [];
  private _delkaRadku = 0;
  // The last piece ended with CR: an LF that starts the next one ends no second line.
  private _poCr = false;
  private _zacatekProudu = true;
  // The event being read.
  private _jmeno = 'message';
  private _data: string[] = [];
  private _delkaDat = 0;

  constructor(private readonly _maxZnaku = SSE_MAX_ZNAKU) {}

  /** The events that `kus` completes; with `konec`, also the one still held. */
  zpracuj(kus: string, konec: boolean): SseUdalost[] {
    const udalosti: SseUdalost[] = [];
    let i = 0;
    if (this._zacatekProudu && kus.length > 0) {
      this._zacatekProudu = false;
      if (kus.charCodeAt(0) === BOM) i = 1;
    }
    if (this._poCr && i < kus.length) {
      this._poCr = false;
      if (kus.charCodeAt(i) === LF) i++;
    }
    let lf = kus.indexOf('\n', i);
    let cr = kus.indexOf('\r', i);
    while (lf >= 0 || cr >= 0) {
      const konecRadku = lf < 0 ? cr : cr < 0 ? lf : Math.min(lf, cr);
      this._radekHotov(this._vezmiRadek(kus, i, konecRadku), udalosti);
      i = konecRadku + 1;
      if (kus.charCodeAt(konecRadku) === CR) {
        if (i === kus.length) this._poCr = true;
        else if (kus.charCodeAt(i) === LF) i++;
      }
      if (lf >= 0 && lf < i) lf = kus.indexOf('\n', i);
      if (cr >= 0 && cr < i) cr = kus.indexOf('\r', i);
    }
    if (i < kus.length) {
      this._radek.push(i === 0 ? kus : kus.slice(i));
      this._delkaRadku += kus.length - i;
      this._hlidejDelku();
    }
    if (konec) {
      if (this._delkaRadku > 0) this._radekHotov(this._vezmiRadek('', 0, 0), udalosti);
      this._radekHotov('', udalosti);
      this._poCr = false;
      this._zacatekProudu = true;
    }
    return udalosti;
  }

  /** The events still held, at the end of the stream. */
  dokonci(): SseUdalost[] {
    return this.zpracuj('', true);
  }

  private _vezmiRadek(kus: string, od: number, po: number): string {
    if (this._radek.length === 0) return kus.slice(od, po);
    this._radek.push(kus.slice(od, po));
    const radek = this._radek.join('');
    this._radek = [];
    this._delkaRadku = 0;
    return radek;
  }

  private _radekHotov(radek: string, udalosti: SseUdalost[]): void {
    if (radek === '') {
      this._udalostHotova(udalosti);
      return;
    }
    if (radek.startsWith('data:')) {
      const data = trimUnicodeStart(radek.slice(5));
      this._data.push(data);
      this._delkaDat += data.length + 1;
      this._hlidejDelku();
    } else if (radek.startsWith('event:')) {
      this._jmeno = trimUnicode(radek.slice(6));
    }
    // Comments, the id and retry fields and lines without a field name say nothing here.
  }

  private _udalostHotova(udalosti: SseUdalost[]): void {
    if (this._data.length > 0) {
      const data = trimUnicode(this._data.length === 1 ? this._data[0]! : this._data.join('\n'));
      if (data !== '') udalosti.push(new SseUdalost(this._jmeno, data));
    }
    this._jmeno = 'message';
    this._data = [];
    this._delkaDat = 0;
  }

  private _hlidejDelku(): void {
    if (this._delkaRadku + this._delkaDat > this._maxZnaku) throw new SsePrilisDlouhaUdalost(this._maxZnaku);
  }
}
