// The desktop's package installer: a verified release package is unpacked beside the running
// app, the user confirms, and the host switches the app to it. Its status is what the app's
// updater follows.
import { readFile, rm } from 'node:fs/promises';
import { PlatformException } from '../../src/core/ports';
import type { AppPackageVersion } from '../../shared/appPackage/appPackage';
import type { AppBundles, InstalledBundle } from '../appBundle/AppBundles';
import type { ExpectedRelease } from './releaseDownload';
import { isVerifiedPackage } from './releaseDownload';

/** What "status" answers; "idle" and "pending" mean the app keeps waiting. */
export type InstallerStatus = 'idle' | 'pending' | 'confirmation' | 'success' | 'failed';

export const INSTALL_FAILED = 'install-failed';

export const InstallTexts = {
  notDownloaded: 'Balíček aktualizace není stažený nebo se od stažení změnil.',
  running: 'Instalace už probíhá.',
  noPublisherKey: 'Aktualizaci nelze ověřit: chybí klíč vydavatele aplikace.',
  notNewer: 'Tato verze není novější než nainstalovaná.',
} as const;

export interface ReleaseInstallerDeps {
  bundles: AppBundles;
  /** Where the verified package of a version lies. */
  packagePath(versionCode: number): string;
  /** Asks the user to confirm installing `version`; resolves with the answer. */
  confirm(version: AppPackageVersion): Promise<boolean>;
  /** The app now runs the new bundle once it starts again. */
  onInstalled(): void;
}

export class ReleaseInstaller {
  private _status: InstallerStatus = 'idle';

  constructor(private readonly _deps: ReleaseInstallerDeps) {}

  get status(): InstallerStatus {
    return this._status;
  }

  /** Forgets a finished installation; the next app start begins afresh. */
  reset(): void {
    if (this._status === 'success' || this._status === 'failed') this._status = 'idle';
  }

  /**
   * Starts installing the downloaded package of `release`; resolves once the installer runs.
   * Throws when another installation runs, when no publisher key is known, when the release is
   * not newer than the running app, or when the package is not the verified one. A package not signed by the publisher fails the installation.
   */
  async start(release: ExpectedRelease): Promise<void> {
    if (this._status === 'pending' || this._status === 'confirmation') throw new PlatformException(INSTALL_FAILED, InstallTexts.running);
    if (!this._deps.bundles.knowsPublisher) throw new PlatformException(INSTALL_FAILED, InstallTexts.noPublisherKey);
    // As a phone's installer, no downgrade and no reinstall of the running version.
    if (release.versionCode <= this._deps.bundles.version.versionCode) throw new PlatformException(INSTALL_FAILED, InstallTexts.notNewer);
    const path = this._deps.packagePath(release.versionCode);
    if (!(await isVerifiedPackage(path, release))) throw new PlatformException(INSTALL_FAILED, InstallTexts.notDownloaded);
    this._status = 'pending';
    void this._run(path, release.versionCode);
  }

  private async _run(path: string, versionCode: number): Promise<void> {
    let bundle: InstalledBundle | undefined;
    try {
      bundle = await this._deps.bundles.unpack(await readFile(path), versionCode);
      this._status = 'confirmation';
      if (!(await this._deps.confirm(bundle.version))) {
        await this._deps.bundles.discard(bundle);
        this._status = 'failed';
        return;
      }
      await this._deps.bundles.activate(bundle);
      await rm(path, { force: true });
      this._status = 'success';
      this._deps.onInstalled();
    } catch {
      if (bundle) await this._deps.bundles.discard(bundle).catch(() => undefined);
      this._status = 'failed';
    }
  }
}
