import { readFileSync } from 'node:fs';
import { Channels } from '../../src/core/endpoints';
import type { HostBridge } from '../bridge';

/** What the updates channel's "info" answers. */
export interface UpdateInfo {
  versionName: string;
  versionCode: number;
  /** There is no system API level on the desktop. */
  sdk: number;
  /** The desktop host installs no packages. */
  canInstall: boolean;
  metered: boolean;
}

/** The app's version, from the project's package.json. */
export function readUpdateInfo(packageJsonUrl = new URL('../../package.json', import.meta.url)): UpdateInfo {
  const manifest = JSON.parse(readFileSync(packageJsonUrl, 'utf8')) as { version?: unknown; rimla?: { versionCode?: unknown } };
  return {
    versionName: String(manifest.version ?? ''),
    versionCode: Number(manifest.rimla?.versionCode ?? 0),
    sdk: 0,
    canInstall: false,
    metered: false,
  };
}

export function registerUpdates(bridge: HostBridge, info: UpdateInfo = readUpdateInfo()): void {
  bridge.handleMethod(Channels.updates, 'info', () => ({ ...info }));
}
