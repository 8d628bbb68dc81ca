import { ceskaCastka, UKAZKOVE_UCTY } from '../../platform/demoChat/demoData';
import { docxDocument, pptxPresentation } from '../../platform/demoChat/office';
import { simplePdf } from '../../platform/demoChat/pdf';
import { xlsxWorkbook } from '../../platform/demoChat/xlsx';

/** One document of the demo library, with its bytes made on first use. */
export interface DemoDokument {
  /** The last part of its address on the router. */
  soubor: string;
  nazev: string;
  typ: 'prezentace' | 'tabulka' | 'dokument' | 'pdf';
  ext: string;
  zmeneno: string;
  mime: string;
  body(): Buffer;
}

/** Where the router keeps the library's documents; their addresses are this path on its origin. */
export const KNIHOVNA_CESTA = '/rimla/knihovna/';

function jednou(make: () => Buffer): () => Buffer {
  let bytes: Buffer | undefined;
  return () => (bytes ??= make());
}

const OFFICE = 'application/vnd.openxmlformats-officedocument';

/** The documents the demo assistant has "made" for the user, newest first. */
export const DEMO_KNIHOVNA: readonly DemoDokument[] = [
  {
    soubor: 'plan-q1-2026.pptx',
    nazev: 'Plán na 1. čtvrtletí 2026.pptx',
    typ: 'prezentace',
    ext: 'pptx',
    zmeneno: '2026-03-05T16:20:00Z',
    mime: `${OFFICE}.presentationml.presentation`,
    body: jednou(() => pptxPresentation('Plán na 1. čtvrtletí 2026', ['Tržby +12 % proti loňsku', 'Nové pobočky: Brno a Ostrava', 'Ukázka vývojové služby RIMLA'])),
  },
  {
    soubor: 'rozpocet-2026.xlsx',
    nazev: 'Rozpočet 2026.xlsx',
    typ: 'tabulka',
    ext: 'XLSX',
    zmeneno: '2026-02-27T11:00:00Z',
    mime: `${OFFICE}.spreadsheetml.sheet`,
    body: jednou(() => xlsxWorkbook('Rozpočet', [['Účet', 'Název', 'Zůstatek (Kč)'], ...UKAZKOVE_UCTY])),
  },
  {
    soubor: 'smlouva-o-dilo.docx',
    nazev: 'Smlouva o dílo.docx',
    typ: 'dokument',
    ext: 'docx',
    zmeneno: '2026-02-14T09:30:00Z',
    mime: `${OFFICE}.wordprocessingml.document`,
    body: jednou(() =>
      docxDocument('Smlouva o dílo', ['Článek 1 – Předmět smlouvy', 'Zhotovitel se zavazuje provést dílo v rozsahu přílohy č. 1.', 'Ukázkový dokument vývojové služby RIMLA.']),
    ),
  },
  {
    soubor: 'vyrocni-zprava-2025.pdf',
    nazev: 'Výroční zpráva 2025.pdf',
    typ: 'pdf',
    ext: 'pdf',
    zmeneno: '2026-01-31T08:00:00Z',
    mime: 'application/pdf',
    body: jednou(() =>
      // The PDF font has no "č".
      simplePdf({ title: 'Zpráva za rok 2025', lines: ['Ukázkový dokument vývojové služby RIMLA.', '', ...UKAZKOVE_UCTY.map(([ucet, , zustatek]) => `${ucet}: ${ceskaCastka(zustatek)}`)] }),
    ),
  },
];
