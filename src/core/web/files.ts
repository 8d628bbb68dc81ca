// Which received files are refused, and the names they are stored under.
import { _pripona, jeZakazanaPripona, ZAKAZANY_MIME } from './extensions';
import { holyMime, priponyMime } from './mime';

/** Appended to a package's name so that it can never be opened as one. */
export const PRIPONA_ZABLOKOVANO = '.zablokovano';
/** Longest stored name before a MIME extension or the block mark is appended. */
export const MAX_DELKA_JMENA = 120;
/** Longest extension (dot included) kept when a long name is cut. */
export const MAX_DELKA_PRIPONY = 10;
export const VYCHOZI_JMENO = 'soubor';

/** True for an Android installation package, by its MIME type or its extension. */
export function jeZakazanySoubor(jmeno: string, mime?: string | null): boolean {
  return holyMime(mime) === ZAKAZANY_MIME || jeZakazanaPripona(_pripona(jmeno));
}

// Characters that file systems or share targets reject, besides the control characters.
// eslint-disable-next-line no-control-regex
const NEBEZPECNE_ZNAKY = /[\u0000-\u001f<>:"|?*]/g;

/** A name safe to store in the working folder: one segment, no odd characters, never a package. */
export function bezpecneJmeno(jmeno: string, mime?: string | null): string {
  const segment = jmeno.slice(Math.max(jmeno.lastIndexOf('/'), jmeno.lastIndexOf('\\')) + 1);
  let vysledek = segment.replace(NEBEZPECNE_ZNAKY, '_').trim();
  vysledek = vysledek.replace(/^\.+/, '');
  if (vysledek === '') vysledek = VYCHOZI_JMENO;
  if (vysledek.length > MAX_DELKA_JMENA) vysledek = zkratJmeno(vysledek);

  const pripony = priponyMime(holyMime(mime));
  if (pripony && !vysledek.includes('.')) vysledek += '.' + pripony[0];
  if (jeZakazanySoubor(vysledek, mime)) vysledek += PRIPONA_ZABLOKOVANO;
  return vysledek;
}

function zkratJmeno(jmeno: string): string {
  const tecka = jmeno.lastIndexOf('.');
  const pripona = tecka > 0 && jmeno.length - tecka <= MAX_DELKA_PRIPONY ? jmeno.slice(tecka) : '';
  return bezPulZnaku(jmeno.slice(0, MAX_DELKA_JMENA - pripona.length)) + pripona;
}

// A cut between the two halves of a surrogate pair would leave a broken character in the name.
function bezPulZnaku(text: string): string {
  const posledni = text.charCodeAt(text.length - 1);
  return posledni >= 0xd800 && posledni <= 0xdbff ? text.slice(0, -1) : text;
}
