import type { JsonObject } from '../api/json';
import { hasText } from '../text/unicodeTrim';
import { strict } from '../api/jsonMembers';

/** One merged search result. */
export class HledacPolozka {
  constructor(
    readonly nadpis: string,
    readonly url: string,
    readonly uryvek: string | undefined,
  ) {}

  /** A result without a title shows its address; throws when "url" or "uryvek" has the wrong type. */
  static fromJson(json: JsonObject): HledacPolozka {
    const url = strict.string(json, 'url') ?? '';
    const nadpis = hasText(json.nadpis) ? json.nadpis : url;
    return new HledacPolozka(nadpis, url, strict.string(json, 'uryvek'));
  }
}
