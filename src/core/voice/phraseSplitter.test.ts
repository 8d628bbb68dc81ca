/*
 * Checks where a reply that is still being written may be cut for early reading aloud. The first
 * group makes a single cut at the start of a text; the second repeats it on the remainder until no
 * phrase is complete. Both functions depend only on their text, so the cases need no setup.
 */
import { describe, expect, it } from 'vitest';
import { firstPhraseEnd, completePhrases } from './phraseSplitter';

/**
 * Six characters a word: words(50) is 300 long, and its last space up to index 200 is at 197, so
 * the cut leaves 198 characters, which is words(33).
 */
const words = (count: number) => 'slovo '.repeat(count);

describe('firstPhraseEnd', () => {
  // An empty last column stands for a result of 0. In the first row "Ano, rozumím. " has only 14
  // characters, so the search moves on to the next sentence end.
  it.each([
    ['a short first sentence waits for a later end', 'Ano, rozumím. Tohle je druhá věta, která je delší. A další', 'Ano, rozumím. Tohle je druhá věta, která je delší. '],
    ['a question mark and a line break end a phrase', 'Víš, co se stalo v Praze včera večer?\nNic.', 'Víš, co se stalo v Praze včera večer?\n'],
    ['an exclamation mark ends a phrase', 'To je opravdu skvělá zpráva pro všechny! Ano', 'To je opravdu skvělá zpráva pro všechny! '],
    ['35 characters with the space are enough', `${'a'.repeat(33)}. další`, `${'a'.repeat(33)}. `],
    ['34 characters are not', `${'a'.repeat(32)}. další`, ''],
    ['a full stop after a list number ends nothing', 'Postup má tyto kroky, začni bodem 1. Otevři nastavení. Pak', 'Postup má tyto kroky, začni bodem 1. Otevři nastavení. '],
    ['a full stop inside a date ends nothing', 'Smlouvu podepsali dne 12. 3. 2024 v Brně. Platí', 'Smlouvu podepsali dne 12. 3. 2024 v Brně. '],
    ['a full stop without white space ends nothing', 'Verze 2.5 přinesla mnoho nových funkcí.Další', ''],
    ['a web address holds everything back', 'Podrobnosti najdeš přímo na stránce úřadu. Tam https://uřad.cz', ''],
    ['"http" anywhere holds everything back', 'Starší protokol http je méně bezpečný než ten nový. Ano.', ''],
    ['a "[" holds everything back', 'Tohle tvrdí první zdroj v seznamu [níže]. Díky.', ''],
    ['over 240 characters without an end: cut after the last space up to index 200', words(50), words(33)],
    ['exactly 240 characters without an end wait', words(40), ''],
    ['over 240 characters without any space wait', 'a'.repeat(241), ''],
  ])('%s', (_name, text, phrase) => {
    expect(text.slice(0, firstPhraseEnd(text))).toBe(phrase);
  });
});

describe('completePhrases', () => {
  it('takes every complete phrase in order and leaves the rest', () => {
    // Both sentences are 37 characters with their space, so each passes the minimum of 35 alone
    // and the length is 74.
    const first = 'První věta je tady a je dost dlouhá. ';
    const second = 'Druhá věta je tady a je také dlouhá. ';
    expect(completePhrases(`${first}${second}Zbytek`)).toEqual({ phrases: [first, second], length: first.length + second.length });
  });

  // The first sentence would be complete by itself, but the link check covers the whole remaining
  // text before any sentence end is looked for.
  it('takes nothing from a text that holds a link', () => {
    expect(completePhrases('První věta je tady a je dost dlouhá. Viz [zdroj](https://a.cz). ')).toEqual({ phrases: [], length: 0 });
  });
});
