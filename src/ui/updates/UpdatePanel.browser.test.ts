// The update panel in Chromium over a real updater with fake native calls: every line and button as the updater moves.
import type { AppUpdater } from '../../core/updates/AppUpdater';
import { beforeEach, describe, expect, it } from 'vitest';
import { seriousAxeFindings } from '../../../testing/componentPage';
import { useComponentPage } from '../../../testing/componentPageHooks';

/**
 * Turns a path relative to this file into an absolute one, quoted as a JavaScript string, so that
 * it can stand directly after `from` in the generated source below.
 */
const src = (path: string) => JSON.stringify(new URL(path, import.meta.url).pathname);

/**
 * The page's program, passed on as text, with the updater's native side and HTTP replaced by
 * fakes. The handlers and the idle callback read `state` when they are called, so a test steers
 * the updater by changing that object. The manifest offers version code 3 against the installed 1,
 * so a check finds a release. The `permission` handler grants by setting `canInstall`, and its own
 * answer stays null.
 */
const entrySource = `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { rimlaTheme } from ${src('../theme/rimlaTheme.ts')};
import { ModalHost, useModals } from ${src('../overlays/ModalHost.tsx')};
import { FakeHttpClient, FakeNativeChannels, FakeTimers } from ${src('../../platform/fakes/index.ts')};
import { Channels } from ${src('../../core/endpoints.ts')};
import { AppUpdater } from ${src('../../core/updates/AppUpdater.ts')};
import { showUpdatePanel } from ${src('./showUpdatePanel.tsx')};

const router = 'https://router.test';
const manifest = JSON.stringify({ package: 'io.trivemo.rimla', versionCode: 3, versionName: '1.3.0', size: 10, sha256: '0'.repeat(64), minSdk: 24, downloadUrl: router + '/rimla.apk' });
const state = { idle: true, canInstall: true, status: 'pending', download: null };
window.state = state;
const native = new FakeNativeChannels()
  .handle(Channels.updates, 'info', () => ({ versionName: '1.0.0', versionCode: 1, sdk: 34, canInstall: state.canInstall }))
  .handle(Channels.updates, 'download', () => state.download ?? null)
  .handle(Channels.updates, 'install', () => null)
  .handle(Channels.updates, 'status', () => state.status)
  .handle(Channels.updates, 'permission', () => { state.canInstall = true; return null; });
window.native = native;
const timers = new FakeTimers();
window.updater = new AppUpdater(() => state.idle, { http: FakeHttpClient.replying(200, [manifest]), native, timers, clock: timers.clock, routerOrigin: router });
createRoot(document.getElementById('root')).render(
  h(ThemeProvider, { theme: rimlaTheme() },
    h(CssBaseline),
    h(ModalHost, null, h(function Opener() {
      const modals = useModals();
      window.openPanel = () => { void showUpdatePanel(modals, window.updater); };
      return null;
    })),
  ),
);
window.ready = true;
`;

const { page } = useComponentPage(entrySource, { reducedMotion: 'reduce' });

// The page-side `openPanel` drops the promise of `showUpdatePanel`, which resolves when the sheet
// closes; waiting for it here would hang. The heading tells that the lazily loaded panel is drawn.
beforeEach(async () => {
  await page().evaluate(() => (window as unknown as { openPanel(): void }).openPanel());
  await page().getByRole('heading', { name: 'Aktualizace RAVIR' }).waitFor();
});

/**
 * The globals that the entry source puts on `window`. That source is a string, so the compiler
 * does not compare the two: a change there has to be repeated here by hand.
 */
type Win = {
  updater: AppUpdater;
  state: { idle: boolean; canInstall: boolean; status: string; download: Promise<unknown> | null };
};

const panel = () => page().locator('.MuiDrawer-paper[role="dialog"]');
const status = () => panel().getByRole('status').textContent();
/**
 * The panel's buttons in their order, without the sheet's close button. A disabled one gets a
 * suffix, for instance "Zkontrolovat znovu (vypnuto)", so one array comparison covers presence,
 * order and state.
 */
const buttons = () => panel().locator('button:not([aria-label="Zavřít"])').evaluateAll((all) => all.map((b) => `${b.textContent}${(b as HTMLButtonElement).disabled ? ' (vypnuto)' : ''}`));
/**
 * Writes into the existing object, because the fake handlers hold a reference to it; assigning a
 * new `window.state` would not reach them. The values cross into the page by serialisation, so a
 * pending promise has to be made inside the page instead.
 */
const setState = (values: Partial<Win['state']>) => page().evaluate((v) => Object.assign((window as unknown as Win).state, v), values);

describe('UpdatePanel', () => {
  // `canInstall` is true from the start, yet the permission is offered: until a check has brought
  // the host's answer, the panel treats installing as not allowed.
  it('before the host answered: checking version, the permission offer and the check button', async () => {
    await expect.poll(() => panel().getByText('Kontroluji verzi…').count()).toBe(1);
    expect(await status()).toBe('Ověřuji dostupnost aktualizací…');
    expect(await buttons()).toEqual(['Povolit aktualizace RAVIR', 'Zkontrolovat znovu']);
    expect(await panel().getByText('RIMLA hledá nové verze při otevření. Přes Wi-Fi je sama stáhne a nainstaluje po skončení rozhovoru. Android může vyžádat potvrzení.').count()).toBe(1);
    expect(await seriousAxeFindings(page())).toEqual([]);
  });

  it('follows a found release through download, installation and confirmation', async () => {
    await panel().getByRole('button', { name: 'Zkontrolovat znovu' }).click();
    await expect.poll(status).toBe('Je dostupná verze 1.3.0.');
    expect(await panel().getByText('Nainstalovaná verze 1.0.0').count()).toBe(1);
    expect(await buttons()).toEqual(['Stáhnout a aktualizovat', 'Zkontrolovat znovu']);

    // A download that waits shows the progress and keeps the check button off.
    await page().evaluate(() => {
      const win = window as unknown as Win & { finishDownload(): void };
      // The fake `download` handler returns this promise, so the updater stays in its download
      // until the test calls `finishDownload`. With the default null the phase would pass too
      // quickly to be looked at.
      win.state.download = new Promise((resolve) => (win.finishDownload = () => resolve(null)));
    });
    await panel().getByRole('button', { name: 'Stáhnout a aktualizovat' }).click();
    await expect.poll(status).toBe('Stahuji aktualizaci…');
    expect(await panel().getByRole('progressbar').count()).toBe(1);
    expect(await buttons()).toEqual(['Zkontrolovat znovu (vypnuto)']);
    await page().evaluate(() => (window as unknown as { finishDownload(): void }).finishDownload());
    await expect.poll(status).toBe('Instaluji novou verzi…');

    // The status is changed first and polled by hand afterwards, since the updater learns of the
    // new value from the native `status` call. Waiting for the user's confirmation does not count
    // as busy: the progress bar goes and the check button works again.
    await setState({ status: 'confirmation' });
    await page().evaluate(() => (window as unknown as Win).updater.pollStatus());
    await expect.poll(status).toBe('Dokonči potvrzení v instalačním okně Androidu.');
    expect(await panel().getByRole('progressbar').count()).toBe(0);
    expect(await buttons()).toEqual(['Zkontrolovat znovu']);

    // The host opens the app anew after a success: the panel says so rather than "up to date".
    await setState({ status: 'success' });
    await page().evaluate(() => (window as unknown as Win).updater.pollStatus());
    await expect.poll(status).toBe('Nová verze je nainstalovaná. RIMLA se spouští znovu…');
    expect(await buttons()).toEqual(['Zkontrolovat znovu']);
  });

  // With `download` left null the fake download finishes at once, so the release goes straight to
  // ready. The idle callback is asked again at the later press, which is why the same button
  // installs once `idle` is true.
  it('keeps a ready release ready while the conversation runs, saying it installs afterwards', async () => {
    await setState({ idle: false });
    await panel().getByRole('button', { name: 'Zkontrolovat znovu' }).click();
    await panel().getByRole('button', { name: 'Stáhnout a aktualizovat' }).click();
    await expect.poll(status).toBe('Aktualizace je připravená. Nainstaluje se po skončení rozhovoru.');
    await panel().getByRole('button', { name: 'Nainstalovat' }).click();
    await expect.poll(status).toBe('Aktualizace je připravená. Nainstaluje se po skončení rozhovoru.');
    await setState({ idle: true });
    await panel().getByRole('button', { name: 'Nainstalovat' }).click();
    await expect.poll(status).toBe('Instaluji novou verzi…');
  });

  // A release is found even without the permission, but the permission button takes the place of
  // the download button. Here a second check follows the grant; the next case leaves it out.
  it('asks for the permission and offers the download once the host allows installing', async () => {
    await setState({ canInstall: false });
    await panel().getByRole('button', { name: 'Zkontrolovat znovu' }).click();
    await expect.poll(status).toBe('Je dostupná verze 1.3.0.');
    expect(await buttons()).toEqual(['Povolit aktualizace RAVIR', 'Zkontrolovat znovu']);
    await panel().getByRole('button', { name: 'Povolit aktualizace RAVIR' }).click();
    await panel().getByRole('button', { name: 'Zkontrolovat znovu' }).click();
    await expect.poll(buttons).toEqual(['Stáhnout a aktualizovat', 'Zkontrolovat znovu']);
  });

  // The grant alone has to change the buttons. The `permission` call answers null, so the new
  // value of `canInstall` is not in that answer but in the host's `info`.
  it('offers the download as soon as the host granted the permission, without checking again', async () => {
    await setState({ canInstall: false });
    await panel().getByRole('button', { name: 'Zkontrolovat znovu' }).click();
    await expect.poll(buttons).toEqual(['Povolit aktualizace RAVIR', 'Zkontrolovat znovu']);
    await panel().getByRole('button', { name: 'Povolit aktualizace RAVIR' }).click();
    await expect.poll(buttons).toEqual(['Stáhnout a aktualizovat', 'Zkontrolovat znovu']);
  });
});
