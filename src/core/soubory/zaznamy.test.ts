/*
 * Feeds literal JSON objects and strings to the record parsers, the icon choosers and the name
 * cleaner, and compares what comes back with literal values. A table row holds an input and its
 * expected result, and a parsed record is flattened into an array of its fields so that one
 * comparison covers them. The cases share no state, so rows can be added or moved freely. Inputs
 * that must be refused are parsed inside a closure, since the throw has to happen while `expect`
 * is watching.
 */
import { describe, expect, it } from 'vitest';
import { DokumentZaznam } from '../dokumenty/DokumentZaznam';
import { KonverzaceZaznam } from '../konverzace/KonverzaceZaznam';
import { stitekZpravy, ZpravaZaznam } from '../konverzace/ZpravaZaznam';
import { cisteJmeno } from '../stahovani/cisteJmeno';
import { ikonaProKategorii, ikonaProPriponu } from './ikony';
import { SouborZaznam } from './SouborZaznam';

// Null, an absent member and blank text count alike here: the name becomes "Bez názvu", the size 0
// and the rest "". A name with visible text keeps its outer spaces, as " zpráva.pdf" shows, and a
// size loses its fraction, 2048.9 becoming 2048. The detected type wins over "mimeType" unless it
// is blank.
describe('SouborZaznam.fromJson', () => {
  it.each([
    ['a whole record', { fileID: 'f-1', fileName: ' zpráva.pdf', sizeBytes: 2048.9, createdAt: '2026-03-07T09:05:00Z', fileCategory: 'document', detectedMIME: 'application/pdf', mimeType: 'x/y' }, ['f-1', ' zpráva.pdf', 2048, '2026-03-07T09:05:00Z', 'document', 'application/pdf']],
    ['an empty object', {}, ['', 'Bez názvu', 0, '', '', '']],
    ['nulls', { fileID: null, fileName: null, sizeBytes: null, createdAt: null, fileCategory: null, detectedMIME: null, mimeType: null }, ['', 'Bez názvu', 0, '', '', '']],
    ['a name of spaces', { fileName: ' \u00a0\u0085 ' }, ['', 'Bez názvu', 0, '', '', '']],
    ['an empty detected type falls back to "mimeType"', { detectedMIME: '  ', mimeType: 'text/csv' }, ['', 'Bez názvu', 0, '', '', 'text/csv']],
  ])('%s', (_, json, expected) => {
    const zaznam = SouborZaznam.fromJson(json);
    expect([zaznam.fileID, zaznam.fileName, zaznam.sizeBytes, zaznam.createdAt, zaznam.fileCategory, zaznam.mime]).toEqual(expected);
  });

  // The size is strict in this record: the text "2048" throws, while `velikost` and `messageCount`
  // in the records below take numeric text.
  it.each([{ fileName: 12 }, { fileID: 7 }, { sizeBytes: '2048' }, { createdAt: false }, { fileCategory: [] }, { detectedMIME: {} }, { mimeType: 1 }])(
    'refuses a member of another type: %o',
    (json) => expect(() => SouborZaznam.fromJson(json)).toThrow(TypeError),
  );
});

// The extension comes out in lower case, which `ikonaProPriponu` relies on, as its lookup is
// case-sensitive. `velikost` never throws in these rows: "2048" gives 2048, while "2 kB" and true
// give 0. A number in `zmeneno` turns into its text.
describe('DokumentZaznam.fromJson', () => {
  it.each([
    ['a whole record', { nazev: 'Rozpočet 2026.xlsx', url: 'https://r/x?a=1', typ: 'tabulka', ext: 'XLSX', velikost: 5120.7, zmeneno: '2026-01-02' }, ['Rozpočet 2026.xlsx', 'https://r/x?a=1', 'xlsx', 5120, '2026-01-02']],
    ['"velikost" as the text 2048', { velikost: '2048' }, ['Bez názvu', '', '', 2048, '']],
    ['"velikost" as the text 2 kB', { velikost: '2 kB' }, ['Bez názvu', '', '', 0, '']],
    ['"velikost" as a boolean', { velikost: true }, ['Bez názvu', '', '', 0, '']],
    ['"zmeneno" as a number', { zmeneno: 1767312000 }, ['Bez názvu', '', '', 0, '1767312000']],
    ['nulls and a blank name', { nazev: '   ', url: null, ext: null, typ: null, zmeneno: null }, ['Bez názvu', '', '', 0, '']],
  ])('%s', (_, json, expected) => {
    const zaznam = DokumentZaznam.fromJson(json);
    expect([zaznam.nazev, zaznam.url, zaznam.ext, zaznam.velikost, zaznam.zmeneno]).toEqual(expected);
  });

  // `typ` is not among the fields compared above, yet a number in it still refuses the whole
  // record.
  it.each([{ nazev: 5 }, { url: ['a'] }, { typ: 3 }, { ext: true }])('refuses a member of another type: %o', (json) =>
    expect(() => DokumentZaznam.fromJson(json)).toThrow(TypeError),
  );
});

describe('the conversation records', () => {
  // A conversation is more lenient than a file: the title 7 gives "Bez názvu" instead of throwing,
  // and the count takes both "12" and 3.9, the latter cut to 3.
  it.each([
    [{ publicID: 'a/b', title: ' Plán ', updatedAt: '2026-03-07T09:05:00Z', messageCount: 4 }, ['a/b', ' Plán ', '2026-03-07T09:05:00Z', 4]],
    [{}, ['', 'Bez názvu', '', 0]],
    [{ title: '  ', messageCount: '12' }, ['', 'Bez názvu', '', 12]],
    [{ title: 7, messageCount: 3.9 }, ['', 'Bez názvu', '', 3]],
  ])('a conversation from %o', (json, expected) => {
    const zaznam = KonverzaceZaznam.fromJson(json);
    expect([zaznam.publicID, zaznam.title, zaznam.updatedAt, zaznam.messageCount]).toEqual(expected);
  });

  // The role is kept as it was sent, and only the label ignores its case, so "USER" stays "USER"
  // and still reads "VY". A message without a role counts as "assistant".
  it.each([
    [{ role: 'user', content: 'Ahoj' }, 'user', 'Ahoj', 'VY'],
    [{ role: 'User', content: 'x' }, 'User', 'x', 'VY'],
    [{ role: 'USER' }, 'USER', '', 'VY'],
    [{ role: 'system', content: 'x' }, 'system', 'x', 'RIMLA'],
    [{ content: 'bez role' }, 'assistant', 'bez role', 'RIMLA'],
  ])('a message from %o', (json, role, content, stitek) => {
    const zprava = ZpravaZaznam.fromJson(json);
    expect([zprava.role, zprava.content, stitekZpravy(zprava.role)]).toEqual([role, content, stitek]);
  });
});

describe('icons', () => {
  // The first row matches both the image and the PDF rule, and the image rule wins by coming
  // earlier. The spreadsheet and presentation types contain "officedocument", so they would show
  // "dokument" if that rule moved up. In the last row the category "document" decides nothing,
  // because only image, audio and video are looked up by category.
  it.each([
    ['image', 'application/pdf', 'obrazek'],
    ['', 'image/png', 'obrazek'],
    ['audio', '', 'hudba'],
    ['', 'video/mp4', 'film'],
    ['', 'application/pdf', 'pdf'],
    ['', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'tabulka'],
    ['', 'application/vnd.ms-excel', 'tabulka'],
    ['', 'application/vnd.openxmlformats-officedocument.presentationml.presentation', 'prezentace'],
    ['', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'dokument'],
    ['', 'application/msword', 'dokument'],
    ['document', 'text/plain', 'soubor'],
  ])('category "%s" with type "%s" shows %s', (kategorie, mime, ikona) => expect(ikonaProKategorii(kategorie, mime)).toBe(ikona));

  // "constructor" is inherited by every plain object, so a lookup without the own-property check
  // would return a function instead of "soubor".
  it.each([
    ['pdf', 'pdf'],
    ['xlsx', 'tabulka'],
    ['xls', 'tabulka'],
    ['csv', 'tabulka'],
    ['pptx', 'prezentace'],
    ['ppt', 'prezentace'],
    ['docx', 'dokument'],
    ['doc', 'dokument'],
    ['txt', 'soubor'],
    ['', 'soubor'],
    ['constructor', 'soubor'],
  ])('extension "%s" shows %s', (ext, ikona) => expect(ikonaProPriponu(ext)).toBe(ikona));
});

describe('cisteJmeno', () => {
  // Characters are replaced one for one, so "a/b:c?.pdf" keeps its length. A leading dot is left
  // alone as long as something other than dots follows it.
  it.each([
    ['a/b:c?.pdf', 'a_b_c_.pdf'],
    ['\\*"<>|.txt', '______.txt'],
    ['Rozpočet 2026.xlsx', 'Rozpočet 2026.xlsx'],
    ['..', '__'],
    ['.', '_'],
    ['řádek\u0000\n.txt', 'řádek__.txt'],
    ['.skryty', '.skryty'],
  ])('%j is written as %j', (jmeno, ciste) => expect(cisteJmeno(jmeno)).toBe(ciste));

  // Each "ř" takes two bytes, so the name starts at 604 bytes and loses letters until 98 are left:
  // 196 bytes and 4 for ".pdf" make exactly 200.
  it('cuts a name too long for the file system before its extension, whole characters only', () => {
    const ciste = cisteJmeno(`${'ř'.repeat(300)}.pdf`);
    expect(new TextEncoder().encode(ciste).length).toBeLessThanOrEqual(200);
    expect(ciste).toMatch(/^ř+\.pdf$/);
  });
});
