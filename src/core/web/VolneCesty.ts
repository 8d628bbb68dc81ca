// Free paths in the working folder for received files and documents.
import type { AppFiles } from '../ports';
import { SouborovyCil } from './SkladacZprav';

/** The working folder's name inside the app's temporary folder. */
export const SLOZKA_STAZENYCH = 'stazene';

/** Hands out paths in the working folder, never the same one twice in its life. */
export class VolneCesty {
  /** The working folder. */
  readonly slozka: string;
  /** Paths already handed out. */
  readonly rezervovane = new Set<string>();
  private readonly _files: AppFiles;

  constructor(files: AppFiles, slozka: string) {
    this._files = files;
    this.slozka = slozka;
  }

  /** Creates the working folder inside the app's temporary folder. */
  static async vytvor(files: AppFiles): Promise<VolneCesty> {
    const slozka = (await files.tempDir()).replace(/\/+$/, '') + '/' + SLOZKA_STAZENYCH;
    await files.makeDir(slozka);
    return new VolneCesty(files, slozka);
  }

  /** A path for the name that is neither handed out nor taken: "name", then "stem (1).ext" and so on. */
  async volnaCesta(jmeno: string): Promise<string> {
    const tecka = jmeno.lastIndexOf('.');
    const kmen = tecka > 0 ? jmeno.slice(0, tecka) : jmeno;
    const pripona = tecka > 0 ? jmeno.slice(tecka) : '';
    let kandidat = `${this.slozka}/${jmeno}`;
    for (let n = 1; ; n++) {
      // Checked again after the wait: another transfer may have taken the path meanwhile.
      if (!this.rezervovane.has(kandidat) && !(await this._files.exists(kandidat)) && !this.rezervovane.has(kandidat)) {
        this.rezervovane.add(kandidat);
        return kandidat;
      }
      kandidat = `${this.slozka}/${kmen} (${n})${pripona}`;
    }
  }

  /** Opens a new empty file under a free path for the name. */
  otevriCil(jmeno: string): SouborovyCil {
    return new SouborovyCil(this._files, this.volnaCesta(jmeno));
  }
}
