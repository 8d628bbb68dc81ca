// The made-up figures every demo file and report shows.

/** The demo's accounts: number, name, balance in CZK. */
export const UKAZKOVE_UCTY: readonly (readonly [string, string, number])[] = [
  ['2400123456/2010', 'Běžný účet', 12450.5],
  ['2400765432/2010', 'Spořicí účet', 80000],
  ['1234567890/0800', 'Firemní účet', 153210.75],
];

/** 12450.5 as "12 450,50" with a no-break space, as Czech writes amounts. */
export function ceskaCastka(value: number): string {
  const [whole, fraction] = Math.abs(value).toFixed(2).split('.') as [string, string];
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, '\u00a0');
  return `${value < 0 ? '−' : ''}${grouped},${fraction}`;
}
