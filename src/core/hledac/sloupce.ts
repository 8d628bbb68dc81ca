import type { HledacZdroj } from './HledacZdroj';

/** The state of one engine column. */
export const _SloupecStav = {
  /** still searching */
  hleda: 'hleda',
  /** answered */
  ok: 'ok',
  /** failed */
  chyba: 'chyba',
  /** did not report */
  bez: 'bez',
} as const;
export type _SloupecStav = (typeof _SloupecStav)[keyof typeof _SloupecStav];

/** One engine column of a search. */
export interface _SloupecStavData {
  readonly zdroj: HledacZdroj;
  readonly stav: _SloupecStav;
  readonly pocet: number;
  readonly casMs?: number;
  /** The error text. */
  readonly text?: string;
}

/** A column at the start of a search. */
export function novySloupec(zdroj: HledacZdroj): _SloupecStavData {
  return { zdroj, stav: _SloupecStav.hleda, pocet: 0 };
}
