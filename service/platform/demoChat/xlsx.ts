/*
 * Builds a spreadsheet file in memory as five XML parts packed into one zip archive. The rows
 * become the sheet part, cell by cell, with addresses computed from zero-based positions. The
 * remaining parts lead a reader from the package to the workbook and on to its sheet. They refer
 * to one another by path and by the id rId1, so changing either means changing it in each part
 * that names it.
 */
import { storedZip } from '../../../shared/zip/storedZip';

/** A cell: text, or a number written as a number so that the spreadsheet can count with it. */
export type XlsxCell = string | number;

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const PACKAGE_RELS = 'http://schemas.openxmlformats.org/package/2006/relationships';
/**
 * Used both as the namespace of the "r:" prefix and as the stem of the relationship types.
 */
const DOCUMENT_RELS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/** The smallest workbook spreadsheet programs open: one sheet of `rows`, texts stored inline. */
export function xlsxWorkbook(sheetName: string, rows: readonly (readonly XlsxCell[])[]): Buffer {
  const part = (name: string, xml: string) => ({ name, data: Buffer.from(XML_HEAD + xml, 'utf8') });
  return storedZip([
    part(
      '[Content_Types].xml',
      '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
        '</Types>',
    ),
    part(
      '_rels/.rels',
      `<Relationships xmlns="${PACKAGE_RELS}"><Relationship Id="rId1" Type="${DOCUMENT_RELS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ),
    part(
      'xl/workbook.xml',
      `<workbook xmlns="${MAIN}" xmlns:r="${DOCUMENT_RELS}"><sheets><sheet name="${xmlText(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ),
    part(
      'xl/_rels/workbook.xml.rels',
      `<Relationships xmlns="${PACKAGE_RELS}"><Relationship Id="rId1" Type="${DOCUMENT_RELS}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    ),
    part('xl/worksheets/sheet1.xml', `<worksheet xmlns="${MAIN}"><sheetData>${rows.map(rowXml).join('')}</sheetData></worksheet>`),
  ]);
}

function rowXml(cells: readonly XlsxCell[], rowIndex: number): string {
  const row = rowIndex + 1;
  // An inline text needs no separate part of shared strings, and xml:space keeps its leading and
  // trailing spaces.
  const xml = cells.map((cell, column) => {
    const ref = `${columnName(column)}${row}`;
    return typeof cell === 'number'
      ? `<c r="${ref}"><v>${cell}</v></c>`
      : `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${xmlText(cell)}</t></is></c>`;
  });
  return `<row r="${row}">${xml.join('')}</row>`;
}

/** "A" for 0, "Z" for 25, "AA" for 26. */
export function columnName(index: number): string {
  let name = '';
  // Letters come out last first, in a base 26 without a zero, hence the n - 1. Index 26 gives n =
  // 27: "A", then n = 1: another "A", then 0 ends the loop with "AA".
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

function xmlText(text: string): string {
  // A single pass, so the "&" of an inserted reference is not escaped again.
  return text.replace(/[&<>"]/g, (char) => `&#${char.charCodeAt(0)};`);
}
