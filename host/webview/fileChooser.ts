import { fileURLToPath } from 'node:url';
import type { FileChooser } from 'playwright-core';
import { FORBIDDEN_PATH } from '../../src/platform/host/protocol';
import type { FileChooserRequest } from '../../src/core/ports';
import { PlatformException } from '../../src/core/ports';
import type { TempFolder } from '../channels/tempFolder';

/** What a page's file input asks for, read from the input itself. */
export async function readChooserRequest(chooser: FileChooser): Promise<FileChooserRequest> {
  const input = chooser.element();
  const [accept, capture] = await Promise.all([input.getAttribute('accept'), input.getAttribute('capture')]);
  return {
    capture: capture !== null,
    acceptTypes: (accept ?? '')
      .split(',')
      .map((type) => type.trim())
      .filter(Boolean),
    multiple: chooser.isMultiple(),
  };
}

/**
 * The local paths of the app's answer. The app only ever hands out files of its own temporary
 * folder (its picks and camera shots are copied there), so any other address is refused as a
 * whole rather than letting a page receive a file the user never chose.
 */
export async function chosenPaths(files: unknown, temp: TempFolder): Promise<string[]> {
  if (!Array.isArray(files)) throw refused();
  const paths: string[] = [];
  for (const file of files) {
    if (typeof file !== 'string' || !file.startsWith('file:')) throw refused();
    let path: string;
    try {
      path = fileURLToPath(file);
    } catch {
      throw refused();
    }
    paths.push(await temp.checkFile(path));
  }
  return paths;
}

function refused(): PlatformException {
  return new PlatformException(FORBIDDEN_PATH, 'Only file addresses inside the app\'s temporary folder can be given to a page.');
}
