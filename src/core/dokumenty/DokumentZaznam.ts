import { type JsonObject, asText } from '../api/json';
import { lenient, strict } from '../api/jsonMembers';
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
  static fromJson(json: JsonObject): DokumentZaznam {
    strict.string(json, 'typ');
    return new DokumentZaznam(
      nazevNeboBezNazvu(strict.string(json, 'nazev')),
      strict.string(json, 'url') ?? '',
      (strict.string(json, 'ext') ?? '').toLowerCase(),
      lenient.integer(json, 'velikost') ?? 0,
      asText(json.zmeneno) ?? '',
    );
  }
}
