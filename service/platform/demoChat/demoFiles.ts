import { ceskaCastka, UKAZKOVE_UCTY } from './demoData';
import { simplePdf } from './pdf';
import { xlsxWorkbook } from './xlsx';
import { storedZip } from '../../../shared/zip/storedZip';

/** A file the demo serves: its bytes, type and, for a download, its Content-Disposition. */
export interface DemoFile {
  body: Buffer;
  type: string;
  disposition?: string;
}

/** The MIME type of Android installation packages. */
export const APK_MIME = 'application/vnd.android.package-archive';

/** The name the spreadsheet is offered under; not ASCII, so it needs the starred form. */
export const PREHLED_NAME = 'Přehled účtů.xlsx';

/** The same-origin file addresses of the demo page. */
export const DemoFilePaths = {
  zprava: '/chat/soubory/zprava.pdf',
  tabulka: '/chat/soubory/tabulka.csv',
  vypis: '/chat/soubory/export/vypis.csv',
  prehled: '/chat/soubory/export/prehled.xlsx',
  vypisBezPripony: '/chat/export/vypis',
  aplikace: '/chat/soubory/aplikace.apk',
  balicekBezPripony: '/chat/soubory/balicek',
} as const;


/** The PDF's text; its font lacks "č", "ě", "ř" and "ů", so the wording avoids them. */
export const ZPRAVA_PDF = {
  title: 'Ukázková zpráva',
  lines: [
    'Vývojová služba RIMLA – ukázkový soubor PDF.',
    'Obsah je vždy stejný, aby šel porovnat.',
    '',
    'Stav kont v CZK:',
    ...UKAZKOVE_UCTY.map(([ucet, , zustatek]) => `${ucet}: ${ceskaCastka(zustatek)}`),
  ],
};

// Excel in Czech opens a UTF-8 CSV with a byte-order mark and ";" between the columns.
function csv(rows: readonly (readonly (string | number)[])[]): Buffer {
  const line = (row: readonly (string | number)[]) => row.map((cell) => (typeof cell === 'number' ? String(cell).replace('.', ',') : cell)).join(';');
  return Buffer.from('\ufeff' + rows.map(line).join('\r\n') + '\r\n', 'utf8');
}

const CSV_TYPE = 'text/csv; charset=utf-8';
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const HEADER = ['Účet', 'Název', 'Zůstatek (Kč)'] as const;

const vypis = csv([
  ['Datum', 'Popis', 'Částka (Kč)'],
  ['2025-01-02', 'Nájem', -15000],
  ['2025-01-10', 'Výplata', 42000],
  ['2025-01-15', 'Potraviny', -2345.6],
]);

/** The header value that offers `name` for download; non-ASCII names get the starred UTF-8 form and an ASCII fallback. */
export function attachment(name: string): string {
  if (/^[\x20-\x7e]*$/.test(name)) return `attachment; filename="${name.replace(/["\\]/g, '_')}"`;
  const fallback = name.normalize('NFD').replace(/[^\x20-\x7e]/g, '').replace(/["\\]/g, '_');
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encodeRfc5987(name)}`;
}

function encodeRfc5987(text: string): string {
  return encodeURIComponent(text).replace(/['()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
}

// A ZIP that says what it is: the app must refuse it by its name or its type, never install it.
const notAnApp = storedZip([{ name: 'PRECTI-ME.txt', data: Buffer.from('Toto není skutečná aplikace, jen ukázka vývojové služby RIMLA.\n', 'utf8') }]);

/** Every demo file by its path. */
export function demoFiles(): Map<string, DemoFile> {
  return new Map<string, DemoFile>([
    [DemoFilePaths.zprava, { body: simplePdf(ZPRAVA_PDF), type: 'application/pdf' }],
    [DemoFilePaths.tabulka, { body: csv([HEADER, ...UKAZKOVE_UCTY]), type: CSV_TYPE }],
    [DemoFilePaths.vypis, { body: vypis, type: CSV_TYPE, disposition: attachment('vypis-leden-2025.csv') }],
    [DemoFilePaths.prehled, { body: xlsxWorkbook('Přehled', [HEADER, ...UKAZKOVE_UCTY]), type: XLSX_TYPE, disposition: attachment(PREHLED_NAME) }],
    [DemoFilePaths.vypisBezPripony, { body: vypis, type: CSV_TYPE, disposition: attachment('vypis-z-odkazu.csv') }],
    [DemoFilePaths.aplikace, { body: notAnApp, type: APK_MIME }],
    [DemoFilePaths.balicekBezPripony, { body: notAnApp, type: APK_MIME }],
  ]);
}
