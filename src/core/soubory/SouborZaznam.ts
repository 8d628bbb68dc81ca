import type { JsonObject } from '../api/json';
import { strict } from '../api/jsonMembers';
import { nazevNeboBezNazvu } from '../seznamy/nazev';
import { hasText } from '../text/unicodeTrim';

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
  static fromJson(json: JsonObject): SouborZaznam {
    const detected = strict.string(json, 'detectedMIME');
    const mimeType = strict.string(json, 'mimeType');
    return new SouborZaznam(
      strict.string(json, 'fileID') ?? '',
      nazevNeboBezNazvu(strict.string(json, 'fileName')),
      strict.integer(json, 'sizeBytes') ?? 0,
      strict.string(json, 'createdAt') ?? '',
      strict.string(json, 'fileCategory') ?? '',
      hasText(detected) ? detected : (mimeType ?? ''),
    );
  }
}
