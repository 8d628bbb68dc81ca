/*
 * Checks the workbook writer at two levels: how column indexes turn into letters, and what a small
 * workbook contains once its ZIP is read back into parts.
 */
import { describe, expect, it } from 'vitest';

import { readStoredZip } from '../../../shared/zip/readStoredZip';
import { columnName, xlsxWorkbook } from './xlsx';

describe('xlsxWorkbook', () => {
  // There is no zero letter: the 26 one-letter names end at index 25 and the 676 two-letter names
  // at 701, so 702 starts the three-letter ones.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [51, 'AZ'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('column %i is named %s', (index, name) => {
    expect(columnName(index)).toBe(name);
  });

  it('holds the parts a spreadsheet program needs, and the rows with texts escaped and numbers as numbers', async () => {
    const parts = new Map((await readStoredZip(xlsxWorkbook('Přehled <1>', [['Účet', 'A & B'], ['x', 12450.5]]))).map((entry) => [entry.name, entry.data.toString('utf8')]));
    // A Map keeps insertion order, so this pins the order of the ZIP entries as well as their
    // names.
    expect([...parts.keys()]).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/worksheets/sheet1.xml',
    ]);
    expect(parts.get('xl/workbook.xml')).toContain('<sheet name="Přehled &#60;1&#62;" sheetId="1" r:id="rId1"/>');
    expect(parts.get('xl/worksheets/sheet1.xml')).toContain(
      '<row r="1"><c r="A1" t="inlineStr"><is><t xml:space="preserve">Účet</t></is></c>' +
        '<c r="B1" t="inlineStr"><is><t xml:space="preserve">A &#38; B</t></is></c></row>' +
        '<row r="2"><c r="A2" t="inlineStr"><is><t xml:space="preserve">x</t></is></c><c r="B2"><v>12450.5</v></c></row>',
    );
  });
});
