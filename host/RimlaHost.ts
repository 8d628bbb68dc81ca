import { createHash, X509Certificate } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { chromium } from './playwright';
import { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import type { HostBridge } from './bridge';
import { ChannelBridge } from './bridge';
import { registerCookies } from './channels/cookies';
import { registerDownloads } from './channels/downloads';
import { registerAppWindow } from './channels/appWindow';
import { registerAppFiles } from './channels/files';
import { registerHttp } from './channels/http';
import { browserPermissionGrant, PERMISSIONS_FILE, PermissionMemory, registerPermissions } from './channels/permissions';
import { registerFilePicker } from './channels/picker';
import { FilePreferences, PREFERENCES_FOLDER, registerPreferences } from './channels/preferences';
import { FileProtectedStore, registerProtectedStore } from './channels/protectedStore';
import { registerSystem } from './channels/system';
import { TEMP_FOLDER_NAME, TempFolder } from './channels/tempFolder';
import { removeLeftovers } from './channels/leftovers';
import { UNFINISHED_WRITES_FILE, UnfinishedWrites } from './channels/unfinishedWrites';
import { registerSpeech } from './channels/speech';
import { registerUpdates, UPDATES_FOLDER } from './channels/updates';
import { builtInVersion } from '../shared/appPackage/appPackage';
import { AppBundles, BUNDLES_FOLDER } from './appBundle/AppBundles';
import { serveAppBundle } from './appBundle/serveAppBundle';
import { askInPage } from './updates/hostDialog';
import type { UpdateConfig } from './updates/updateConfig';
import { readUpdateConfig } from './updates/updateConfig';
import { removeUpdateLeftovers } from './updates/updateLeftovers';
import { releasePackageUrl } from '../src/core/updates/AppRelease';
import { settings } from '../src/core/settings';
import { CHROMIUM_MISSING, type ChromiumSandbox, findChromium, KEYRING_DEFAULT_ARGS, launchWithSandbox, sandboxLaunchOptions } from './chromium';
import { registerWebViews } from './webview/WebViewHost';
import type { SystemConfig } from './config';
import { readSystemConfig } from './config';

/**
 * The language of the browser's own texts (a file input's button, validation messages) and of
 * the pages' Accept-Language; Chromium on Linux takes it from LANGUAGE and needs its Czech
 * resources (Debian's chromium-l10n).
 */
export const BROWSER_LANGUAGE = 'cs';

/** The phone-sized window the app is shown in. */
export const PHONE_VIEWPORT = { width: 412, height: 892 } as const;
export const PHONE_SCALE_FACTOR = 2;

export interface HostOptions {
  /** The page to open is appOrigin + '/'; only frames of this origin at the top get answers. */
  appOrigin: string;
  /** For the cookies channel's URL checks. */
  platformOrigin: string;
  /** Where release packages are downloaded from; the build's router origin when not given. */
  routerOrigin?: string;
  /** The publisher's public key (PEM) that app updates must be signed with; without it none installs. */
  releaseKeyPem?: string;
  /** Profile in <dataDir>/profile, credentials in <dataDir>/credentials, the app's preferences in <dataDir>/preferences. */
  dataDir: string;
  headless: boolean;
  /** Default findChromium(). */
  chromiumPath?: string;
  /** Chromium's --remote-debugging-port on 127.0.0.1 when set. */
  debugPort?: number;
  /** The dev service's self-signed certificate, trusted by the HTTP relay and by Chromium (by its key). */
  trustedCertPem?: string;
  /** Tests add fake-media flags etc. */
  extraChromiumArgs?: string[];
  /** Downloads folder, file picks, fixed permissions and the opener; default readSystemConfig() of the environment. */
  system?: SystemConfig;
  /** Install permission, network and the installer's answers; default readUpdateConfig() of the environment. */
  updates?: UpdateConfig;
}

export interface RunningHost {
  context: BrowserContext;
  /** Whether Chromium runs with its sandbox, and why not. */
  sandbox: ChromiumSandbox;
  page: Page;
  bridge: HostBridge;
  close(): Promise<void>;
}

/** The host's Chromium, and whether it runs with its sandbox. */
export interface HostBrowser {
  context: BrowserContext;
  sandbox: ChromiumSandbox;
}

/**
 * Starts Chromium with the host's profile and flags, without a page yet: a caller that knows the
 * app's origin and certificate early starts it while other work goes on, then hands it to {@link startHost}.
 */
export async function launchHostBrowser(options: HostOptions): Promise<HostBrowser> {
  const executablePath = options.chromiumPath ?? findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const appOrigin = new URL(options.appOrigin).origin;
  const profileDir = join(options.dataDir, 'profile');
  await prepareProfile(profileDir);
  const { launched, sandbox } = await launchWithSandbox((sandbox) => {
    const { chromiumSandbox, args } = sandboxLaunchOptions(sandbox);
    return chromium.launchPersistentContext(profileDir, {
      executablePath,
      chromiumSandbox,
      headless: options.headless,
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: PHONE_SCALE_FACTOR,
      acceptDownloads: false,
      ignoreDefaultArgs: KEYRING_DEFAULT_ARGS,
      // The program stops the browser itself, once and gracefully: Playwright's own handlers would
      // close it a second time, and a second close kills it before it has saved the profile.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      env: { ...process.env, LANGUAGE: BROWSER_LANGUAGE },
      args: [
        ...args,
        // The app in a process of its own: web view pages are then always out-of-process frames,
        // each with the DevTools target its own user agent needs, even on a site shared with the app.
        `--isolate-origins=${appOrigin}`,
        ...(options.trustedCertPem ? [`--ignore-certificate-errors-spki-list=${spkiSha256(options.trustedCertPem)}`] : []),
        ...(options.debugPort ? [`--remote-debugging-port=${options.debugPort}`] : []),
        ...(options.extraChromiumArgs ?? []),
      ],
    });
  });
  return { context: launched, sandbox };
}

/** A host whose channels are served and whose window waits for the app to be opened in it. */
export interface PreparedHost {
  /** Opens the app; fails when the app's page cannot be loaded, and the host is closed then. */
  open(): Promise<RunningHost>;
  close(): Promise<void>;
}

/**
 * Serves the native channels to the app in a phone-sized window and opens it, in the Chromium of
 * `launched` (launched with the same options) or in one started now.
 */
export async function startHost(options: HostOptions, launched?: Promise<HostBrowser>): Promise<RunningHost> {
  return (await prepareHost(options, launched)).open();
}

/**
 * Everything of {@link startHost} but opening the app: nothing in it needs the app's server, so
 * it can go on while that server starts.
 */
export async function prepareHost(options: HostOptions, launched?: Promise<HostBrowser>): Promise<PreparedHost> {
  const appOrigin = new URL(options.appOrigin).origin;
  const platformOrigin = new URL(options.platformOrigin).origin;
  const { context, sandbox } = await (launched ?? launchHostBrowser(options));
  let temp: TempFolder;
  let system: SystemConfig;
  try {
    system = options.system ?? readSystemConfig();
    temp = await TempFolder.open(join(options.dataDir, TEMP_FOLDER_NAME));
    // The browser holds the profile's lock by now: no other host of this data folder is writing.
    // Leftovers that cannot go now simply wait for the next start.
    await removeLeftovers(temp, system.downloadsDir, join(options.dataDir, UNFINISHED_WRITES_FILE)).catch(() => undefined);
  } catch (error) {
    await context.close().catch(() => undefined);
    throw error;
  }
  const http = new NodeHttpClient(options.trustedCertPem ? { trustedCertPem: options.trustedCertPem } : {});
  const preferences = new FilePreferences(join(options.dataDir, PREFERENCES_FOLDER));
  let bridge: ChannelBridge | undefined;
  let appPage: Page | undefined;
  let closing: Promise<void> | undefined;
  let closeFiles: (() => Promise<void>) | undefined;
  let closeRelay: (() => Promise<void>) | undefined;
  const close = () =>
    (closing ??= (async () => {
      if (appPage) await leavePage(appPage, preferences);
      await preferences.settled();
      bridge?.dropListeners();
      await closeFiles?.().catch(() => undefined);
      await closeRelay?.().catch(() => undefined);
      await context.close().catch(() => undefined);
      await http.close().catch(() => undefined);
    })());

  try {
    const page = context.pages()[0] ?? (await context.newPage());
    appPage = page;
    bridge = await ChannelBridge.install(context, page, appOrigin);
    registerCookies(bridge, context, platformOrigin);
    const bundles = await AppBundles.open(join(options.dataDir, BUNDLES_FOLDER), await builtInVersion(), options.releaseKeyPem);
    await removeUpdateLeftovers(join(options.dataDir, UPDATES_FOLDER), bundles.version.versionCode);
    await serveAppBundle(context, page, appOrigin, bundles);
    registerUpdates({
      bridge,
      http,
      packageUrl: releasePackageUrl(new URL(options.routerOrigin ?? settings.routerOrigin).origin),
      dataDir: options.dataDir,
      bundles,
      config: options.updates ?? readUpdateConfig(),
      ask: (question) => askInPage(page, question),
      restartApp: () => void page.goto(`${appOrigin}/`).catch(() => undefined),
    });
    registerSpeech(bridge);
    closeRelay = await registerHttp(bridge, http, appOrigin);
    registerProtectedStore(bridge, new FileProtectedStore(join(options.dataDir, 'credentials')));
    registerPreferences(bridge, preferences);
    closeFiles = await registerAppFiles(bridge, temp, appOrigin, new UnfinishedWrites(join(options.dataDir, UNFINISHED_WRITES_FILE)));
    registerDownloads(bridge, temp, system.downloadsDir);
    registerSystem(bridge, temp, system.opener);
    registerAppWindow(bridge, context, page);
    registerFilePicker(bridge, page, appOrigin, temp, system.pickFiles);
    const permissionMemory = new PermissionMemory(join(options.dataDir, PERMISSIONS_FILE));
    registerPermissions(bridge, permissionMemory, system.permissions, await browserPermissionGrant(context, page, appOrigin));
    await registerWebViews(bridge, { context, page, appOrigin, temp });
    const running: RunningHost = { context, sandbox, page, bridge, close };
    return {
      open: async () => {
        const address = `${appOrigin}/`;
        try {
          await page.goto(address);
        } catch (error) {
          await close();
          throw new Error(`The app at ${address} could not be opened: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
        }
        return running;
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** How long each step of leaving the page may take: its saves, then its unload handlers. */
export const PAGE_LEAVE_MS = 5000;
// A save the page sends once an earlier one is answered follows a moment later; so do the calls
// of its unload handlers after the host sees it close.
const LAST_CALLS_MS = 100;

/**
 * Lets the app's page write what waits to be saved before the host stops: told that it is being
 * left while it can still get answers (a save queued behind another goes out only once that one
 * is answered), then closed as a closed tab is, with its unload handlers. Each step ends at the
 * latest after PAGE_LEAVE_MS.
 */
async function leavePage(page: Page, preferences: FilePreferences): Promise<void> {
  if (page.isClosed()) return;
  const leaving = page.evaluate(() => void dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })));
  await atMost(leaving.then(() => preferences.quiet(LAST_CALLS_MS)));
  const closed = new Promise<void>((resolve) => page.once('close', () => resolve()));
  await page.close({ runBeforeUnload: true }).catch(() => undefined);
  await atMost(closed.then(() => preferences.quiet(LAST_CALLS_MS)));
}

function atMost(work: Promise<unknown>): Promise<unknown> {
  return Promise.race([work.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, PAGE_LEAVE_MS).unref())]);
}

/** Base64 SHA-256 of the certificate's SubjectPublicKeyInfo, as Chromium's SPKI allow-list takes it. */
export function spkiSha256(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

// The web view accepts cookies of other sites (the web application in its frame needs them);
// Chromium reads this only from a profile's Preferences written before its first start.
async function prepareProfile(profileDir: string): Promise<void> {
  await mkdir(join(profileDir, 'Default'), { recursive: true, mode: 0o700 });
  try {
    await writeFile(join(profileDir, 'Default', 'Preferences'), JSON.stringify({ profile: { cookie_controls_mode: 0 } }), { flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}
