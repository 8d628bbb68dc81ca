import type { AppFiles } from '../../platform/ports';

/** Folder of the app's temporary folder holding the partial files of downloads under way. */
export const SLOZKA_CASTECNYCH = 'castecne';

// Tells apart the partial files of downloads that run at the same time under one name.
let poradi = 0;

/**
 * Writes the body into the app's temporary folder under `jmeno` as it arrives, piece by piece, so
 * that memory stays the same whatever the size. The pieces go to a partial file first, which
 * replaces a file of the same name only once the body is complete: a failed or cancelled download
 * leaves nothing behind and the earlier file as it was. Partial files have a folder of their own,
 * so that whatever a killed app leaves there can go without a look at any name. Resolves with
 * the written file's path.
 */
export async function ulozProud(files: AppFiles, jmeno: string, body: AsyncIterable<Uint8Array>): Promise<string> {
  const slozka = await files.tempDir();
  const cil = `${slozka}/${jmeno}`;
  await files.makeDir(`${slozka}/${SLOZKA_CASTECNYCH}`);
  const castecny = `${slozka}/${SLOZKA_CASTECNYCH}/.${jmeno}.${++poradi}.part`;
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
