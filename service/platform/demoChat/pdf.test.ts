/*
 * Checks the PDF writer on its finished bytes, read back as latin1 so that one character stands
 * for one byte and a string position equals a file offset. The first block shares one document
 * whose texts contain parentheses and a backslash; the second tries the string encoder alone, with
 * characters it must map and characters it must refuse.
 */
import { describe, expect, it } from 'vitest';

import { pdfString, simplePdf } from './pdf';

describe('simplePdf', () => {
  const pdf = simplePdf({ title: 'Ukázková zpráva', lines: ['Obsah (první)', 'obrácené \\ lomítko'] });
  const text = pdf.toString('latin1');

  it('is a PDF whose cross-reference table points at each object', () => {
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text.endsWith('%%EOF\n')).toBe(true);
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
    expect(text.slice(startxref, startxref + 5)).toBe('xref\n');
    const entries = text.slice(startxref).split('\n').slice(3, 8);
    entries.forEach((entry, index) => {
      expect(entry).toMatch(/^\d{10} 00000 n $/);
      const offset = Number(entry.slice(0, 10));
      expect(text.slice(offset, offset + 8)).toBe(`${index + 1} 0 obj\n`);
    });
  });

  it('gives its content stream the length it really has', () => {
    const match = /<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(text)!;
    expect(Buffer.byteLength(match[2]!, 'latin1')).toBe(Number(match[1]));
  });

  it('writes the same bytes for the same text', () => {
    expect(simplePdf({ title: 'A', lines: ['b'] }).equals(simplePdf({ title: 'A', lines: ['b'] }))).toBe(true);
  });
});

describe('pdfString', () => {
  it.each([
    ['plain', '(plain)'],
    ['(a) \\ b', '(\\(a\\) \\\\ b)'],
    ['á é í ó ú ý Ú', '(\xe1 \xe9 \xed \xf3 \xfa \xfd \xda)'],
    ['š ž Š Ž – „x“', '(\x9a \x9e \x8a \x8e \x96 \x84x\x93)'],
  ])('writes %j in WinAnsi as %j', (input, expected) => {
    expect(pdfString(input)).toBe(expected);
  });

  it.each(['č', 'ř', 'ů', 'ě', '\n'])('refuses %j, which the font cannot show', (char) => {
    expect(() => pdfString(`a${char}b`)).toThrow(/cannot show/);
  });
});
