/*
 * Checks which "[n]" marks in a report become links to citation lines and which text must come
 * back unchanged, then that the fragment builder and its reader agree.
 */
import { describe, expect, it } from 'vitest';
import { cisloCitace, kotvaCitace, reportSOdkazyNaCitace } from './odkazyNaCitace';

/**
 * 3 is left out so that "[3]" can show an unlisted number staying plain text.
 */
const cisla = new Set([1, 2, 12]);

describe('reportSOdkazyNaCitace', () => {
  // In the fenced row "~~~" does not close a fence opened with backticks, so "y[2]" stays and only
  // "B [2]" is linked.
  it.each([
    ['a mark of a listed citation', 'Shodují se [1].', 'Shodují se [\\[1\\]](#citace-1).'],
    ['marks side by side', 'Viz [1][2] a [12]', 'Viz [\\[1\\]](#citace-1)[\\[2\\]](#citace-2) a [\\[12\\]](#citace-12)'],
    ['a number with no citation stays', 'Viz [3] a [1]', 'Viz [3] a [\\[1\\]](#citace-1)'],
    ['a link, a reference definition, an image and an escaped mark stay', '[1](https://a.example/) ![2] \\[1]\n[2]: https://b.example/', '[1](https://a.example/) ![2] \\[1]\n[2]: https://b.example/'],
    ['inline code stays', 'Kód `pole[1]` a [1]', 'Kód `pole[1]` a [\\[1\\]](#citace-1)'],
    ['a fenced block stays, to its closing fence', 'A [1]\n```js\nx[1]\n~~~\ny[2]\n```\nB [2]', 'A [\\[1\\]](#citace-1)\n```js\nx[1]\n~~~\ny[2]\n```\nB [\\[2\\]](#citace-2)'],
    ['text in brackets stays', '[poznámka] [1a]', '[poznámka] [1a]'],
  ])('%s', (_name, report, expected) => {
    expect(reportSOdkazyNaCitace(report, cisla)).toBe(expected);
  });

  it('reads back the number of its fragments only', () => {
    expect(cisloCitace(kotvaCitace(12))).toBe(12);
    // The pattern needs a digit; without that, Number('') would yield citation 0.
    expect(cisloCitace('citace-')).toBeUndefined();
    expect(cisloCitace('jinde-1')).toBeUndefined();
  });
});
