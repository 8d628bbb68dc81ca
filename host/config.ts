import { accessSync, constants } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import type { RuntimePermission } from '../src/core/ports';
import { findChromium } from './chromium';

/** The host's own settings, from the environment and the command line. */
export interface HostConfig {
  /** Profile and credentials live here. */
  dataDir: string;
  headless: boolean;
  /** Undefined when no Chromium was found. */
  chromiumPath: string | undefined;
  debugPort?: number;
}

/** What to tell a developer who starts the window without a display. */
export const NO_DISPLAY =
  'There is no display to open the window on. Run it under a virtual display with "xvfb-run npm start", or without a window with "RIMLA_HEADLESS=1 npm start".';

/**
 * Reads RIMLA_DATA_DIR (default ~/.local/share/rimla), RIMLA_HEADLESS ("1" or "true", or the
 * --headless flag), RIMLA_DEBUG_PORT and RIMLA_CHROMIUM. Throws with a clear message on a bad port.
 */
export function readHostConfig(env: NodeJS.ProcessEnv = process.env, argv: readonly string[] = []): HostConfig {
  const headlessSetting = env.RIMLA_HEADLESS?.trim().toLowerCase();
  const config: HostConfig = {
    dataDir: env.RIMLA_DATA_DIR?.trim() || join(homedir(), '.local', 'share', 'rimla'),
    headless: argv.includes('--headless') || headlessSetting === '1' || headlessSetting === 'true',
    chromiumPath: findChromium(env),
  };
  const port = env.RIMLA_DEBUG_PORT?.trim();
  if (port) {
    if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
      throw new Error(`RIMLA_DEBUG_PORT must be a port number from 1 to 65535, not "${port}".`);
    }
    config.debugPort = Number(port);
  }
  return config;
}

/** Whether a window can be shown: an X or Wayland display is set. */
export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY?.trim() || env.WAYLAND_DISPLAY?.trim());
}

/** A fixed answer to a run-time permission. */
export type PermissionAnswer = 'granted' | 'denied';

/** The host's settings for files, links, the file picker and run-time permissions. */
export interface SystemConfig {
  /** Where "saveToDownloads" puts its copies. */
  downloadsDir: string;
  /** The files every file picker answers with; undefined when not set. */
  pickFiles: string[] | undefined;
  /** Permissions answered without asking the user. */
  permissions: Map<RuntimePermission, PermissionAnswer>;
  /** The system's opener for addresses and files (xdg-open), or undefined when there is none. */
  opener: string | undefined;
}

const PERMISSIONS: readonly RuntimePermission[] = ['camera', 'microphone', 'storage'];

/**
 * Reads RIMLA_DOWNLOADS_DIR (default ~/Downloads/RIMLA), RIMLA_PICK_FILES (paths separated by
 * ":"), RIMLA_PERMISSIONS (such as "camera=granted,microphone=denied") and finds xdg-open on
 * PATH. Throws with a clear message on a bad permission setting.
 */
export function readSystemConfig(env: NodeJS.ProcessEnv = process.env): SystemConfig {
  return {
    downloadsDir: resolve(env.RIMLA_DOWNLOADS_DIR?.trim() || join(homedir(), 'Downloads', 'RIMLA')),
    pickFiles: parsePickFiles(env.RIMLA_PICK_FILES),
    permissions: parsePermissionSetting(env.RIMLA_PERMISSIONS),
    opener: findOnPath('xdg-open', env),
  };
}

/** The paths of RIMLA_PICK_FILES, made absolute; undefined when the setting is empty or missing. */
export function parsePickFiles(text: string | undefined): string[] | undefined {
  const paths = (text ?? '').split(':').map((path) => path.trim()).filter(Boolean);
  return paths.length ? paths.map((path) => resolve(path)) : undefined;
}

/** The answers of RIMLA_PERMISSIONS: comma-separated "name=granted" or "name=denied" entries. */
export function parsePermissionSetting(text: string | undefined): Map<RuntimePermission, PermissionAnswer> {
  const answers = new Map<RuntimePermission, PermissionAnswer>();
  for (const entry of (text ?? '').split(',').map((part) => part.trim()).filter(Boolean)) {
    const [name, answer, ...rest] = entry.split('=').map((part) => part.trim().toLowerCase());
    if (!PERMISSIONS.includes(name as RuntimePermission) || (answer !== 'granted' && answer !== 'denied') || rest.length) {
      throw new Error(`RIMLA_PERMISSIONS takes entries such as "camera=granted,microphone=denied" (camera, microphone, storage; granted or denied), not "${entry}".`);
    }
    answers.set(name as RuntimePermission, answer);
  }
  return answers;
}

/** The first executable of that name on PATH, or undefined. */
export function findOnPath(name: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not here.
    }
  }
  return undefined;
}
