/*
 * Runs the app's update from finding a release to restarting on it, in a real page of the desktop
 * host against a demo service. Each suite starts its own rig, whose environment decides whether
 * the offered release is newer or tampered; the environment given to the host decides the metered
 * network and the answer to the install question. Two suites inject a driver script into the page
 * and read the updater's phases through it, while the voice screen suite clicks through the app's
 * own panel. What was installed is judged by the version file the page is served, which is absent
 * until an update is in place.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtInVersion } from '../shared/appPackage/appPackage';
import { bundleTestPage } from '../testing/bundleTestPage';
import { startRig, type ServiceRig } from './support/rig';
import { ready, signedIn } from './support/workspace';

const DEMO_USER = 'demo@rimla.localhost';
const DEMO_PASSWORD = 'e2e-heslo';

// The app's updater runs in the app page on the host's channels; the test drives it.
const driverSource = (routerOrigin: string) => `
import { startUpdateDriver } from ${JSON.stringify(new URL('./harness/updateDriver.ts', import.meta.url).pathname)};
startUpdateDriver(${JSON.stringify(routerOrigin)});
`;

interface DriverState {
  phase: string;
  message: string | null;
  installedVersion: string;
  release: string | null;
}
/**
 * The object the injected script leaves on the page's window. Its methods run in the page, so
 * their results must survive serialisation on the way back to the test.
 */
interface Driver {
  check(): Promise<void>;
  download(): Promise<void>;
  state(): DriverState;
  phases(): string[];
  info(): Promise<Record<string, unknown>>;
}
/**
 * Looks the driver up on the window at every call. A navigation discards that window, so after a
 * restart startDriver has to run again before the next call.
 */
const driver = (page: Page) => ({
  check: () => page.evaluate(() => (window as unknown as { updateDriver: Driver }).updateDriver.check()),
  // void drops the promise, so this returns once the download has begun. Waiting for it could hold
  // the test up before it reaches the dialog it has to click.
  download: () => page.evaluate(() => void (window as unknown as { updateDriver: Driver }).updateDriver.download()),
  state: () => page.evaluate(() => (window as unknown as { updateDriver: Driver }).updateDriver.state()),
  phases: () => page.evaluate(() => (window as unknown as { updateDriver: Driver }).updateDriver.phases()),
  info: () => page.evaluate(() => (window as unknown as { updateDriver: Driver }).updateDriver.info()),
});

/**
 * The login field shows that the app has rendered. A module script runs asynchronously after it is
 * added, hence the wait for the global before the driver is handed out.
 */
async function startDriver(page: Page, script: string) {
  await page.getByTestId('login-ucet').waitFor();
  await page.addScriptTag({ content: script, type: 'module' });
  await page.waitForFunction(() => 'updateDriver' in window);
  return driver(page);
}

/**
 * Gives null when the file is not served, which the tests take to mean that the built-in app is
 * running rather than an installed bundle.
 */
const servedVersion = (page: Page) => page.evaluate(async () => (await fetch('/rimla-version.json')).status === 200 ? ((await (await fetch('/rimla-version.json')).json()) as { versionCode: number }) : null);

describe('an app update through the desktop host', () => {
  let rig: ServiceRig;
  let script: string;
  beforeAll(async () => {
    rig = await startRig({ RIMLA_DEMO_RELEASE: 'newer', RIMLA_DEMO_USER: DEMO_USER, RIMLA_DEMO_PASSWORD: DEMO_PASSWORD });
    // Must follow startRig, as the router's origin is written into the script's source.
    script = await bundleTestPage(driverSource(rig.service.origins.router));
  });
  // If startRig failed, rig is still undefined and there is nothing to close.
  afterAll(() => rig?.close());

  it('finds the newer release, downloads and verifies it, asks, installs it and starts the app on it', async () => {
    const installed = await builtInVersion();
    // Metered keeps the check from downloading by itself, so the phase rests at available; ask
    // makes the host show its dialog instead of answering at once.
    const { host, dataDir } = await rig.openApp({ env: { RIMLA_UPDATE_METERED: 'true', RIMLA_UPDATE_ANSWER: 'ask' } });
    const { page } = host;
    const updates = await startDriver(page, script);
    expect(await servedVersion(page)).toBeNull();

    await updates.check();
    // The demo release is one version code above the built-in one: version 1.4.0 with code 57
    // would be offered 1.4.0+58.
    expect(await updates.state()).toMatchObject({ phase: 'available', installedVersion: installed.versionName, release: `${installed.versionName}+${installed.versionCode + 1}` });
    await updates.download();
    const dialog = page.locator('#rimla-host-dialog');
    await dialog.getByText('Nainstalovat aktualizaci?').waitFor();
    await expect.poll(updates.phases, { timeout: 10_000 }).toContain('confirmation');
    // The phases are a history, so this exact list also proves that none was skipped or repeated
    // on the way to the dialog.
    expect(await updates.phases()).toEqual(['checking', 'available', 'downloading', 'ready', 'installing', 'confirmation']);

    // Registered before the click, or a quick restart could navigate before anyone listens. The
    // predicate ignores navigations of embedded frames.
    const restarted = page.waitForEvent('framenavigated', { predicate: (frame) => frame === page.mainFrame() });
    await dialog.getByRole('button', { name: 'Instalovat' }).click();
    await restarted;
    await page.getByTestId('login-ucet').waitFor();
    expect(await servedVersion(page)).toMatchObject({ versionCode: installed.versionCode + 1 });
    const after = await startDriver(page, script);
    expect(await after.info()).toMatchObject({ versionCode: installed.versionCode + 1, versionName: `${installed.versionName}+${installed.versionCode + 1}` });
    // The service still offers the same release, but it now equals the installed one, so the check
    // has to end in current.
    await after.check();
    expect(await after.state()).toMatchObject({ phase: 'current' });
    // Closed before the second host opens the same data folder, so that the bundle is read back
    // from disk.
    await host.close();

    // The installed bundle stays the app after a restart of the host, and the workspace works in it.
    const again = await rig.openApp({ dataDir });
    await again.host.page.getByTestId('login-ucet').waitFor();
    expect(await servedVersion(again.host.page)).toMatchObject({ versionCode: installed.versionCode + 1 });
    await again.host.page.getByTestId('login-ucet').fill(DEMO_USER);
    await again.host.page.getByTestId('login-heslo').fill(DEMO_PASSWORD);
    await again.host.page.getByTestId('login-odeslat').click();
    await ready(again.host.page, DEMO_USER);
    await again.host.close();
  });
});

describe('an app update from the voice screen', () => {
  let rig: ServiceRig;
  beforeAll(async () => {
    rig = await startRig({ RIMLA_DEMO_RELEASE: 'newer', RIMLA_DEMO_USER: DEMO_USER, RIMLA_DEMO_PASSWORD: DEMO_PASSWORD });
  });
  afterAll(() => rig?.close());

  it('announces the release, opens the panel from the notice and the voice picker, and installs from the panel', async () => {
    const installed = await builtInVersion();
    const newer = `${installed.versionName}+${installed.versionCode + 1}`;
    const { host } = await signedIn(rig, { user: DEMO_USER, password: DEMO_PASSWORD }, { env: { RIMLA_UPDATE_METERED: 'true', RIMLA_UPDATE_ANSWER: 'ask' } });
    const { page } = host;
    await ready(page, DEMO_USER);
    await page.getByTestId('hlas').click();

    // The automatic check finds the release; on a metered network it waits for the user.
    const notice = page.getByRole('alert').filter({ hasText: 'Je dostupná nová verze RAVIR.' });
    await notice.waitFor({ timeout: 15_000 });
    await notice.getByRole('button', { name: 'Zobrazit' }).click();
    const panel = page.getByRole('dialog', { name: 'Aktualizace RAVIR' });
    await expect.poll(() => panel.getByRole('status').textContent(), { timeout: 10_000 }).toBe(`Je dostupná verze ${newer}.`);
    await expect.poll(() => panel.getByText(`Nainstalovaná verze ${installed.versionName}`).count()).toBe(1);
    await panel.getByRole('button', { name: 'Zavřít' }).click();
    // Waits until the panel is gone before counting notices, so the count is taken on the voice
    // screen itself.
    await panel.waitFor({ state: 'hidden' });
    // The panel's own check found the same release again, which was told already.
    expect(await notice.count()).toBe(0);

    // The voice picker's row opens the same panel.
    await page.getByRole('button', { name: 'Vybrat hlas RAVIR' }).click();
    await page.getByRole('button', { name: 'Aktualizace aplikace' }).click();
    await panel.getByRole('button', { name: 'Stáhnout a aktualizovat' }).click();
    const dialog = page.locator('#rimla-host-dialog');
    await dialog.getByText('Nainstalovat aktualizaci?').waitFor({ timeout: 15_000 });
    // The host's dialog is already open here, but the panel learns of it separately, so its text
    // is polled.
    await expect.poll(() => panel.getByRole('status').textContent(), { timeout: 10_000 }).toBe('Dokonči potvrzení v instalačním okně Androidu.');
    // The open panel tells the progress alone: no notice of the download beside it.
    expect(await page.getByText('RIMLA stahuje aktualizaci…').count()).toBe(0);

    const restarted = page.waitForEvent('framenavigated', { predicate: (frame) => frame === page.mainFrame() });
    // Before the host starts the app anew (a moment after the app read the success), the panel says that it does.
    const toldRestart = page.waitForFunction(
      () => [...document.querySelectorAll('[role="dialog"] [role="status"]')].some((line) => line.textContent === 'Nová verze je nainstalovaná. RIMLA se spouští znovu…'),
      undefined,
      { polling: 'raf', timeout: 15_000 },
    );
    await dialog.getByRole('button', { name: 'Instalovat' }).click();
    // Awaited before the navigation, because the message lives in the old document and disappears
    // with it.
    await toldRestart;
    await restarted;
    // The navigation event comes before the new document has finished loading; the version is
    // fetched from the loaded page.
    await page.waitForLoadState('load');
    expect(await servedVersion(page)).toMatchObject({ versionCode: installed.versionCode + 1 });
    await host.close();
  });
});

describe('a tampered app update through the desktop host', () => {
  let rig: ServiceRig;
  let script: string;
  beforeAll(async () => {
    // No demo user is set, since this suite stays on the login screen.
    rig = await startRig({ RIMLA_DEMO_RELEASE: 'tampered' });
    script = await bundleTestPage(driverSource(rig.service.origins.router));
  });
  afterAll(() => rig?.close());

  it('fails the download on its digest with the Czech text and keeps the old version running', async () => {
    const installed = await builtInVersion();
    // With accept, nobody would stop an installation, so the old version can survive only if the
    // update fails before that step.
    const { host, dataDir } = await rig.openApp({ env: { RIMLA_UPDATE_METERED: 'false', RIMLA_UPDATE_ANSWER: 'accept' } });
    const { page } = host;
    const updates = await startDriver(page, script);
    // On an unmetered network the check downloads by itself.
    await updates.check();
    // Read without polling: the download is part of the check on this network, so its failure is
    // already in the state when check() resolves.
    expect(await updates.state()).toMatchObject({ phase: 'failed', message: 'Stažený balíček neodpovídá ohlášenému otisku SHA-256.' });
    // The history ends without ready or installing, so the package was refused before it was ever
    // offered for installation.
    expect(await updates.phases()).toEqual(['checking', 'available', 'downloading', 'failed']);
    expect(await updates.info()).toMatchObject({ versionCode: installed.versionCode });
    expect(await servedVersion(page)).toBeNull();
    // The folder must exist and be empty: readdirSync throws on a missing one, and a leftover
    // package would appear in the list.
    expect(readdirSync(join(dataDir, 'updates'))).toEqual([]);
    // Together with the missing version file, this shows that no downloaded bundle was made the
    // active one for the next start.
    expect(existsSync(join(dataDir, 'app-bundles', 'active.json'))).toBe(false);
    // Still the same document: nothing restarted the app.
    expect(await page.evaluate(() => 'updateDriver' in window)).toBe(true);
    await host.close();
  });
});
