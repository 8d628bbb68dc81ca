import type { JsonObjekt } from '../api/json';
import { neniPrazdny } from '../text/unicodeTrim';
import { text } from './jsonCleny';

/** One merged search result. */
export class HledacPolozka {
  constructor(
    readonly nadpis: string,
    readonly url: string,
    readonly uryvek: string | undefined,
  ) {}

  /** A result without a title shows its address; throws when "url" or "uryvek" has the wrong type. */
  static fromJson(json: JsonObjekt): HledacPolozka {
    const url = text(json, 'url') ?? '';
    const nadpis = neniPrazdny(json.nadpis) ? json.nadpis : url;
    return new HledacPolozka(nadpis, url, text(json, 'uryvek'));
  }
}
