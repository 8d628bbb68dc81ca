import { chmod, lstat, mkdir, realpath } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { FORBIDDEN_PATH } from '../../src/platform/host/protocol';
import { PlatformException } from '../../src/core/ports';

/** The app's temporary folder inside the host's data folder. */
export const TEMP_FOLDER_NAME = 'tmp';

/** Whether the text holds a C0 control character or DEL; no path or name the app builds does. */
export function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * The app's temporary folder, readable by the user alone. The app names files by absolute
 * paths; each one is checked to lie inside this folder with no symbolic link on the way, so a
 * page can never make the host touch anything else.
 */
export class TempFolder {
  private constructor(
    /** The folder's real path (symbolic links of its parents resolved), without a trailing "/". */
    readonly root: string,
  ) {}

  /** Creates the folder (mode 0700) when missing. */
  static async open(dir: string): Promise<TempFolder> {
    await mkdir(dir, { recursive: true, mode: 0o700 });
    await chmod(dir, 0o700);
    return new TempFolder(await realpath(dir));
  }

  /**
   * The normalised path when it is absolute, lies inside the folder (the folder itself
   * included) and no existing part of it below the folder is a symbolic link; otherwise
   * rejects with a {@link FORBIDDEN_PATH} exception.
   */
  async check(path: unknown): Promise<string> {
    if (typeof path !== 'string' || !isAbsolute(path) || hasControlCharacter(path)) throw forbidden();
    const resolved = resolve(path);
    const inside = relative(this.root, resolved);
    if (inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) throw forbidden();
    let current = this.root;
    for (const part of inside.split(sep).filter(Boolean)) {
      current = join(current, part);
      try {
        if ((await lstat(current)).isSymbolicLink()) throw forbidden();
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') break;
        throw error;
      }
    }
    return resolved;
  }

  /** Like {@link check}, and the path must name an existing regular file. */
  async checkFile(path: unknown): Promise<string> {
    const checked = await this.check(path);
    const isFile = await lstat(checked).then(
      (stats) => stats.isFile(),
      () => false,
    );
    if (!isFile) throw new PlatformException(FILE_MISSING, 'There is no such file in the app\'s temporary folder.');
    return checked;
  }
}

/** Code of the exception for a path inside the folder that names no file. */
export const FILE_MISSING = 'file-missing';

function forbidden(): PlatformException {
  return new PlatformException(FORBIDDEN_PATH, 'Only paths inside the app\'s temporary folder are allowed.');
}
