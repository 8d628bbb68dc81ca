/*
 * Checks the demo's generated files without a server: download headers, the set of paths, CSV and
 * archive contents, and the Czech writing of amounts. Headers are compared literally and also read
 * back through a small parser, so both the exact text and its meaning are covered.
 */
import { describe, expect, it } from 'vitest';

import { ceskaCastka } from './demoData';
import { attachment, DemoFilePaths, demoFiles } from './demoFiles';
import { readStoredZip } from '../../../shared/zip/readStoredZip';

// What a page does with the header: the starred form first, "UTF-8''" and quotes dropped, percent-decoded.
function nameFromHeader(header: string): string {
  // The second pattern cannot match the starred form, because "*" stands between "filename" and
  // "=".
  const match = /filename\*\s*=\s*([^;]*)/i.exec(header) ?? /filename\s*=\s*("[^"]*"|[^;]*)/i.exec(header);
  return decodeURIComponent(match![1]!.trim().replace(/^UTF-8'[^']*'/i, '').replace(/^"|"$/g, ''));
}

describe('attachment', () => {
  // Quotes and backslashes become "_". Accented letters lose their marks in the fallback, while
  // the starred form also encodes the apostrophe and brackets, which encodeURIComponent leaves
  // alone.
  it.each([
    ['vypis-leden-2025.csv', 'attachment; filename="vypis-leden-2025.csv"'],
    ['a "b" \\ c.txt', 'attachment; filename="a _b_ _ c.txt"'],
    ['Přehled účtů.xlsx', `attachment; filename="Prehled uctu.xlsx"; filename*=UTF-8''P%C5%99ehled%20%C3%BA%C4%8Dt%C5%AF.xlsx`],
    ["l'účet (1).csv", `attachment; filename="l'ucet (1).csv"; filename*=UTF-8''l%27%C3%BA%C4%8Det%20%281%29.csv`],
  ])('offers %j as %s', (name, header) => {
    expect(attachment(name)).toBe(header);
  });

  // The ";" and "=" in the last name would break a naive split; encoded as %3B and %3D they
  // survive.
  it.each(['vypis.csv', 'Přehled účtů.xlsx', "l'účet (1).csv", 'ž;ř=.txt'])('names %j so that a page reads the same name back', (name) => {
    expect(nameFromHeader(attachment(name))).toBe(name);
  });
});

describe('demoFiles', () => {
  const files = demoFiles();

  it('has a file for every demo path', () => {
    expect([...files.keys()].sort()).toEqual(Object.values(DemoFilePaths).sort());
  });

  it('writes the CSV files with a byte-order mark, ";" between columns and Czech decimal commas', () => {
    const csv = files.get(DemoFilePaths.tabulka)!.body.toString('utf8');
    // The number cell is written as 12450,5, without grouping or padding, unlike ceskaCastka's 12
    // 450,50.
    expect(csv.split('\r\n').slice(0, 2)).toEqual(['\ufeffÚčet;Název;Zůstatek (Kč)', '2400123456/2010;Běžný účet;12450,5']);
  });

  it('packs the Android packages as archives that say they are no app', async () => {
    const [entry] = await readStoredZip(files.get(DemoFilePaths.aplikace)!.body);
    expect(entry!.data.toString('utf8')).toContain('Toto není skutečná aplikace');
  });
});

describe('ceskaCastka', () => {
  // Covers no grouping at three digits, repeated grouping at seven, and a true minus sign instead
  // of a hyphen.
  it.each([
    [0.5, '0,50'],
    [999, '999,00'],
    [12450.5, '12\u00a0450,50'],
    [153210.75, '153\u00a0210,75'],
    [1234567, '1\u00a0234\u00a0567,00'],
    [-2345.6, '−2\u00a0345,60'],
  ])('writes %d as %j', (value, text) => {
    expect(ceskaCastka(value)).toBe(text);
  });
});
