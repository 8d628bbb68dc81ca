import type { AppFiles } from '../ports';
import { PICKED_FOLDER, SLOZKA_FOTAKU } from '../tempFolders';
import { SLOZKA_STAZENYCH } from '../web/VolneCesty';
import { SLOZKA_CASTECNYCH } from './DownloadWriter';

/**
 * The folders kept in the app's temporary folder: a file under one of their names would fail to
 * replace the folder, or, written first, keep the folder from being made.
 */
export const SLOZKY_DOCASNE_SLOZKY = [SLOZKA_CASTECNYCH, SLOZKA_STAZENYCH, SLOZKA_FOTAKU, PICKED_FOLDER] as const;

/**
 * Which record owns which file name in the app's temporary folder. A record keeps its name for
 * the app's life, so that its next download replaces its own file; another record whose name
 * cleans to the same text gets " (1)", " (2)", … before the extension, as a second copy of a
 * file is named elsewhere, and never writes over a file another record's opener may be showing.
 */
export class JmenaZaznamu {
  /** Owner of every name handed out; the folders' names belong to nobody's record. */
  private readonly _vlastnici = new Map<string, string>(SLOZKY_DOCASNE_SLOZKY.map((slozka) => [slozka, '']));
  /** The name handed out for an owner and the name it asked for. */
  private readonly _jmena = new Map<string, string>();

  /** The name for the record `vlastnik` whose file is to be called `jmeno`. */
  jmenoPro(vlastnik: string, jmeno: string): string {
    const klic = `${vlastnik}\n${jmeno}`;
    const drive = this._jmena.get(klic);
    if (drive !== undefined) return drive;
    let kandidat = jmeno;
    for (let n = 1; this._vlastnici.has(kandidat); n++) kandidat = cislovaneJmeno(jmeno, n);
    this._vlastnici.set(kandidat, vlastnik);
    this._jmena.set(klic, kandidat);
    return kandidat;
  }
}

/** "stem (n).ext", the extension being the part from the last "." that is not the first character. */
function cislovaneJmeno(jmeno: string, n: number): string {
  const tecka = jmeno.lastIndexOf('.');
  return tecka > 0 ? `${jmeno.slice(0, tecka)} (${n})${jmeno.slice(tecka)}` : `${jmeno} (${n})`;
}

// One book of names per folder: every screen writing into the same temporary folder shares it.
const knihy = new WeakMap<AppFiles, JmenaZaznamu>();

/** The names of the records written through `files`. */
export function jmenaZaznamu(files: AppFiles): JmenaZaznamu {
  let kniha = knihy.get(files);
  if (!kniha) knihy.set(files, (kniha = new JmenaZaznamu()));
  return kniha;
}
