/** Font size of a choice chip's label, in points. */
export const CIP_VELIKOST_PISMA = 13.5;
/** The lowest row: a comfortable touch target. */
export const CIP_MIN_VYSKA = 48;

/** Height of a horizontal row of choice chips in logical pixels, for the user's text scaling (1 is normal). */
export function vyskaRadyCipu(meritkoTextu: number): number {
  return Math.max(CIP_MIN_VYSKA, CIP_VELIKOST_PISMA * meritkoTextu * 1.3 + 30);
}
