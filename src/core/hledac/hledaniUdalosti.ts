// What each event of the search stream does to the search it belongs to.
import { bezpecneJson } from '../api/json';
import type { SseUdalost } from '../api/SseRozdelovac';
import { trimUnicode } from '../text/unicodeTrim';
import { HledacPolozka } from './HledacPolozka';
import type { HledacZdroj } from './HledacZdroj';
import { strict } from '../api/jsonMembers';
import { SloupecStav, type SloupecStavData, novySloupec } from './sloupce';

/** Shown in a failed column whose engine gave no text. */
export const NEZNAMA_CHYBA = 'neznámá chyba';

/** One search as its events have left it. */
export interface HledaniBeh {
  readonly sloupce: readonly SloupecStavData[];
  /** Ids of the sources that answered or failed. */
  readonly nahlasene: ReadonlySet<string>;
  /** "hotovo" arrived. */
  readonly hotovo: boolean;
  /** The merged results, once the search completed. */
  readonly vysledky?: readonly HledacPolozka[];
  readonly trvaniMs?: number;
}

export interface HledaniKontext {
  /** The ids the search asked for, in order. */
  readonly pozadovane: readonly string[];
  najdiZdroj(id: string): HledacZdroj;
  /** Milliseconds since the search started. */
  ubehloMs(): number;
}

export function zacatekHledani(kontext: HledaniKontext): HledaniBeh {
  return { sloupce: kontext.pozadovane.map((id) => novySloupec(kontext.najdiZdroj(id))), nahlasene: new Set(), hotovo: false };
}

/**
 * The search after `udalost`; the same search when the event says nothing to it. Throws when a
 * member has the wrong type, which fails the stream.
 */
export function poUdalostiHledani(beh: HledaniBeh, udalost: SseUdalost, kontext: HledaniKontext): HledaniBeh {
  const data = bezpecneJson(udalost.data);
  if (!data) return beh;
  switch (udalost.udalost) {
    case 'start': {
      const ids = strict.strings(data, 'zdroje') ?? kontext.pozadovane;
      return { ...beh, sloupce: ids.map((id) => novySloupec(kontext.najdiZdroj(id))) };
    }
    case 'zdroj': {
      const id = strict.string(data, 'zdroj') ?? '';
      const vysledky = strict.objects(data, 'vysledky');
      const pocet = strict.integer(data, 'pocet') ?? vysledky?.length ?? 0;
      const casMs = strict.integer(data, 'casy_ms');
      return nahlas(beh, id, (sloupec) => ({ zdroj: sloupec.zdroj, stav: SloupecStav.ok, pocet, ...(casMs !== undefined ? { casMs } : {}) }));
    }
    case 'chyba': {
      const id = strict.string(data, 'zdroj') ?? '';
      const zprava = trimUnicode(strict.string(data, 'text') ?? '');
      return nahlas(beh, id, (sloupec) => ({ ...sloupec, stav: SloupecStav.chyba, text: zprava === '' ? NEZNAMA_CHYBA : zprava }));
    }
    case 'hotovo': {
      const vysledky = (strict.objects(data, 'vysledky') ?? []).map((json) => HledacPolozka.fromJson(json));
      const sloupce = beh.sloupce.map((sloupec) => (beh.nahlasene.has(sloupec.zdroj.id) ? sloupec : { ...sloupec, stav: SloupecStav.bez }));
      return { ...beh, sloupce, hotovo: true, vysledky, trvaniMs: kontext.ubehloMs() };
    }
    default:
      return beh;
  }
}

function nahlas(beh: HledaniBeh, id: string, zmen: (sloupec: SloupecStavData) => SloupecStavData): HledaniBeh {
  const nahlasene = new Set(beh.nahlasene).add(id);
  return { ...beh, nahlasene, sloupce: beh.sloupce.map((sloupec) => (sloupec.zdroj.id === id ? zmen(sloupec) : sloupec)) };
}

/** Shown in a column whose engine was still searching when the stream ended. */
export const NEDOKONCENO = 'nedokončeno';

/** Columns still searching when the stream ended turn into failures. */
export function poKonciProudu(sloupce: readonly SloupecStavData[]): SloupecStavData[] {
  return sloupce.map((sloupec) => (sloupec.stav === SloupecStav.hleda ? { ...sloupec, stav: SloupecStav.chyba, text: sloupec.text ?? NEDOKONCENO } : sloupec));
}
