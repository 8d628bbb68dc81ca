import { formatCislo } from './formatCislo';

/** A count with its Czech word form, chosen by the exact value: 1 `one`, 2 to 4 `few`, anything else `many`. */
export function formatPocet(n: number, one: string, few: string, many: string): string {
  const word = n === 1 ? one : n >= 2 && n <= 4 ? few : many;
  return `${formatCislo(n)} ${word}`;
}
