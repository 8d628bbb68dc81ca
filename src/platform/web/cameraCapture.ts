// The camera of the desktop: a full-screen live preview in the app page with a shutter, as the
// phone's camera app would show it.
import { RimlaColors } from '../../design/rimlaColors';
import { dialogButton, element, OVERLAY_Z_INDEX } from './pageDialog';

/** JPEG quality of a photo. */
export const JPEG_QUALITY = 0.9;
/** Recording formats in order of preference; the first one the browser records is used. */
export const VIDEO_FORMATS: readonly string[] = ['video/webm;codecs=vp8,opus', 'video/webm;codecs=vp8', 'video/webm'];

/** The rear camera when there is one, in a good resolution. */
export function kameraPodminky(zvuk: boolean): MediaStreamConstraints {
  return { video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } }, audio: zvuk };
}

/**
 * Shows the stream full screen with "Vyfotit" (or "Natočit", then "Zastavit") and "Zrušit";
 * resolves the photo as JPEG or the video as WebM, or null when cancelled. The caller stops
 * the stream.
 */
export function zachyt(stream: MediaStream, video: boolean): Promise<Blob | null> {
  return new Promise((resolve, reject) => {
    const nahled = element('video', { style: { flex: '1', minHeight: '0', width: '100%', objectFit: 'contain', background: '#000' } });
    nahled.muted = true;
    nahled.playsInline = true;
    nahled.srcObject = stream;
    const spoust = dialogButton(video ? 'Natočit' : 'Vyfotit');
    const zrusit = dialogButton('Zrušit');
    Object.assign(spoust.style, { background: RimlaColors.white, color: RimlaColors.ink });
    Object.assign(zrusit.style, { color: RimlaColors.white });
    spoust.disabled = true;
    const lista = element('div', { style: { display: 'flex', justifyContent: 'center', gap: '16px', padding: '20px 16px 32px' } }, [zrusit, spoust]);
    const vrstva = element(
      'div',
      {
        attributes: { role: 'dialog', 'aria-modal': 'true', 'aria-label': video ? 'Natočit video' : 'Vyfotit' },
        style: { position: 'fixed', inset: '0', zIndex: OVERLAY_Z_INDEX, background: '#000', display: 'flex', flexDirection: 'column' },
      },
      [nahled, lista],
    );
    let nahravani: { recorder: MediaRecorder; kusy: Blob[]; zahodit: boolean } | undefined;
    const konec = (vysledek: Blob | null) => {
      vrstva.remove();
      resolve(vysledek);
    };
    const selhani = (chyba: unknown) => {
      vrstva.remove();
      reject(chyba instanceof Error ? chyba : new Error(String(chyba)));
    };

    nahled.addEventListener('playing', () => (spoust.disabled = false), { once: true });
    zrusit.addEventListener('click', () => {
      if (nahravani) {
        nahravani.zahodit = true;
        nahravani.recorder.stop();
      } else konec(null);
    });
    spoust.addEventListener('click', () => {
      if (!video) {
        vyfot(nahled).then(konec, selhani);
      } else if (!nahravani) {
        nahravani = natoc(stream, (vysledek, zahodit) => konec(zahodit ? null : vysledek), selhani);
        spoust.textContent = 'Zastavit';
      } else {
        spoust.disabled = true;
        nahravani.recorder.stop();
      }
    });

    document.body.append(vrstva);
    nahled.play().catch(selhani);
  });
}

/** The current picture of the preview as a JPEG. */
async function vyfot(nahled: HTMLVideoElement): Promise<Blob> {
  const platno = element('canvas');
  platno.width = nahled.videoWidth;
  platno.height = nahled.videoHeight;
  const kresba = platno.getContext('2d');
  if (!kresba) throw new Error('No 2D canvas.');
  kresba.drawImage(nahled, 0, 0);
  const obrazek = await new Promise<Blob | null>((hotovo) => platno.toBlob(hotovo, 'image/jpeg', JPEG_QUALITY));
  if (!obrazek) throw new Error('The photo could not be encoded.');
  return obrazek;
}

/** Starts recording; `hotovo` gets the whole video once the recorder stops. */
function natoc(
  stream: MediaStream,
  hotovo: (video: Blob, zahodit: boolean) => void,
  selhani: (chyba: unknown) => void,
): { recorder: MediaRecorder; kusy: Blob[]; zahodit: boolean } {
  const format = VIDEO_FORMATS.find((typ) => MediaRecorder.isTypeSupported(typ));
  const recorder = new MediaRecorder(stream, format ? { mimeType: format } : {});
  const nahravani = { recorder, kusy: [] as Blob[], zahodit: false };
  recorder.addEventListener('dataavailable', (udalost) => {
    if (udalost.data.size > 0) nahravani.kusy.push(udalost.data);
  });
  recorder.addEventListener('stop', () => hotovo(new Blob(nahravani.kusy, { type: 'video/webm' }), nahravani.zahodit));
  recorder.addEventListener('error', (udalost) => selhani((udalost as ErrorEvent).error ?? new Error('Recording failed.')));
  recorder.start();
  return nahravani;
}
