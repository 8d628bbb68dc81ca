// Which build of the app the host shows: the one the service serves, or a newer one the user
// installed from a release package, kept unpacked in the host's data folder.
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { AppPackageVersion } from '../../shared/appPackage/appPackage';
import { APP_VERSION_FILE, parseVersion, readAppPackage, UnsignedPackageError } from '../../shared/appPackage/appPackage';
import { isTemporaryOf, writeAtomically } from '../atomicFile';

/** The host's folder of installed bundles, inside its data folder. */
export const BUNDLES_FOLDER = 'app-bundles';
/** Names the active bundle's folder. */
const ACTIVE_FILE = 'active.json';
/** An unpacked bundle's folder, "<versionCode>-<random>"; while it is unpacked, with ".staging". */
const BUNDLE_NAME = /^\d+-[0-9a-f]+$/;
const STAGING_SUFFIX = '.staging';

/** An unpacked bundle. */
export interface InstalledBundle {
  dir: string;
  version: AppPackageVersion;
}

/**
 * The installed bundles. The built-in app (the one the service serves) has `builtIn`'s
 * version; an installed bundle is shown only while it is newer than that.
 */
export class AppBundles {
  private _active: InstalledBundle | null = null;
  private readonly _listeners = new Set<() => void>();

  private constructor(
    private readonly _root: string,
    readonly builtIn: AppPackageVersion,
    private readonly _publisherKeyPem: string | undefined,
  ) {}

  /**
   * Opens the folder and finds the active bundle; a damaged record or folder means the built-in
   * app. Removes what a host stopped mid-installation left: staging folders, bundles unpacked but
   * never made active, temporary records. Packages are taken only when signed by the holder of
   * `publisherKeyPem`; without it none.
   */
  static async open(root: string, builtIn: AppPackageVersion, publisherKeyPem: string | undefined): Promise<AppBundles> {
    const bundles = new AppBundles(root, builtIn, publisherKeyPem);
    await mkdir(root, { recursive: true, mode: 0o700 });
    const recorded = await bundles._recordedName();
    bundles._active = recorded === undefined ? null : await bundles._readBundle(recorded);
    // Leftovers only cost space: the app starts whatever stays.
    await bundles._removeLeftovers(recorded).catch(() => undefined);
    return bundles;
  }

  /** The installed bundle shown instead of the built-in app, or null. */
  get active(): InstalledBundle | null {
    return this._active;
  }

  /** The version the app runs now. */
  get version(): AppPackageVersion {
    return this._active?.version ?? this.builtIn;
  }

  /** Whether packages can be checked against the publisher's key at all. */
  get knowsPublisher(): boolean {
    return this._publisherKeyPem !== undefined;
  }

  /** Told after every switch. */
  onSwitch(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Unpacks a package beside the active bundle, into a folder that only appears complete.
   * Throws when the package is damaged, not signed by the publisher or not `versionCode`.
   */
  async unpack(archive: Buffer, versionCode: number): Promise<InstalledBundle> {
    if (this._publisherKeyPem === undefined) throw new UnsignedPackageError();
    const content = await readAppPackage(archive, this._publisherKeyPem);
    if (content.version.versionCode !== versionCode) throw new Error(`the package is version ${content.version.versionCode}, not ${versionCode}`);
    const name = `${versionCode}-${randomBytes(4).toString('hex')}`;
    const staging = join(this._root, `${name}${STAGING_SUFFIX}`);
    try {
      for (const file of content.files) {
        const path = join(staging, ...file.name.split('/'));
        await mkdir(dirname(path), { recursive: true });
        await writeFile(path, file.data);
      }
      const dir = join(this._root, name);
      await rename(staging, dir);
      return { dir, version: content.version };
    } catch (error) {
      await rm(staging, { recursive: true, force: true });
      throw error;
    }
  }

  /** Makes an unpacked bundle the one shown, and removes the bundles no longer needed. */
  async activate(bundle: InstalledBundle): Promise<void> {
    await writeAtomically(join(this._root, ACTIVE_FILE), JSON.stringify({ dir: relativeName(bundle.dir) }));
    this._active = bundle.version.versionCode > this.builtIn.versionCode ? bundle : null;
    for (const listener of [...this._listeners]) listener();
    // Leftovers only cost space: the switch itself is done.
    await this._removeAllBut(relativeName(bundle.dir)).catch(() => undefined);
  }

  /** Removes an unpacked bundle that was not activated. */
  async discard(bundle: InstalledBundle): Promise<void> {
    if (this._active?.dir === bundle.dir) return;
    await rm(bundle.dir, { recursive: true, force: true });
  }

  // The folder name the record holds, whether or not that bundle is shown.
  private async _recordedName(): Promise<string | undefined> {
    try {
      const record = JSON.parse(await readFile(join(this._root, ACTIVE_FILE), 'utf8')) as { dir?: unknown };
      return typeof record.dir === 'string' && BUNDLE_NAME.test(record.dir) ? record.dir : undefined;
    } catch {
      return undefined;
    }
  }

  private async _readBundle(name: string): Promise<InstalledBundle | null> {
    try {
      const dir = join(this._root, name);
      const version = parseVersion(await readFile(join(dir, APP_VERSION_FILE), 'utf8'));
      // A built-in app as new as the installed bundle, or newer, wins: a fresh build replaced it.
      if (!version || version.versionCode <= this.builtIn.versionCode) return null;
      return { dir, version };
    } catch {
      return null;
    }
  }

  private async _removeLeftovers(recorded: string | undefined): Promise<void> {
    for (const entry of await readdir(this._root, { withFileTypes: true })) {
      const { name } = entry;
      const leftover = entry.isDirectory()
        ? (name.endsWith(STAGING_SUFFIX) && BUNDLE_NAME.test(name.slice(0, -STAGING_SUFFIX.length))) || (BUNDLE_NAME.test(name) && name !== recorded)
        : isTemporaryOf(ACTIVE_FILE, name);
      if (leftover) await rm(join(this._root, name), { recursive: true, force: true });
    }
  }

  private async _removeAllBut(keep: string): Promise<void> {
    for (const entry of await readdir(this._root, { withFileTypes: true })) {
      if (entry.isDirectory() && entry.name !== keep) await rm(join(this._root, entry.name), { recursive: true, force: true });
    }
  }
}

function relativeName(dir: string): string {
  return dir.slice(dir.lastIndexOf('/') + 1);
}
