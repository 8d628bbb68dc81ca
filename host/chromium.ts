import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Browser } from 'playwright-core';
import { chromium } from './playwright';

/** What to tell a developer whose machine has no Chromium. */
export const CHROMIUM_MISSING =
  'Chromium was not found. Install it with "sudo apt-get install chromium" or set RIMLA_CHROMIUM to the browser\'s path.';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to drive: RIMLA_CHROMIUM when set, else the first browser found on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.RIMLA_CHROMIUM?.trim();
  if (configured) return isExecutable(configured) ? configured : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Playwright's own --disable-features list. Chromium keeps only the last --disable-features it
 * is given, so ours repeats it; host/chromium.integration.test.ts checks that it still does.
 */
export const PLAYWRIGHT_DISABLED_FEATURES = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'TcpPortRandomizationWin',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  'msForceBrowserSignIn',
  'msEdgeUpdateLaunchServicesPreferredVersion',
];

/** Parts of Chromium the app never uses that would each keep a process of their own at idle. */
export const IDLE_FEATURES_OFF = [
  // The address bar's drop-down as a web page, whose renderer is made at start: the plain one does.
  'WebUIOmniboxPopup',
  'WebUIOmniboxAimPopup',
  // A renderer kept ready for the next site; a web view's first page waits briefly for its own.
  'SpareRendererForSitePerProcess',
];

/**
 * Flags every launch needs: this machine's closed network makes Chromium's background
 * services retry endlessly, and as root it refuses to start without --no-sandbox.
 */
export function chromiumFlags(): string[] {
  const flags = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    `--disable-features=${[...PLAYWRIGHT_DISABLED_FEATURES, ...IDLE_FEATURES_OFF].join(',')}`,
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/** A headless Chromium for tests and tools; fails with {@link CHROMIUM_MISSING} when there is none. */
export async function launchHeadlessChromium(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  return chromium.launch({ executablePath, args: [...chromiumFlags(), ...extraArgs], headless: true });
}
