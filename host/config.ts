import { homedir } from 'node:os';
import { join } from 'node:path';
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
