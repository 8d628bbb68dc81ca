// The app's self-update: read the router's release manifest, compare it with what the native
// host has installed, have the host download and verify a newer package, and hand it to the
// system installer once the app is in front and no conversation runs.
import { Notifier } from '../observable';
import type { Clock, HttpClient, NativeChannels, TimerHandle, Timers } from '../ports';
import { PlatformException } from '../ports';
import { Channels, RouterPaths } from '../endpoints';
import { settings } from '../settings';
import { readBodyBytes } from '../net/bodyBytes';
import { isJsonObject } from '../api/json';
import { withinTime } from '../net/withinTime';
import { AppRelease } from './AppRelease';
import { czechMessage } from './czechMessage';
import { UpdatePhase } from './UpdatePhase';
import { UpdateTexts } from './updateTexts';

/** Automatic checks that find nothing run at most this often. */
export const AUTOMATIC_CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000;
/** Longest wait for the whole manifest. */
export const MANIFEST_TIMEOUT_MS = 10_000;
/** The largest manifest read. */
export const MANIFEST_MAX_BYTES = 16_384;
/** Longest wait for the native download and its verification. */
export const DOWNLOAD_TIMEOUT_MS = 360_000;
/** How often the installer's status is read. */
export const STATUS_POLL_MS = 2_000;

/** What the native host says about the installed app and the phone. */
export type NativeUpdateInfo = Record<string, unknown>;

export interface AppUpdaterDeps {
  http: HttpClient;
  native: NativeChannels;
  timers: Timers;
  clock: Clock;
  /** Defaults to the build's router origin. */
  routerOrigin?: string;
}

/** A check that cannot go on: the manifest was not 200, too large or no object, or the host's numbers were none. */
class UpdateCheckError extends Error {}

/**
 * The self-updater the voice screen owns. Every change is announced synchronously to the
 * listeners of {@link subscribe}; the screen and the update panel read the properties then.
 */
export class AppUpdater extends Notifier {
  /** The app is in the foreground; the voice screen keeps it current. */
  foreground = true;

  private _phase: UpdatePhase = UpdatePhase.idle;
  private _release: AppRelease | null = null;
  private _installedVersion = '';
  private _canInstall = false;
  private _message: string | null = null;
  private _installed = false;
  private _disposed = false;
  private _checking = false;
  private _polling = false;
  private _attemptedVersion: number | null = null;
  private _lastCheck: number | null = null;
  private _statusTimer: TimerHandle | null = null;
  // Closing the updater's network client: aborting this ends any manifest request.
  private readonly _network = new AbortController();
  private readonly _http: HttpClient;
  private readonly _native: NativeChannels;
  private readonly _timers: Timers;
  private readonly _clock: Clock;
  private readonly _routerOrigin: string;

  /** `canInstallNow` tells whether the conversation allows installing at this moment. */
  constructor(
    private readonly _canInstallNow: () => boolean,
    deps: AppUpdaterDeps,
  ) {
    super();
    this._http = deps.http;
    this._native = deps.native;
    this._timers = deps.timers;
    this._clock = deps.clock;
    this._routerOrigin = deps.routerOrigin ?? settings.routerOrigin;
  }

  get phase(): UpdatePhase {
    return this._phase;
  }
  /** The newer release found. */
  get release(): AppRelease | null {
    return this._release;
  }
  /** The installed version name, from the host; empty until it answered. */
  get installedVersion(): string {
    return this._installedVersion;
  }
  /** The host may install packages. */
  get canInstall(): boolean {
    return this._canInstall;
  }
  /** The failure or hint to show. */
  get message(): string | null {
    return this._message;
  }
  /** The installer reported success: the app is about to start again in the new version. */
  get installed(): boolean {
    return this._installed;
  }
  /** A step runs that the user waits for. */
  get busy(): boolean {
    return this._phase === UpdatePhase.checking || this._phase === UpdatePhase.downloading || this._phase === UpdatePhase.installing;
  }
  /** Checks the manifest, or continues a pending installation. */
  async check({ manual = false }: { manual?: boolean } = {}): Promise<void> {
    if (this._disposed || this._checking) return;
    switch (this._phase) {
      case UpdatePhase.downloading:
        return;
      case UpdatePhase.installing:
      case UpdatePhase.confirmation:
        return await this.pollStatus();
      case UpdatePhase.ready:
        return await this.installReady();
    }
    if (!manual && !this._release && this._lastCheck !== null && this._clock.now() - this._lastCheck < AUTOMATIC_CHECK_INTERVAL_MS) return;
    this._checking = true;
    this._installed = false;
    try {
      if (manual) {
        this._phase = UpdatePhase.checking;
        this._message = null;
        this._update();
      }
      const info = await this._info();
      const release = await this._readManifest();
      if (this._disposed) return;
      this._lastCheck = this._clock.now();
      const installedCode = integerOf(info.versionCode);
      if (installedCode < release.versionCode) {
        if (integerOf(info.sdk) < release.minSdk) {
          this._release = null;
          this._phase = UpdatePhase.failed;
          this._message = UpdateTexts.needsNewerAndroid;
        } else {
          this._release = release;
          this._phase = UpdatePhase.available;
        }
      } else {
        this._release = null;
        this._phase = UpdatePhase.current;
      }
      this._update();
      if (
        this._release &&
        this._canInstall &&
        info.metered === false &&
        this._release.versionCode !== this._attemptedVersion &&
        this.foreground
      ) {
        await this.download();
      }
    } catch {
      if (this._disposed) return;
      if (manual) {
        this._phase = UpdatePhase.failed;
        this._message = UpdateTexts.checkFailed;
      }
      this._update();
    } finally {
      this._checking = false;
    }
  }

  /** Downloads the found release through the host, which verifies its size and digest. */
  async download(): Promise<void> {
    const release = this._release;
    if (this._disposed || !release || this._phase === UpdatePhase.downloading || this._phase === UpdatePhase.installing) return;
    // Started by itself at most once per run for a version; the user may start it again.
    this._attemptedVersion = release.versionCode;
    this._phase = UpdatePhase.downloading;
    this._message = null;
    this._update();
    try {
      await withinTime(this._timers, DOWNLOAD_TIMEOUT_MS, this._native.invoke(Channels.updates, 'download', release.toNative()));
    } catch (error) {
      if (this._disposed) return;
      this._phase = UpdatePhase.failed;
      this._message = error instanceof PlatformException ? czechMessage(error.message, UpdateTexts.downloadFailed) : UpdateTexts.downloadInterrupted;
      this._update();
      return;
    }
    if (this._disposed) return;
    this._phase = UpdatePhase.ready;
    this._update();
    await this.installReady();
  }

  /** Hands a downloaded release to the installer when the app is in front and the conversation allows it. */
  async installReady(): Promise<void> {
    const release = this._release;
    if (this._disposed || this._phase !== UpdatePhase.ready || !this.foreground || !this._canInstallNow() || !release) return;
    this._phase = UpdatePhase.installing;
    this._update();
    try {
      await this._info();
      if (!this._canInstall) return this._backToReady();
      if (this._disposed || !this.foreground || !this._canInstallNow()) return this._backToReady();
      await this._native.invoke(Channels.updates, 'install', release.toNative());
      if (this._disposed) return;
      this._startStatusTimer();
    } catch (error) {
      if (!(error instanceof PlatformException)) {
        // Not stuck in a busy phase: the next quiet moment tries again.
        this._backToReady();
        throw error;
      }
      if (this._disposed) return;
      this._phase = UpdatePhase.failed;
      this._message = czechMessage(error.message, UpdateTexts.installCannotStart);
      this._update();
    }
  }

  /** Reads the installer's status once. */
  async pollStatus(): Promise<void> {
    if (this._disposed || !this.foreground || this._polling) return;
    this._polling = true;
    try {
      const status = await this._native.invoke(Channels.updates, 'status');
      if (this._disposed) return;
      if (status === 'confirmation') {
        this._phase = UpdatePhase.confirmation;
        this._update();
      } else if (status === 'success' || status === 'failed') {
        this._stopStatusTimer();
        if (status === 'success') {
          this._phase = UpdatePhase.current;
          this._message = null;
          this._release = null;
          this._installed = true;
        } else {
          this._phase = UpdatePhase.failed;
          this._message = UpdateTexts.installNotFinished;
        }
        this._update();
        // The host starts the app anew on the new bundle; failing that, it does so by itself a little later.
        if (status === 'success') void this._native.invoke(Channels.updates, 'restart').catch(() => undefined);
      }
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
    } finally {
      this._polling = false;
    }
  }

  /** Opens the system screen that lets this app install packages, then reads what the host allows now. */
  async authorize(): Promise<void> {
    // Coming back from that screen, the next automatic check runs at once.
    this._lastCheck = null;
    try {
      await this._native.invoke(Channels.updates, 'permission');
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      this._message = UpdateTexts.openSettings;
      this._update();
      return;
    }
    if (this._disposed) return;
    // A host that asks in its own dialog returns once the user answered: the panel shows the answer.
    const read = await this._info().then(
      () => true,
      () => false,
    );
    if (read && !this._disposed) this._update();
  }

  /** Stops for good: no timer, no request, no listener. */
  dispose(): void {
    this._disposed = true;
    this._stopStatusTimer();
    this._network.abort();
    this.unsubscribeAll();
  }

  private async _info(): Promise<NativeUpdateInfo> {
    const info = await this._native.invoke(Channels.updates, 'info');
    if (!isJsonObject(info)) throw new Error('The host gave no update info.');
    this._installedVersion = typeof info.versionName === 'string' ? info.versionName : '';
    this._canInstall = info.canInstall === true;
    return info;
  }

  private async _readManifest(): Promise<AppRelease> {
    const controller = new AbortController();
    const closed = () => controller.abort();
    this._network.signal.addEventListener('abort', closed, { once: true });
    const read = async () => {
      const response = await this._http.send({
        method: 'GET',
        url: `${this._routerOrigin}${RouterPaths.release}`,
        timeoutMs: MANIFEST_TIMEOUT_MS,
        signal: controller.signal,
      });
      if (response.status !== 200) throw new UpdateCheckError(`status ${response.status}`);
      const bytes = await readBodyBytes(response.body, MANIFEST_MAX_BYTES);
      if (!bytes) throw new UpdateCheckError('manifest too large');
      return bytes;
    };
    try {
      // The limit covers the whole body too: a server may send its head and then stall.
      const bytes = await withinTime(this._timers, MANIFEST_TIMEOUT_MS, read()).catch((error: unknown) => {
        controller.abort();
        throw error;
      });
      const manifest: unknown = JSON.parse(new TextDecoder().decode(bytes));
      if (!isJsonObject(manifest)) throw new UpdateCheckError('manifest not an object');
      return AppRelease.parse(manifest, this._routerOrigin);
    } finally {
      this._network.signal.removeEventListener('abort', closed);
    }
  }

  private _backToReady(): void {
    this._phase = UpdatePhase.ready;
    this._update();
  }

  private _startStatusTimer(): void {
    this._stopStatusTimer();
    this._statusTimer = this._timers.setInterval(() => void this.pollStatus().catch(() => undefined), STATUS_POLL_MS);
  }

  private _stopStatusTimer(): void {
    if (this._statusTimer) this._timers.clearInterval(this._statusTimer);
    this._statusTimer = null;
  }

  private _update(): void {
    if (!this._disposed) this.notify();
  }
}

// The host's numbers, taken as integers; anything else fails the check.
function integerOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new UpdateCheckError('not a number');
  return Math.trunc(value);
}
