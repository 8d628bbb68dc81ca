import type { HledacZdroj } from './HledacZdroj';

/** The state of one engine column. */
export const SloupecStav = {
  /** still searching */
  hleda: 'hleda',
  /** answered */
  ok: 'ok',
  /** failed */
  chyba: 'chyba',
  /** did not report */
  bez: 'bez',
} as const;
export type SloupecStav = (typeof SloupecStav)[keyof typeof SloupecStav];

/** One engine column of a search. */
export interface SloupecStavData {
  readonly zdroj: HledacZdroj;
  readonly stav: SloupecStav;
  readonly pocet: number;
  readonly casMs?: number;
  /** The error text. */
  readonly text?: string;
}

/** A column at the start of a search. */
export function novySloupec(zdroj: HledacZdroj): SloupecStavData {
  return { zdroj, stav: SloupecStav.hleda, pocet: 0 };
}
