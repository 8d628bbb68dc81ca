// Texts of the web controller's uploads, media consent and document preview.
import type { TelefonniOpravneni } from './permissions';
import type { DotazNaMedia } from './WebSpravaObrazovka';

export const TEXT_BEZ_FOTOAPARATU = 'Bez povolení fotoaparátu nejde fotit. Povol ho v nastavení telefonu.';
export const TEXT_BEZ_KAMERY_MIKROFONU = 'Bez povolení kamery nebo mikrofonu to nepůjde. Povol ho v nastavení telefonu.';

/** Titles of the document preview. */
export const TITULEK_TISK = 'Tisk';
export const TITULEK_DOKUMENT = 'Dokument';

/** The consent dialog's texts for a host asking for the camera, the microphone or both. */
export function textyDotazuNaMedia(host: string, opravneni: readonly TelefonniOpravneni[]): DotazNaMedia {
  const co: string[] = [];
  if (opravneni.includes('camera')) co.push('kameru');
  if (opravneni.includes('microphone')) co.push('mikrofon');
  const seznam = co.join(' a ');
  return {
    host,
    seznam,
    titulek: `Povolit ${seznam}?`,
    text: `Stránka ${host} chce použít ${seznam}. Povolení platí do zavření aplikace.`,
  };
}
