import { hasText } from '../text/unicodeTrim';

/** What a record without a usable name or title is listed as. */
export const BEZ_NAZVU = 'Bez názvu';

/** The text untrimmed when it holds more than white space; otherwise "Bez názvu". */
export function nazevNeboBezNazvu(text: string | undefined): string {
  return hasText(text) ? text : BEZ_NAZVU;
}
