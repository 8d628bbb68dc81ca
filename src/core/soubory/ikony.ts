// Which icon a file or a document shows, as data; the screens draw the named icon.

/** The icons of the file and document rows. */
export type IkonaSouboru = 'obrazek' | 'hudba' | 'film' | 'pdf' | 'tabulka' | 'prezentace' | 'dokument' | 'soubor';

// First match wins: the office formats' long type names contain "document" besides "spreadsheet"
// or "presentation", so those come before it.
const PODLE_KATEGORIE: readonly (readonly [(kategorie: string, mime: string) => boolean, IkonaSouboru])[] = [
  [(kategorie, mime) => kategorie === 'image' || mime.startsWith('image/'), 'obrazek'],
  [(kategorie, mime) => kategorie === 'audio' || mime.startsWith('audio/'), 'hudba'],
  [(kategorie, mime) => kategorie === 'video' || mime.startsWith('video/'), 'film'],
  [(_, mime) => mime.includes('pdf'), 'pdf'],
  [(_, mime) => mime.includes('spreadsheet') || mime.includes('excel'), 'tabulka'],
  [(_, mime) => mime.includes('presentation') || mime.includes('powerpoint'), 'prezentace'],
  [(_, mime) => mime.includes('word') || mime.includes('document'), 'dokument'],
];

/** The icon of an uploaded file, by its category and its type. */
export function ikonaProKategorii(kategorie: string, mime: string): IkonaSouboru {
  return PODLE_KATEGORIE.find(([plati]) => plati(kategorie, mime))?.[1] ?? 'soubor';
}

const PODLE_PRIPONY: Readonly<Record<string, IkonaSouboru>> = {
  pdf: 'pdf',
  xlsx: 'tabulka',
  xls: 'tabulka',
  csv: 'tabulka',
  pptx: 'prezentace',
  ppt: 'prezentace',
  docx: 'dokument',
  doc: 'dokument',
};

/** The icon of a library document, by its lower-case extension. */
export function ikonaProPriponu(ext: string): IkonaSouboru {
  return Object.hasOwn(PODLE_PRIPONY, ext) ? PODLE_PRIPONY[ext]! : 'soubor';
}
