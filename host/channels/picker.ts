import { randomUUID } from 'node:crypto';
import { stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { FileChooser, Page } from 'playwright-core';
import type { HostPickResult } from '../../src/platform/host/protocol';
import { HOST_SYSTEM_CHANNEL, PICK_ATTRIBUTE } from '../../src/platform/host/protocol';
import { PICKED_FOLDER } from '../../src/core/tempFolders';
import { PlatformException } from '../../src/core/ports';
import type { HostBridge } from '../bridge';
import { copyWithoutOverwriting, isPlainFileName } from './downloads';
import { INVALID_ARGS } from './channelArgs';
import type { TempFolder } from './tempFolder';

/** How long a "pickFiles" request and its file chooser wait for each other. */
export const PICK_MATCH_WAIT_MS = 5000;
/** Longest request id accepted. */
export const MAX_PICK_ID_LENGTH = 100;

const NOTHING_PICKED: HostPickResult = { paths: [], unavailable: false };

/**
 * The file picker of the app page. The page clicks a file input marked with its request id
 * and asks "pickFiles" with that id; the host takes the input's chooser (Chromium shows no
 * dialog of its own once Playwright intercepts it), picks the files, copies them into the
 * temporary folder and answers their copies, so the app only ever sees paths of its own folder.
 *
 * This desktop has no dialog to pick with: the picks come from RIMLA_PICK_FILES; without it
 * the answer says that picking is unavailable.
 */
export function registerFilePicker(bridge: HostBridge, page: Page, appOrigin: string, temp: TempFolder, pickFiles: string[] | undefined): void {
  const matcher = new ChooserMatcher(async (chooser) => {
    if (!pickFiles) {
      await cancel(chooser);
      return { paths: [], unavailable: true };
    }
    const existing = await existingFiles(pickFiles);
    const picked = chooser.isMultiple() ? existing : existing.slice(0, 1);
    const folder = join(temp.root, PICKED_FOLDER, randomUUID());
    const copies: string[] = [];
    try {
      for (const source of picked) copies.push(await copyWithoutOverwriting(source, folder, basename(source)));
    } catch (error) {
      await cancel(chooser);
      throw error;
    }
    await chooser.setFiles(copies).catch(() => undefined);
    return { paths: copies, unavailable: false };
  });

  // Choosers of other frames (the web view's) are answered by their own handler.
  page.on('filechooser', (chooser) => {
    void (async () => {
      const element = chooser.element();
      const frame = await element.ownerFrame();
      if (frame !== page.mainFrame() || originOf(frame.url()) !== appOrigin) return;
      const id = await element.getAttribute(PICK_ATTRIBUTE);
      // The app has no other file inputs; a chooser left open would block the next one.
      if (!id) await cancel(chooser);
      else matcher.chooser(id, chooser);
    })().catch(() => undefined);
  });

  bridge.handleMethod(HOST_SYSTEM_CHANNEL, 'pickFiles', (args) => {
    const id = args?.id;
    if (typeof id !== 'string' || !id || id.length > MAX_PICK_ID_LENGTH) throw new PlatformException(INVALID_ARGS, 'pickFiles needs a request id.');
    return matcher.request(id);
  });
}

/** Brings each request together with its chooser, whichever arrives first. */
class ChooserMatcher {
  private readonly _requests = new Map<string, (chooser: FileChooser | undefined) => void>();
  private readonly _choosers = new Map<string, { chooser: FileChooser; timer: NodeJS.Timeout }>();

  constructor(private readonly _answer: (chooser: FileChooser) => Promise<HostPickResult>) {}

  request(id: string): Promise<HostPickResult> {
    const waiting = this._choosers.get(id);
    if (waiting) {
      this._choosers.delete(id);
      clearTimeout(waiting.timer);
      return this._answer(waiting.chooser);
    }
    if (this._requests.has(id)) throw new PlatformException(INVALID_ARGS, 'This pick is already waiting.');
    return new Promise<FileChooser | undefined>((resolve) => {
      const timer = setTimeout(() => settle(undefined), PICK_MATCH_WAIT_MS);
      timer.unref();
      const settle = (chooser: FileChooser | undefined) => {
        clearTimeout(timer);
        this._requests.delete(id);
        resolve(chooser);
      };
      this._requests.set(id, settle);
    }).then((chooser) => (chooser ? this._answer(chooser) : NOTHING_PICKED));
  }

  chooser(id: string, chooser: FileChooser): void {
    const request = this._requests.get(id);
    if (request) {
      request(chooser);
      return;
    }
    const earlier = this._choosers.get(id);
    if (earlier) {
      clearTimeout(earlier.timer);
      void cancel(earlier.chooser);
    }
    const timer = setTimeout(() => {
      this._choosers.delete(id);
      void cancel(chooser);
    }, PICK_MATCH_WAIT_MS);
    timer.unref();
    this._choosers.set(id, { chooser, timer });
  }
}

// The listed paths that name regular files (after links), in their order.
async function existingFiles(paths: string[]): Promise<string[]> {
  const files: string[] = [];
  for (const path of paths) {
    try {
      if ((await stat(path)).isFile() && isPlainFileName(basename(path))) files.push(path);
    } catch {
      // A listed file that is gone is simply not picked.
    }
  }
  return files;
}

async function cancel(chooser: FileChooser): Promise<void> {
  await chooser.setFiles([]).catch(() => undefined);
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}
