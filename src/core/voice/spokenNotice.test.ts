/*
 * Runs spokenNotice over a table of texts and compares the complete answer, prefix included: the
 * first rows cover what is stripped before speaking, the later ones where a text over 420
 * characters is cut.
 */
import { describe, expect, it } from 'vitest';
import { spokenNotice, NOTICE_PREFIX } from './spokenNotice';

describe('spokenNotice', () => {
  // A sentence end counts only after index 120 and up to index 420. With the full stop exactly at
  // 120 the plain limit applies, and 120 + 2 + 298 gives the 420 characters expected.
  it.each([
    ['a Markdown link is read as its text', 'Viz [zákon o DPH](https://e-sbirka.cz/x) a dál.', 'Viz zákon o DPH a dál.'],
    ['a link without text disappears', 'Zdroj: [](https://a.cz) konec', 'Zdroj: konec'],
    ['web addresses disappear up to the next space', 'Více na https://rimla.cz/report?id=1 a http://x.cz.', 'Více na a'],
    ['markup and the bell are dropped', '🔔 **Report** je # hotový > `ok` | _ano_', 'Report je hotový ok ano'],
    ['white space runs become one space', '  Řádek\n\n  druhý\t třetí ', 'Řádek druhý třetí'],
    ['420 characters are kept whole', 'a'.repeat(420), 'a'.repeat(420)],
    ['a longer text is cut after its last sentence end up to index 420', `${'a'.repeat(300)}. ${'b'.repeat(200)}`, `${'a'.repeat(300)}.`],
    ['a sentence end at index 420 still counts', `${'a'.repeat(420)}! ${'b'.repeat(10)}`, `${'a'.repeat(420)}!`],
    ['a sentence end at or before index 120 is too early: cut at 420', `${'a'.repeat(120)}. ${'b'.repeat(400)}`, `${'a'.repeat(120)}. ${'b'.repeat(298)}`],
    ['without a sentence end in reach: cut at 420', `${'a'.repeat(450)}. b`, 'a'.repeat(420)],
  ])('%s', (_name, text, spoken) => {
    expect(spokenNotice(text)).toBe(NOTICE_PREFIX + spoken);
  });
});
