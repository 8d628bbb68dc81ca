// The coder's records as the router sends them, read tolerantly: a missing member or one of the
// wrong type takes its default, so that one odd task never hides the others.
import type { JsonObject } from '../api/json';
import { isJsonObject, asText } from '../api/json';
import { lenient } from '../api/jsonMembers';
import { formatDatum } from '../format/formatDatum';

/** The mark of a task's state, drawn by the screen. */
export type KoderIkona = 'hodiny' | 'hotovo' | 'chyba' | 'bezi';

/** The word shown for a state text; every unknown state is running. */
export function stavPopis(stav: string): string {
  switch (stav) {
    case 'fronta':
      return 've frontě';
    case 'hotovo':
      return 'hotovo';
    case 'chyba':
      return 'chyba';
    default:
      return 'běží';
  }
}

export function stavIkona(stav: string): KoderIkona {
  switch (stav) {
    case 'fronta':
      return 'hodiny';
    case 'hotovo':
    case 'chyba':
      return stav;
    default:
      return 'bezi';
  }
}

/** Still queued or running, so worth following. */
export function bezi(stav: string): boolean {
  return stav !== 'hotovo' && stav !== 'chyba';
}

/** One task of the list. */
export interface KoderUkol {
  readonly id: string;
  readonly stav: string;
  readonly zadani: string;
  readonly zalozeno?: string;
}

/** One task in full. */
export interface KoderDetail {
  readonly stav: string;
  readonly zadani: string;
  readonly zalozeno?: string;
  readonly konec?: string;
  /** Seconds. */
  readonly trvaniS?: number;
  readonly vysledek?: string;
  readonly zmeny: readonly string[];
  /** The tail of the run's log. */
  readonly prubehKonec?: string;
  /** The result in Markdown. */
  readonly vysledekMd?: string;
}

export const KoderUkol = {
  fromJson(json: JsonObject): KoderUkol {
    return { id: lenient.string(json, 'id') ?? '', stav: lenient.string(json, 'stav') ?? '', zadani: lenient.string(json, 'zadani') ?? '', zalozeno: asText(json.zalozeno) };
  },
};

export const KoderDetail = {
  fromJson(json: JsonObject): KoderDetail {
    const zmeny = lenient.list(json, 'zmeny') ?? [];
    return {
      stav: lenient.string(json, 'stav') ?? '',
      zadani: lenient.string(json, 'zadani') ?? '',
      zalozeno: asText(json.zalozeno),
      konec: asText(json.konec),
      trvaniS: lenient.number(json, 'trvani_s'),
      vysledek: lenient.string(json, 'vysledek'),
      // An empty slot names no file.
      zmeny: zmeny.filter((item) => item !== null && item !== undefined).map(polozkaZmeny),
      prubehKonec: lenient.string(json, 'prubeh_konec'),
      vysledekMd: lenient.string(json, 'vysledek_md'),
    };
  },
};

const NAZVY_SOUBORU = ['soubor', 'cesta', 'path', 'nazev', 'name'] as const;

/** One changed file as a line: a text as it is, an object by its first naming member, anything else as its text form. */
export function polozkaZmeny(item: unknown): string {
  if (typeof item === 'string') return item;
  if (isJsonObject(item)) {
    for (const klic of NAZVY_SOUBORU) {
      const nazev = item[klic];
      if (typeof nazev === 'string' && nazev !== '') return nazev;
    }
  }
  return asText(item) ?? '';
}

/** The creation or end time as shown: empty when there is none. */
export function formatDatumUkolu(text: string | undefined): string {
  return text === undefined || text === '' ? '' : formatDatum(text, { sCasem: true });
}

