import { access, mkdir, readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { HOST_PREFERENCES_CHANNEL } from '../../src/platform/host/protocol';
import { PlatformException } from '../../src/core/ports';
import type { HostBridge } from '../bridge';
import { INVALID_ARGS } from './channelArgs';
import { registerTextsByKey } from './textsByKey';
import { writeAtomically } from '../atomicFile';

/** The preferences' folder inside the host's data folder. */
export const PREFERENCES_FOLDER = 'preferences';
/** Present once the page's local storage has been taken over; no key's file name has a dot. */
export const TAKEN_OVER_FILE = '.taken-over';
// Well below the 255 bytes a file name may have, with room for the temporary file's suffix.
const MAX_FILE_NAME = 200;

/**
 * The app's preferences on the desktop: one file per key, the value as UTF-8 text, replaced
 * atomically and synced before a write is answered. A file per key keeps a turn's save of the
 * current conversation from rewriting the whole archive beside it. Operations run one after
 * another in the order they were asked, so a later write is never overtaken by an earlier one.
 */
export class FilePreferences {
  private _queue: Promise<unknown>;
  private _asked = 0;

  // A write cut off by a crash left its temporary file; the host holds the profile's lock, so
  // no other host writes here now.
  constructor(private readonly _dir: string) {
    this._queue = removeTemporaryFiles(_dir).catch(() => undefined);
  }

  /** The value, or null when there is none or its file is not UTF-8 text. */
  read(key: string): Promise<string | null> {
    return this._serial(async () => readText(this._path(key)));
  }

  write(key: string, value: string): Promise<void> {
    return this._serial(async () => {
      const path = this._path(key);
      await mkdir(this._dir, { recursive: true, mode: 0o700 });
      await writeAtomically(path, value);
    });
  }

  remove(key: string): Promise<void> {
    return this._serial(async () => rm(this._path(key), { force: true }));
  }

  /**
   * Keeps what the page's local storage held, once: the first time only, and only keys this
   * store has no value of. True when this was that first time.
   */
  takeOver(values: Record<string, string>): Promise<boolean> {
    return this._serial(async () => {
      const marker = join(this._dir, TAKEN_OVER_FILE);
      if (await exists(marker)) return false;
      await mkdir(this._dir, { recursive: true, mode: 0o700 });
      for (const [key, value] of Object.entries(values)) {
        const path = this._path(key);
        if (!(await exists(path))) await writeAtomically(path, value);
      }
      await writeAtomically(marker, '');
      return true;
    });
  }

  /** Resolves once every operation asked so far, and any asked meanwhile, has finished. */
  async settled(): Promise<void> {
    let asked: number;
    do {
      asked = this._asked;
      await this._queue;
    } while (asked !== this._asked);
  }

  /** Resolves once every operation asked has finished and no other was asked for `ms` after. */
  async quiet(ms: number): Promise<void> {
    let asked: number;
    do {
      await this.settled();
      asked = this._asked;
      await new Promise((resolve) => setTimeout(resolve, ms));
    } while (asked !== this._asked);
  }

  private _serial<T>(task: () => Promise<T>): Promise<T> {
    this._asked++;
    const run = this._queue.then(task, task);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private _path(key: string): string {
    const name = fileName(key);
    if (!name || name.length > MAX_FILE_NAME) throw new PlatformException(INVALID_ARGS, 'A preference key must be a short non-empty text.');
    return join(this._dir, name);
  }
}

// Percent-encoding of everything but letters, digits, "-" and "_": no name is "." or "..", none
// has a dot, and each key has its own.
function fileName(key: string): string | undefined {
  try {
    return encodeURIComponent(key).replace(/[.!~*'()]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  } catch {
    return undefined; // a lone surrogate
  }
}

async function removeTemporaryFiles(dir: string): Promise<void> {
  const names = await readdir(dir).catch(() => [] as string[]);
  await Promise.all(names.filter((name) => name.endsWith('.tmp')).map((name) => rm(join(dir, name), { force: true })));
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

async function readText(path: string): Promise<string | null> {
  let data: Buffer;
  try {
    data = await readFile(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  try {
    return strictUtf8.decode(data);
  } catch {
    return null;
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}

/** Serves the preferences to the app page; a write the host cannot make fails to the page. */
export function registerPreferences(bridge: HostBridge, store: FilePreferences): void {
  registerTextsByKey(bridge, HOST_PREFERENCES_CHANNEL, store, 'remove');
  bridge.handleMethod(HOST_PREFERENCES_CHANNEL, 'takeOver', (args) => {
    const values = args?.values;
    if (!values || typeof values !== 'object' || Array.isArray(values) || Object.values(values).some((value) => typeof value !== 'string')) {
      throw new PlatformException(INVALID_ARGS, 'The preferences to take over must be texts by key.');
    }
    return store.takeOver(values as Record<string, string>);
  });
}
