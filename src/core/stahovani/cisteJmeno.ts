// The name a downloaded file is written under in the app's temporary folder.

// The characters file systems and openers reject in a name, each replaced by "_".
const ZAKAZANE = /[\\/:*?"<>|]/g;
// eslint-disable-next-line no-control-regex
const RIDICI = /[\u0000-\u001f\u007f]/g;
/** Longest name in UTF-8 bytes: file systems take 255, and the partial file's mark needs room. */
export const MAX_BAJTU_JMENA = 200;
/** Longest extension (its dot included) kept when a long name is cut. */
const MAX_DELKA_PRIPONY = 12;

/**
 * `jmeno` with back slash, slash, colon, asterisk, question mark, double quote, less-than,
 * greater-than and vertical bar replaced by "_". Control characters go the same way and a name
 * of dots alone becomes underscores, so that the name always stays one plain file of the folder;
 * a name too long for the file system is cut before its extension.
 */
export function cisteJmeno(jmeno: string): string {
  let vysledek = jmeno.replace(ZAKAZANE, '_').replace(RIDICI, '_');
  if (/^\.*$/.test(vysledek)) vysledek = '_'.repeat(Math.max(1, vysledek.length));
  return zkrat(vysledek);
}

function zkrat(jmeno: string): string {
  const delka = (text: string) => new TextEncoder().encode(text).length;
  if (delka(jmeno) <= MAX_BAJTU_JMENA) return jmeno;
  const tecka = jmeno.lastIndexOf('.');
  const pripona = tecka > 0 && jmeno.length - tecka <= MAX_DELKA_PRIPONY ? jmeno.slice(tecka) : '';
  const znaky = [...jmeno.slice(0, jmeno.length - pripona.length)];
  while (znaky.length > 0 && delka(znaky.join('') + pripona) > MAX_BAJTU_JMENA) znaky.pop();
  return znaky.join('') + pripona;
}
