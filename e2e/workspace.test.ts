/*
 * Drives the desktop app from sign-in to what a user sees when the web application downloads,
 * prints, follows links or asks for the microphone or camera. One rig, started once, serves the
 * tests; each opens an app through it, signs in, waits until the web view is ready and closes its
 * app at the end. Checks read three places: the app's own page, the frame inside it, and the disk
 * or the rig's request log.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRig, type ServiceRig } from './support/rig';
import { ready as readyAs, signedIn as signedInAs, webViewFrame, workspace } from './support/workspace';

const DEMO_USER = 'demo@rimla.localhost';
const DEMO_PASSWORD = 'prostor-heslo';

let rig: ServiceRig;
beforeAll(async () => {
  rig = await startRig({ RIMLA_DEMO_USER: DEMO_USER, RIMLA_DEMO_PASSWORD: DEMO_PASSWORD });
});
// The rig is still unset when startRig failed, and the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => rig?.close());

const account = { user: DEMO_USER, password: DEMO_PASSWORD };
/**
 * Binds the shared helper to this file's rig and account. The rig is read at call time, so this
 * may be defined before beforeAll has run.
 */
const signedIn = (options?: Parameters<ServiceRig['openApp']>[0]) => signedInAs(rig, account, options);
const ready = (page: Page) => readyAs(page, DEMO_USER);

/**
 * A folder that does not exist counts as empty, so "nothing was saved" also holds when Downloads
 * was never created. Subfolders are left out.
 */
function filesIn(dir: string): string[] {
  return existsSync(dir) ? readdirSync(dir).filter((name) => statSync(join(dir, name)).isFile()) : [];
}

describe('the workspace through the desktop host', () => {
  it('saves a download into Downloads and offers to open and share it', async () => {
    const { host, downloadsDir } = await signedIn();
    const { page } = host;
    await ready(page);
    await workspace(page).getByText('Zpráva (PDF)').click();
    await page.getByText('Uloženo do složky Stažené/RIMLA').waitFor({ timeout: 15_000 });
    await expect(page.getByText('Otevřít', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByText('Sdílet', { exact: true }).isVisible()).resolves.toBe(true);
    const saved = filesIn(downloadsDir);
    expect(saved).toHaveLength(1);
    // A PDF begins with the five bytes "%PDF-", so this tells the real document from an error page
    // saved under its name.
    expect(readFileSync(join(downloadsDir, saved[0]!)).subarray(0, 5).toString()).toBe('%PDF-');
    // The web view stayed on its page.
    expect(new URL(webViewFrame(page).url()).pathname).toBe('/chat');
    await host.close();
  });

  it('shows a printed document in the preview titled "Tisk"', async () => {
    const { host } = await signedIn();
    const { page } = host;
    await ready(page);
    await workspace(page).locator('#tisk-stranky').click();
    // The title may be a heading or plain text. When both locators match, waitFor would fail on
    // more than one element, hence first().
    await page.getByRole('heading', { name: 'Tisk' }).or(page.getByText('Tisk', { exact: true })).first().waitFor({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Sdílet nebo vytisknout' }).isVisible()).resolves.toBe(true);
    await host.close();
  });

  it('keeps the workspace on its page when an outside link is followed', async () => {
    const { host } = await signedIn();
    const { page } = host;
    await ready(page);
    // The log is shared by the tests and already holds this sign-in's /chat load, so only lines
    // added after this point can show a reload.
    const requestsBefore = rig.log.length;
    await workspace(page).getByText('Cizí web (example.com)').click();
    // This desktop has no opener for outside links, and says so.
    await page.getByText('Odkaz se na tomto počítači nepodařilo otevřít.').waitFor({ timeout: 15_000 });
    expect(webViewFrame(page).url()).toBe(`${rig.service.origins.platform}/chat`);
    await expect(workspace(page).locator('#prihlaseni').textContent()).resolves.toBe(`Přihlášen jako ${DEMO_USER}`);
    expect(rig.log.slice(requestsBefore).some((line) => line.includes(' /chat '))).toBe(false);
    await host.close();
  });

  it('saves nothing for a correctly keyed message from a page on another host', async () => {
    const { host, downloadsDir, dataDir } = await signedIn();
    const { page } = host;
    await ready(page);
    // Another sub-domain of the service is not one of the allowed hosts, though the page script runs there too.
    await workspace(page).getByText('Stránka na jiné subdoméně služby').click();
    await expect.poll(() => new URL(webViewFrame(page).url()).hostname, { timeout: 15_000 }).toMatch(/^jinde\./);
    // Waits for the page script only: ready() would also wait for the login text. The frame is now
    // on a new document, and calling the function before the script arrives would throw.
    await webViewFrame(page).waitForFunction(() => typeof (window as { __rimlaStahni?: unknown }).__rimlaStahni === 'function', undefined, { timeout: 15_000 });
    await webViewFrame(page).evaluate(() => (window as unknown as { __rimlaStahni(url: string): void }).__rimlaStahni('/soubory/zprava.pdf'));
    // The transfer did arrive, and its file was emptied instead of saved.
    const received = join(dataDir, 'tmp', 'stazene', 'zprava.pdf');
    await expect.poll(() => existsSync(received), { timeout: 15_000 }).toBe(true);
    // The received file exists as soon as the transfer begins to land, so the host gets half a
    // second to finish before the checks that nothing was saved.
    await page.waitForTimeout(500);
    expect(statSync(received).size).toBe(0);
    expect(filesIn(downloadsDir)).toEqual([]);
    await expect(page.getByText('Uloženo do složky Stažené/RIMLA').count()).resolves.toBe(0);
    await host.close();
  });

  it('asks once per host before a page may use the microphone', async () => {
    // The system permission is fixed as granted, which leaves the app's own question per host as
    // the one to answer. Chromium's fake device stands in for real hardware.
    const { host } = await signedIn({ env: { RIMLA_PERMISSIONS: 'microphone=granted,camera=granted' }, chromiumArgs: ['--use-fake-device-for-media-stream'] });
    const { page } = host;
    await ready(page);
    const ask = () => workspace(page).locator('button[data-media="audio"]').click();
    await ask();
    await page.getByText('Povolit mikrofon?').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Povolit', exact: true }).click();
    await expect.poll(() => workspace(page).locator('#stav-media').textContent(), { timeout: 15_000 }).toMatch(/^Povoleno/);
    // Ends the first capture, so the next click has to request the microphone again from the same
    // host.
    await workspace(page).locator('#media-stop').click();
    await ask();
    await expect.poll(() => workspace(page).locator('#stav-media').textContent(), { timeout: 15_000 }).toMatch(/^Povoleno/);
    await expect(page.getByText('Povolit mikrofon?').count()).resolves.toBe(0);
    await host.close();
  });

  it('goes straight to the camera for an input that takes only photos from the camera', async () => {
    const { host } = await signedIn({ env: { RIMLA_PERMISSIONS: 'camera=granted' }, chromiumArgs: ['--use-fake-device-for-media-stream'] });
    const { page } = host;
    await ready(page);
    await workspace(page).locator('label[for="soubor-2"]').click();
    await page.getByRole('dialog', { name: 'Vyfotit' }).waitFor({ timeout: 15_000 });
    // No choice sheet came first.
    await expect(page.getByText('Vybrat z telefonu').count()).resolves.toBe(0);
    await host.close();
  });
});
