import { type JsonObjekt, textovaPodoba } from '../api/json';
import { text } from '../hledac/jsonCleny';
import { nazevNeboBezNazvu } from '../seznamy/nazev';

/** One document of the library the router keeps. */
export class DokumentZaznam {
  constructor(
    readonly nazev: string,
    /** The document's address as the router knows it, passed back unchanged to download it. */
    readonly url: string,
    /** Lower case. */
    readonly ext: string,
    readonly velikost: number,
    readonly zmeneno: string,
  ) {}

  /**
   * Read strictly: a present "nazev", "url", "typ" or "ext" that is not a text throws, and with it
   * the whole load fails. "velikost" may be a number or its decimal digits; anything else counts as 0.
   */
  static fromJson(json: JsonObjekt): DokumentZaznam {
    text(json, 'typ');
    return new DokumentZaznam(
      nazevNeboBezNazvu(text(json, 'nazev')),
      text(json, 'url') ?? '',
      (text(json, 'ext') ?? '').toLowerCase(),
      velikost(json.velikost),
      textovaPodoba(json.zmeneno) ?? '',
    );
  }
}

function velikost(hodnota: unknown): number {
  if (typeof hodnota === 'number') return Math.trunc(hodnota);
  const digits = /^\s*([+-]?\d+)\s*$/.exec(textovaPodoba(hodnota) ?? '');
  return digits ? Number.parseInt(digits[1]!, 10) : 0;
}
