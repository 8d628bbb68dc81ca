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
 * Playwright's defaults that keep Chromium off the desktop's keyring: with them the profile's
 * cookies (the refresh cookie among them) are encrypted with Chromium's public fallback key.
 * Without them Chromium keeps its key in the keyring where the desktop has one, and falls back
 * by itself where it has none.
 */
export const KEYRING_DEFAULT_ARGS = ['--password-store=basic', '--use-mock-keychain'];

/**
 * How Chromium runs: with its sandbox, or without it as root (where Chromium refuses to start
 * with one) or where the sandbox could not start on this machine.
 */
export type ChromiumSandbox = 'on' | 'off-as-root' | 'off-unavailable';

/** The sandbox to try first: on, unless running as root. */
export function firstSandbox(uid: number | undefined = process.getuid?.()): ChromiumSandbox {
  return uid === 0 ? 'off-as-root' : 'on';
}

/**
 * Flags every launch needs: this machine's closed network makes Chromium's background
 * services retry endlessly; a small young generation keeps a file transfer's garbage small;
 * --no-sandbox only where it runs without its sandbox.
 */
export function chromiumFlags(sandbox: ChromiumSandbox = firstSandbox()): string[] {
  const flags = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    `--disable-features=${[...PLAYWRIGHT_DISABLED_FEATURES, ...IDLE_FEATURES_OFF].join(',')}`,
    // A young generation of at most 1 MiB a half: the texts of a file's pieces that the app page
    // passes on (a few hundred KiB each) are collected every few pieces instead of by the tens of MiB.
    '--js-flags=--max-semi-space-size=1',
  ];
  if (sandbox !== 'on') flags.push('--no-sandbox');
  return flags;
}

/**
 * Playwright's launch options for the choice: without chromiumSandbox it adds --no-sandbox to
 * every launch.
 */
export function sandboxLaunchOptions(sandbox: ChromiumSandbox): { chromiumSandbox: boolean; args: string[] } {
  return { chromiumSandbox: sandbox === 'on', args: chromiumFlags(sandbox) };
}

/**
 * Launches with the sandbox where it may run, and once more without it when Chromium could not
 * start its sandbox (no user namespaces, no set-uid helper); gives what ran and how.
 */
export async function launchWithSandbox<T>(launch: (sandbox: ChromiumSandbox) => Promise<T>, first: ChromiumSandbox = firstSandbox()): Promise<{ launched: T; sandbox: ChromiumSandbox }> {
  try {
    return { launched: await launch(first), sandbox: first };
  } catch (error) {
    if (first !== 'on' || !SANDBOX_FAILURE.test(error instanceof Error ? error.message : String(error))) throw error;
    return { launched: await launch('off-unavailable'), sandbox: 'off-unavailable' };
  }
}

// Chromium's own words when its sandbox cannot start, as Playwright passes on its output.
const SANDBOX_FAILURE = /No usable sandbox|SUID sandbox helper|Failed to move to new namespace/i;

/** A headless Chromium for tests and tools; fails with {@link CHROMIUM_MISSING} when there is none. */
export async function launchHeadlessChromium(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const { launched } = await launchWithSandbox((sandbox) => {
    const { chromiumSandbox, args } = sandboxLaunchOptions(sandbox);
    return chromium.launch({ executablePath, chromiumSandbox, args: [...args, ...extraArgs], headless: true });
  });
  return launched;
}
