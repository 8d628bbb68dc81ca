// The MIME types the app knows, with their extensions; the first extension is the default.
import { pripona, jeZakazanaPripona } from './extensions';

/** MIME type and its extensions, in lookup order. */
export const MIME_TABULKA: ReadonlyArray<readonly [mime: string, pripony: readonly string[]]> = [
  ['application/pdf', ['pdf']],
  ['application/msword', ['doc']],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', ['docx']],
  ['application/vnd.ms-excel', ['xls']],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', ['xlsx']],
  ['application/vnd.ms-powerpoint', ['ppt']],
  ['application/vnd.openxmlformats-officedocument.presentationml.presentation', ['pptx']],
  ['application/json', ['json']],
  ['application/zip', ['zip']],
  ['text/plain', ['txt']],
  ['text/csv', ['csv']],
  ['text/markdown', ['md']],
  ['text/html', ['html']],
  ['image/png', ['png']],
  ['image/jpeg', ['jpg', 'jpeg']],
  ['image/webp', ['webp']],
  ['image/gif', ['gif']],
  ['image/svg+xml', ['svg']],
  ['audio/mpeg', ['mp3']],
  ['audio/wav', ['wav']],
  ['video/mp4', ['mp4']],
];

/** The extensions of a MIME type of the table (exact, lower-case type), or undefined. */
export function priponyMime(mime: string): readonly string[] | undefined {
  return MIME_TABULKA.find(([typ]) => typ === mime)?.[1];
}

/** The bare type of a MIME text: up to its first ";", trimmed and lower-cased; empty for none. */
export function holyMime(mime: string | null | undefined): string {
  return (mime ?? '').split(';', 1)[0]!.trim().toLowerCase();
}

/** The MIME type belonging to the file name's extension, or null. */
export function mimePodlePripony(jmeno: string): string | null {
  const hledana = pripona(jmeno);
  if (hledana === '' || jeZakazanaPripona(hledana)) return null;
  return MIME_TABULKA.find(([, pripony]) => pripony.includes(hledana))?.[0] ?? null;
}
