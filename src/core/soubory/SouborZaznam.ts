import type { JsonObjekt } from '../api/json';
import { celeCislo, text } from '../hledac/jsonCleny';
import { nazevNeboBezNazvu } from '../seznamy/nazev';
import { neniPrazdny } from '../text/unicodeTrim';

/** One of the user's files on the platform server. */
export class SouborZaznam {
  constructor(
    readonly fileID: string,
    readonly fileName: string,
    readonly sizeBytes: number,
    readonly createdAt: string,
    readonly fileCategory: string,
    readonly mime: string,
  ) {}

  /** Read strictly: a member present with another type than its own throws, and with it the whole load fails. */
  static fromJson(json: JsonObjekt): SouborZaznam {
    const detected = text(json, 'detectedMIME');
    const mimeType = text(json, 'mimeType');
    return new SouborZaznam(
      text(json, 'fileID') ?? '',
      nazevNeboBezNazvu(text(json, 'fileName')),
      celeCislo(json, 'sizeBytes') ?? 0,
      text(json, 'createdAt') ?? '',
      text(json, 'fileCategory') ?? '',
      neniPrazdny(detected) ? detected : (mimeType ?? ''),
    );
  }
}
