import type { JsonObject } from '../api/json';
import { trimUnicode } from '../text/unicodeTrim';
import { strict } from '../api/jsonMembers';

/** One search source (engine). */
export class HledacZdroj {
  /**
   * @param id sent to the server
   * @param nazev shown on its chip and column
   * @param vychozi selected when the list loads
   */
  constructor(
    readonly id: string,
    readonly nazev: string,
    readonly vychozi: boolean,
  ) {}

  /** Throws when a member has the wrong type. */
  static fromJson(json: JsonObject): HledacZdroj {
    const id = trimUnicode(strict.string(json, 'id') ?? '');
    const nazev = trimUnicode(strict.string(json, 'nazev') ?? '');
    return new HledacZdroj(id, nazev === '' ? id : nazev, json.vychozi !== false);
  }
}

/** Offered until the server's list arrives and whenever it cannot be had. */
export const VESTAVENE_ZDROJE: readonly HledacZdroj[] = [
  new HledacZdroj('bing', 'Bing', true),
  new HledacZdroj('seznam', 'Seznam', true),
  new HledacZdroj('duckduckgo', 'DuckDuckGo', true),
  new HledacZdroj('net', 'Web', true),
];
