// What a page's file input may offer: camera, video recording, and which files.
import { MIME_TABULKA } from './mime';

export type PickerTyp = 'any' | 'image' | 'video' | 'media' | 'custom';

/** The picker configuration for one file input. */
export class PickerKonfig {
  constructor(
    readonly typ: PickerTyp,
    /** Extensions without the dot; only for `custom`. */
    readonly pripony: readonly string[],
    /** Offer taking a photo. */
    readonly foto: boolean,
    /** Offer recording a video. */
    readonly video: boolean,
  ) {}
}

/** The extensions offered for "image/*" among other accepted types. */
export const PRIPONY_OBRAZKU: readonly string[] = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic'];

/** The configuration for a file input's accepted types (texts such as "image/*", ".pdf", comma-separated). */
export function pickerKonfig(accept: readonly string[]): PickerKonfig {
  const kusy = accept.flatMap((text) => text.split(',')).map((kus) => kus.trim().toLowerCase()).filter((kus) => kus !== '');
  if (kusy.length === 0 || kusy.some((kus) => kus === '*/*' || kus === '*')) return new PickerKonfig('any', [], true, false);

  const obrazek = (kus: string) => kus.startsWith('image/');
  const video = (kus: string) => kus.startsWith('video/');
  const a = kusy.some(obrazek);
  const v = kusy.some(video);
  if (kusy.every(obrazek)) return new PickerKonfig('image', [], true, false);
  if (kusy.every(video)) return new PickerKonfig('video', [], false, true);
  if (kusy.every((kus) => obrazek(kus) || video(kus))) return new PickerKonfig('media', [], true, true);

  const pripony: string[] = [];
  const pridej = (nove: readonly string[]) => {
    for (const pripona of nove) if (pripona !== '' && !pripony.includes(pripona)) pripony.push(pripona);
  };
  for (const kus of kusy) {
    const zTabulky = MIME_TABULKA.find(([typ]) => typ === kus)?.[1];
    if (kus.startsWith('.')) pridej([kus.slice(1)]);
    else if (kus === 'image/*') pridej(PRIPONY_OBRAZKU);
    else if (zTabulky) pridej(zTabulky);
    else return new PickerKonfig('any', [], a, v);
  }
  return new PickerKonfig('custom', pripony, a, v);
}
