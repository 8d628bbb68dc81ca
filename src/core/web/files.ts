// Which received files are refused, and the names they are stored under.
import { pripona, jeZakazanaPripona, ZAKAZANY_MIME } from './extensions';
import { holyMime, priponyMime } from './mime';

/** Appended to a package's name so that it can never be opened as one. */
export const PRIPONA_ZABLOKOVANO = '.zablokovano';
/** Longest stored name before a MIME extension or the block mark is appended. */
export const MAX_DELKA_JMENA = 120;
/** Longest extension (dot included) kept when a long name is cut. */
export const MAX_DELKA_PRIPONY = 10;
export const VYCHOZI_JMENO = 'soubor';
/** The file system's limit on one name, in UTF-8 bytes. */
export const MAX_BAJTU_NAZVU = 255;
/** Room kept for the " (n)" that a second file of the same name gets. */
export const REZERVA_CITACE = 12;
/** Room kept for what may be appended after the cut: a dot and a MIME extension, then the block mark. */
const REZERVA_PRIPOJENI = 1 + 4 + PRIPONA_ZABLOKOVANO.length;
/** Longest extension (dot included, in bytes) kept when a name is cut to its byte limit. */
const MAX_BAJTU_PRIPONY = 32;

/** True for an Android installation package, by its MIME type or its extension. */
export function jeZakazanySoubor(jmeno: string, mime?: string | null): boolean {
  return holyMime(mime) === ZAKAZANY_MIME || jeZakazanaPripona(pripona(jmeno));
}

// Characters that file systems or share targets reject, besides the control characters.
// eslint-disable-next-line no-control-regex
const NEBEZPECNE_ZNAKY = /[\u0000-\u001f<>:"|?*]/g;

// Direction overrides, isolates and marks, and zero-width characters: a name shows differently
// from what it is ("app.apk" with a zero-width space after it is no package by its extension).
const NEVIDITELNE_ZNAKY = /[\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;

/** The name without the characters that change how it reads or hide in it; every check sees this. */
export function bezNeviditelnych(jmeno: string): string {
  return jmeno.replace(NEVIDITELNE_ZNAKY, '');
}

/** A name safe to store in the working folder: one segment, no odd characters, never a package, within the file system's limit. */
export function bezpecneJmeno(jmeno: string, mime?: string | null): string {
  const viditelne = bezNeviditelnych(jmeno);
  const segment = viditelne.slice(Math.max(viditelne.lastIndexOf('/'), viditelne.lastIndexOf('\\')) + 1);
  let vysledek = segment.replace(NEBEZPECNE_ZNAKY, '_').trim();
  vysledek = vysledek.replace(/^\.+/, '');
  if (vysledek === '') vysledek = VYCHOZI_JMENO;
  if (vysledek.length > MAX_DELKA_JMENA) vysledek = zkratJmeno(vysledek);
  // Cut before the checks below, so that they see the stem that is stored.
  vysledek = vejdiSeDoBajtu(vysledek, MAX_BAJTU_NAZVU - REZERVA_CITACE - REZERVA_PRIPOJENI);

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

const utf8 = new TextEncoder();
const bajtu = (text: string) => utf8.encode(text).length;

// The name within `limit` UTF-8 bytes: the stem is cut by whole characters and a short extension kept.
function vejdiSeDoBajtu(jmeno: string, limit: number): string {
  if (bajtu(jmeno) <= limit) return jmeno;
  const tecka = jmeno.lastIndexOf('.');
  const pripona = tecka > 0 && bajtu(jmeno.slice(tecka)) <= MAX_BAJTU_PRIPONY ? jmeno.slice(tecka) : '';
  const znaky = Array.from(pripona ? jmeno.slice(0, tecka) : jmeno);
  let zbyva = limit - bajtu(pripona);
  let konec = 0;
  while (konec < znaky.length && bajtu(znaky[konec]!) <= zbyva) zbyva -= bajtu(znaky[konec++]!);
  return znaky.slice(0, konec).join('') + pripona;
}

// A cut between the two halves of a surrogate pair would leave a broken character in the name.
function bezPulZnaku(text: string): string {
  const posledni = text.charCodeAt(text.length - 1);
  return posledni >= 0xd800 && posledni <= 0xdbff ? text.slice(0, -1) : text;
}
