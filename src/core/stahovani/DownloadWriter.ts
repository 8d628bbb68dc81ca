import type { AppFiles } from '../ports';

/** Folder of the app's temporary folder holding the partial files of downloads under way. */
export const SLOZKA_CASTECNYCH = 'castecne';

/**
 * Writes downloads into the app's temporary folder. One writer serves each folder, so that the
 * partial files of downloads that run at the same time under one name, from any screen, are told
 * apart by its count.
 */
export class DownloadWriter {
  private _count = 0;

  constructor(private readonly _files: AppFiles) {}

  /**
   * Writes the body into the folder under `name` as it arrives, piece by piece, so that memory
   * stays the same whatever the size. The pieces go to a partial file first, which replaces a
   * file of the same name only once the body is complete: a failed or cancelled download leaves
   * nothing behind and the earlier file as it was. Partial files have a folder of their own, so
   * that whatever a killed app leaves there can go without a look at any name. Resolves with the
   * written file's path.
   */
  async write(name: string, body: AsyncIterable<Uint8Array>): Promise<string> {
    const files = this._files;
    const folder = await files.tempDir();
    const target = `${folder}/${name}`;
    await files.makeDir(`${folder}/${SLOZKA_CASTECNYCH}`);
    const partial = `${folder}/${SLOZKA_CASTECNYCH}/.${name}.${++this._count}.part`;
    const output = await files.openWrite(partial);
    try {
      for await (const piece of body) await output.append(piece);
      await output.close();
      await files.rename({ from: partial, to: target });
      return target;
    } catch (error) {
      await output.close().catch(() => undefined);
      await files.remove(partial).catch(() => undefined);
      throw error;
    }
  }
}

const writers = new WeakMap<AppFiles, DownloadWriter>();

/** The writer of the folder behind `files`. */
export function downloadWriter(files: AppFiles): DownloadWriter {
  let writer = writers.get(files);
  if (!writer) writers.set(files, (writer = new DownloadWriter(files)));
  return writer;
}
