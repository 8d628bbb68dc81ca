import type { AppFiles } from '../../platform/ports';

/** Folder of the app's temporary folder holding the partial files of downloads under way. */
export const SLOZKA_CASTECNYCH = 'castecne';

/**
 * Writes downloads into the app's temporary folder. One writer serves each folder, so that the
 * partial files of downloads that run at the same time under one name, from any screen, are told
 * apart by its count.
 */
export class UkladacProudu {
  private _poradi = 0;

  constructor(private readonly _files: AppFiles) {}

  /**
   * Writes the body into the folder under `jmeno` as it arrives, piece by piece, so that memory
   * stays the same whatever the size. The pieces go to a partial file first, which replaces a
   * file of the same name only once the body is complete: a failed or cancelled download leaves
   * nothing behind and the earlier file as it was. Partial files have a folder of their own, so
   * that whatever a killed app leaves there can go without a look at any name. Resolves with the
   * written file's path.
   */
  async ulozProud(jmeno: string, body: AsyncIterable<Uint8Array>): Promise<string> {
    const files = this._files;
    const slozka = await files.tempDir();
    const cil = `${slozka}/${jmeno}`;
    await files.makeDir(`${slozka}/${SLOZKA_CASTECNYCH}`);
    const castecny = `${slozka}/${SLOZKA_CASTECNYCH}/.${jmeno}.${++this._poradi}.part`;
    const zapis = await files.openWrite(castecny);
    try {
      for await (const kus of body) await zapis.append(kus);
      await zapis.close();
      await files.rename({ from: castecny, to: cil });
      return cil;
    } catch (error) {
      await zapis.close().catch(() => undefined);
      await files.remove(castecny).catch(() => undefined);
      throw error;
    }
  }
}

const ukladace = new WeakMap<AppFiles, UkladacProudu>();

/** The writer of the folder behind `files`. */
export function ukladacProudu(files: AppFiles): UkladacProudu {
  let ukladac = ukladace.get(files);
  if (!ukladac) ukladace.set(files, (ukladac = new UkladacProudu(files)));
  return ukladac;
}
