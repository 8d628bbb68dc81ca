import { ceskaCastka, UKAZKOVE_UCTY } from '../demoChat/demoData';
import { simplePdf } from '../demoChat/pdf';
import { grainyPng } from '../demoChat/grainyPng';
import { xlsxWorkbook } from '../demoChat/xlsx';

/** One of the demo user's files, as the files list describes it, with its bytes made on first use. */
export interface DemoSoubor {
  fileID: string;
  fileName: string;
  createdAt: string;
  fileCategory: 'document' | 'image' | 'spreadsheet' | 'text';
  mimeType: string;
  /** The type the service found in the bytes; empty when it found none. */
  detectedMIME: string;
  body(): Buffer;
}

/** The large one: a photo of several MB, to show that a download streams. */
export const FOTKA_SIRKA = 1400;
export const FOTKA_VYSKA = 1000;

const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

// The same bytes every time, made once.
function jednou(make: () => Buffer): () => Buffer {
  let bytes: Buffer | undefined;
  return () => (bytes ??= make());
}

function csv(rows: readonly (readonly (string | number)[])[]): Buffer {
  const line = (row: readonly (string | number)[]) => row.map((cell) => (typeof cell === 'number' ? String(cell).replace('.', ',') : cell)).join(';');
  return Buffer.from('\ufeff' + rows.map(line).join('\r\n') + '\r\n', 'utf8');
}

/** The demo user's files, newest first. Created at fixed times, so that lists come out the same. */
export const DEMO_SOUBORY: readonly DemoSoubor[] = [
  {
    fileID: 'f-fotka-vylet',
    fileName: 'Fotka z výletu.png',
    createdAt: '2026-03-07T09:05:00Z',
    fileCategory: 'image',
    mimeType: 'image/png',
    detectedMIME: 'image/png',
    body: jednou(() => grainyPng(FOTKA_SIRKA, FOTKA_VYSKA, 'Fotka z výletu')),
  },
  {
    fileID: 'f-vypis-unor',
    fileName: 'Výpis z účtu – únor 2026.pdf',
    createdAt: '2026-03-02T14:30:00Z',
    fileCategory: 'document',
    mimeType: 'application/octet-stream',
    detectedMIME: 'application/pdf',
    body: jednou(() =>
      simplePdf({
        // The PDF font has no "č" or "ů".
        title: 'Výpis z konta – únor 2026',
        lines: ['Vývojová služba RIMLA – ukázkový výpis.', '', ...UKAZKOVE_UCTY.map(([ucet, , zustatek]) => `${ucet}: ${ceskaCastka(zustatek)}`)],
      }),
    ),
  },
  {
    fileID: 'f-prehled-uctu',
    fileName: 'Přehled účtů.xlsx',
    createdAt: '2026-02-20T08:00:00Z',
    fileCategory: 'spreadsheet',
    mimeType: XLSX_MIME,
    detectedMIME: '',
    body: jednou(() => xlsxWorkbook('Přehled', [['Účet', 'Název', 'Zůstatek (Kč)'], ...UKAZKOVE_UCTY])),
  },
  {
    fileID: 'f-rozpocet-csv',
    fileName: 'Rozpočet domácnosti.csv',
    createdAt: '2026-02-11T19:45:00Z',
    fileCategory: 'spreadsheet',
    mimeType: 'text/csv',
    detectedMIME: 'text/csv',
    body: jednou(() =>
      csv([
        ['Měsíc', 'Příjmy (Kč)', 'Výdaje (Kč)'],
        ['Leden', 42000, 35120.5],
        ['Únor', 42000, 31980],
        ['Březen', 44500, 36210.25],
      ]),
    ),
  },
  {
    fileID: 'f-poznamky',
    fileName: 'Poznámky ze schůzky.txt',
    createdAt: '2026-01-28T10:15:00Z',
    fileCategory: 'text',
    mimeType: 'text/plain',
    detectedMIME: 'text/plain',
    body: jednou(() => Buffer.from('Poznámky ze schůzky\n\n- termín odevzdání: 15. 3.\n- rozpočet schválen\n- příští schůzka ve čtvrtek\n', 'utf8')),
  },
];

/** The MIME type the content is served with. */
export function typObsahu(soubor: DemoSoubor): string {
  const typ = soubor.detectedMIME || soubor.mimeType;
  return typ.startsWith('text/') ? `${typ}; charset=utf-8` : typ;
}
