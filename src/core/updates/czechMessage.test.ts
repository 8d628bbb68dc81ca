/*
 * Runs czechMessage over absent, blank, unaccented and accented texts with one fixed fallback; a
 * single Czech letter, even a capital, keeps the text.
 */
import { describe, expect, it } from 'vitest';
import { czechMessage } from './czechMessage';

describe('czechMessage', () => {
  it.each<[string | null | undefined, string]>([
    [null, 'náhradní'],
    [undefined, 'náhradní'],
    ['   ', 'náhradní'],
    ['Network error', 'náhradní'],
    ['Chyba site bez hacku', 'náhradní'],
    ['Stažení selhalo', 'Stažení selhalo'],
    ['ŽÁDNÉ MÍSTO', 'ŽÁDNÉ MÍSTO'],
    ['Ů', 'Ů'],
  ])('%j gives %j', (text, expected) => {
    expect(czechMessage(text, 'náhradní')).toBe(expected);
  });
});
