// The updates channel on the desktop: the installed version, the release package's verified
// download, the installer that switches the app to a new bundle, and the install permission.
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Channels } from '../../src/core/endpoints';
import { PlatformException } from '../../src/core/ports';
import type { HttpClient } from '../../src/core/ports';
import type { AppPackageVersion } from '../../shared/appPackage/appPackage';
import type { AppBundles } from '../appBundle/AppBundles';
import { writeAtomically } from '../atomicFile';
import type { HostBridge } from '../bridge';
import type { HostQuestion } from '../updates/hostDialog';
import type { ExpectedRelease } from '../updates/releaseDownload';
import { downloadRelease, isVerifiedPackage } from '../updates/releaseDownload';
import { ReleaseInstaller } from '../updates/ReleaseInstaller';
import type { UpdateConfig } from '../updates/updateConfig';
import { INVALID_ARGS } from './channelArgs';

/** The host's folder of downloaded packages and the install permission, inside its data folder. */
export const UPDATES_FOLDER = 'updates';
const PERMISSION_FILE = 'install-permission.json';
/** Code of the exception when the permission dialog cannot be shown. */
export const PERMISSION_UNAVAILABLE = 'permission-unavailable';
/** How long after a finished installation the app is started anew when the app does not ask for it. */
export const RESTART_FALLBACK_MS = 10_000;
/** The pause between answering "restart" and starting the app anew, so that the app can say that it restarts. */
export const RESTART_DELAY_MS = 300;

export const UpdateQuestions = {
  install: (version: AppPackageVersion): HostQuestion => ({
    title: 'Nainstalovat aktualizaci?',
    text: `RIMLA se aktualizuje na verzi ${version.versionName} a spustí se znovu.`,
    accept: 'Instalovat',
    decline: 'Zrušit',
  }),
  permission: {
    title: 'Instalace neznámých aplikací',
    text: 'Povolit aplikaci RIMLA instalovat vlastní aktualizace?',
    accept: 'Povolit',
    decline: 'Nepovolovat',
  } satisfies HostQuestion,
} as const;

export interface UpdatesChannelDeps {
  bridge: HostBridge;
  http: HttpClient;
  /** The release package is downloaded from here only. */
  packageUrl: string;
  /** The host's data folder. */
  dataDir: string;
  bundles: AppBundles;
  config: UpdateConfig;
  /** Shows a host dialog over the app and resolves with the answer. */
  ask(question: HostQuestion): Promise<boolean>;
  /** Starts the app anew, on the bundle now active. */
  restartApp(): void;
}

/** Serves the updates channel; the result is the installer, whose state the app follows. */
export function registerUpdates(deps: UpdatesChannelDeps): ReleaseInstaller {
  const { bridge, config, bundles } = deps;
  const folder = join(deps.dataDir, UPDATES_FOLDER);
  const packagePath = (versionCode: number) => join(folder, `rimla-${versionCode}.package`);
  const answer = (question: HostQuestion) => (config.answer === 'ask' ? deps.ask(question) : Promise.resolve(config.answer === 'accept'));
  const permission = new InstallPermission(join(folder, PERMISSION_FILE), config.canInstall);

  let restartTimer: NodeJS.Timeout | undefined;
  const restart = (delay: number) => {
    clearTimeout(restartTimer);
    restartTimer = setTimeout(() => {
      installer.reset();
      deps.restartApp();
    }, delay);
    restartTimer.unref();
  };
  const installer = new ReleaseInstaller({
    bundles,
    packagePath,
    confirm: (version) => answer(UpdateQuestions.install(version)),
    onInstalled: () => restart(RESTART_FALLBACK_MS),
  });

  bridge.handleMethod(Channels.updates, 'info', async () => ({
    versionName: bundles.version.versionName,
    versionCode: bundles.version.versionCode,
    sdk: config.systemLevel,
    canInstall: await permission.granted(),
    ...(config.metered === undefined ? {} : { metered: config.metered }),
  }));

  bridge.handleMethod(Channels.updates, 'download', async (args) => {
    const expected = readRelease(args);
    const target = packagePath(expected.versionCode);
    // A package already downloaded and intact is not fetched again.
    if (await isVerifiedPackage(target, expected)) return true;
    await downloadRelease({ http: deps.http, url: deps.packageUrl, target, expected });
    return true;
  });

  bridge.handleMethod(Channels.updates, 'install', async (args) => {
    const expected = readRelease(args);
    await installer.start(expected);
    return true;
  });

  bridge.handleMethod(Channels.updates, 'status', () => installer.status);

  // Only a finished installation starts the app anew: true when it does.
  bridge.handleMethod(Channels.updates, 'restart', () => {
    if (installer.status !== 'success') return false;
    restart(RESTART_DELAY_MS);
    return true;
  });

  bridge.handleMethod(Channels.updates, 'permission', async () => {
    if (await permission.granted()) return true;
    let granted: boolean;
    try {
      granted = await answer(UpdateQuestions.permission);
    } catch {
      throw new PlatformException(PERMISSION_UNAVAILABLE, 'Okno s povolením instalace nejde otevřít.');
    }
    if (granted) await permission.grant();
    return true;
  });

  return installer;
}

/** Whether the app may install packages: the setting, or the user's grant remembered in a file. */
class InstallPermission {
  constructor(
    private readonly _file: string,
    private readonly _byDefault: boolean,
  ) {}

  async granted(): Promise<boolean> {
    if (this._byDefault) return true;
    try {
      return (JSON.parse(await readFile(this._file, 'utf8')) as { granted?: unknown }).granted === true;
    } catch {
      return false;
    }
  }

  async grant(): Promise<void> {
    await mkdir(dirname(this._file), { recursive: true, mode: 0o700 });
    await writeAtomically(this._file, JSON.stringify({ granted: true }));
  }
}

function readRelease(args: Record<string, unknown> | undefined): ExpectedRelease {
  const { versionCode, size, sha256 } = args ?? {};
  const whole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
  if (!whole(versionCode) || !whole(size) || typeof sha256 !== 'string' || !/^[a-f0-9]{64}$/.test(sha256)) {
    throw new PlatformException(INVALID_ARGS, 'versionCode and size must be whole numbers above 0 and sha256 64 lowercase hexadecimal digits.');
  }
  return { versionCode, size, sha256 };
}
