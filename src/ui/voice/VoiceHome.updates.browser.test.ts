// The voice screen's update notices in Chromium, over a real updater on fake host answers.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useComponentPage } from '../../../testing/componentPageHooks';
import type { AppUpdater } from '../../core/updates/AppUpdater';

/**
 * Gives an absolute path resolved from this test, already quoted, so it can stand as an import
 * specifier in the generated entry source.
 */
const src = (path: string) => JSON.stringify(new URL(path, import.meta.url).pathname);

/**
 * Runs in the page, not in the test process. The manifest offers versionCode 3 while the fake host
 * reports 1 installed, so there is an update to announce. The handlers read `host` at each call,
 * which lets a test change the answers midway. `rig.model` and `rig.updater` appear only once
 * their factories have run.
 */
const entrySource = `
import { installFakePlatform, fakeVoiceHomeModel, renderVoiceHome } from ${src('../../../testing/voiceHomePage.ts')};
import { FakeHttpClient, FakeNativeChannels } from ${src('../../platform/fakes/index.ts')};
import { systemTimers, systemClock } from ${src('../../platform/standard.ts')};
import { fakeVoiceEngine } from ${src('../../core/voice/voiceEngineFakes.ts')};
import { Channels } from ${src('../../core/endpoints.ts')};
import { AppUpdater } from ${src('../../core/updates/AppUpdater.ts')};

const { preferences } = installFakePlatform();
const engine = fakeVoiceEngine(systemTimers);
const router = 'https://router.test';
const manifest = JSON.stringify({ package: 'io.trivemo.rimla', versionCode: 3, versionName: '1.3.0', size: 10, sha256: '0'.repeat(64), minSdk: 24, downloadUrl: router + '/rimla.apk' });
// The host's answers, which each test sets; a download waits until the test settles it.
const host = { status: 'pending', download: null };
const native = new FakeNativeChannels()
  .handle(Channels.updates, 'info', () => ({ versionName: '1.0.0', versionCode: 1, sdk: 34, canInstall: true, metered: true }))
  .handle(Channels.updates, 'download', () => host.download ?? null)
  .handle(Channels.updates, 'install', () => null)
  .handle(Channels.updates, 'status', () => host.status);
window.rig = { host, native };
renderVoiceHome(false, () => (window.rig.model = fakeVoiceHomeModel(engine.voice, preferences, {
  persist: false,
  createUpdater: (canInstallNow) =>
    (window.rig.updater = new AppUpdater(canInstallNow, { http: FakeHttpClient.replying(200, [manifest]), native, timers: systemTimers, clock: systemClock, routerOrigin: router })),
})));
`;

/**
 * Describes just the parts of the page's `rig` that the tests touch. It exists for the casts
 * inside `evaluate`, whose callbacks run in the browser and cannot see variables of this file.
 */
type Rig = { rig: { host: { status: string; download: Promise<unknown> | null }; updater: AppUpdater; model: { switchMode(chat: boolean): Promise<void> } } };

/**
 * A narrow, phone-sized screen, where the notice has little room beside the controls. Each test
 * expects the first notice still to be there, so it relies on starting from a fresh page.
 */
const { page } = useComponentPage(entrySource, { reducedMotion: 'reduce', viewport: { width: 360, height: 740 } });

const notice = () => page().getByRole('alert');
const panel = () => page().getByRole('dialog', { name: 'Aktualizace RAVIR' });
const panelStatus = () => panel().getByRole('status').textContent();
/**
 * Doesn't wait, and gives an empty list without a notice, so it is meant for polling. Each entry
 * joins the message with its button labels, which is why the expected texts end in "Zobrazit".
 */
const texts = () => notice().allTextContents();
/**
 * Must run before the download is asked for, because the handler picks up `host.download` at that
 * moment and otherwise answers null at once. `finish()` completes the download and `finish(error)`
 * fails it. The braces matter: returning the promise would make `evaluate` wait for it.
 */
const holdDownload = () =>
  page().evaluate(() => {
    const { rig } = window as unknown as Rig & { finish(error?: Error): void };
    rig.host.download = new Promise((resolve, reject) => ((window as unknown as { finish(error?: Error): void }).finish = (error) => (error ? reject(error) : resolve(null))));
  });

/** The screen's buttons that share a point with `element`. */
async function buttonsUnder(element: Locator): Promise<string[]> {
  // Null for an element that isn't visible, so callers wait for the notice first.
  const box = (await element.boundingBox())!;
  return page().evaluate((box) => {
    // The notice's own buttons always lie within its box and would otherwise be reported.
    const inside = (button: Element) => button.closest('[role="alert"]') !== null;
    return [...document.querySelectorAll('button')]
      .filter((button) => !inside(button))
      .filter((button) => {
        const r = button.getBoundingClientRect();
        // Strict comparisons leave out buttons that merely touch the edge: with a notice from 100
        // to 150, a button starting at 150 doesn't count. The width test drops buttons that aren't
        // laid out.
        return r.width > 0 && r.left < box.x + box.width && r.right > box.x && r.top < box.y + box.height && r.bottom > box.y;
      })
      .map((button) => button.getAttribute('aria-label') ?? button.textContent ?? '');
  }, box);
}

describe('the update notice', () => {
  it('covers no control, gives way to the panel it opens and is not told again for the same release', async () => {
    await notice().getByText('Je dostupná nová verze RAVIR.').waitFor();
    expect(await buttonsUnder(notice())).toEqual([]);
    await page().evaluate(() => (window as unknown as Rig).rig.model.switchMode(true));
    // The chat page has to be on screen before measuring again, or the check would repeat the
    // voice page's layout.
    await page().getByTestId('message-input').waitFor();
    expect(await buttonsUnder(notice())).toEqual([]);
    await notice().getByRole('button', { name: 'Zobrazit' }).click();
    await expect.poll(panelStatus).toBe('Je dostupná verze 1.3.0.');
    // The panel's own check found the same release: nothing over the panel, nothing after it.
    expect(await notice().count()).toBe(0);
    await panel().getByRole('button', { name: 'Zavřít' }).click();
    await panel().waitFor({ state: 'detached' });
    // `count` doesn't wait, so the panel must be detached first for this to speak of the state
    // after closing.
    expect(await notice().count()).toBe(0);
  });

  it("leaves the voice picker's updates row free, which opens the panel", async () => {
    await notice().getByText('Je dostupná nová verze RAVIR.').waitFor();
    await page().getByRole('button', { name: 'Vybrat hlas RAVIR' }).click();
    // Playwright clicks only once the button would receive the pointer, so anything lying over the
    // row makes this time out.
    await page().getByRole('button', { name: 'Aktualizace aplikace' }).click({ timeout: 3000 });
    await expect.poll(panelStatus).toBe('Je dostupná verze 1.3.0.');
    const checkAgain = panel().getByRole('button', { name: 'Zkontrolovat znovu' });
    // Asks the browser what is topmost at the button's centre. `closest` turns a hit on the label
    // or an icon inside it back into the button.
    expect(await checkAgain.evaluate((button) => {
      const r = button.getBoundingClientRect();
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('button') === button;
    })).toBe(true);
  });

  it('closes with its close button', async () => {
    await notice().getByText('Je dostupná nová verze RAVIR.').waitFor();
    await notice().getByRole('button', { name: 'Zavřít' }).click();
    await notice().waitFor({ state: 'detached' });
  });

  it('shows a failed download once, in the open panel, whose retry button stays free', async () => {
    await notice().getByRole('button', { name: 'Zobrazit' }).click();
    await expect.poll(panelStatus).toBe('Je dostupná verze 1.3.0.');
    await holdDownload();
    await panel().getByRole('button', { name: 'Stáhnout a aktualizovat' }).click();
    await expect.poll(panelStatus).toBe('Stahuji aktualizaci…');
    // The error carries its own text, yet the panel is expected to show the general message about
    // an interrupted download.
    await page().evaluate(() => (window as unknown as { finish(error?: Error): void }).finish(new Error('Balíček neodpovídá otisku.')));
    await expect.poll(panelStatus).toBe('Stahování se přerušilo. Zkus to znovu.');
    // Counted across the whole page, so a notice repeating the panel's message would give 2.
    expect(await page().getByText('Stahování se přerušilo. Zkus to znovu.').count()).toBe(1);
    await panel().getByRole('button', { name: 'Zkontrolovat znovu' }).click({ timeout: 3000 });
    await expect.poll(panelStatus).toBe('Je dostupná verze 1.3.0.');
  });

  it('tells one status at a time while installing, and the restart after it', async () => {
    await notice().getByText('Je dostupná nová verze RAVIR.').waitFor();
    await holdDownload();
    // Not awaited, because `evaluate` waits for the promise that `download` returns, and that
    // stays open until `finish` is called below.
    void page().evaluate(() => (window as unknown as Rig).rig.updater.download());
    await expect.poll(texts).toEqual(['RIMLA stahuje aktualizaci…Zobrazit']);
    await page().evaluate(() => (window as unknown as { finish(): void }).finish());
    await expect.poll(() => page().evaluate(() => (window as unknown as Rig).rig.updater.phase)).toBe('installing');
    // Handed to the installer: the download notice is gone, not left saying it downloads.
    expect(await notice().count()).toBe(0);
    // The host's status is changed before polling, so this poll already reads `success` instead of
    // the initial `pending`.
    await page().evaluate(() => {
      const { rig } = window as unknown as Rig;
      rig.host.status = 'success';
      return rig.updater.pollStatus();
    });
    await expect.poll(texts).toEqual(['Nová verze je nainstalovaná. RIMLA se spouští znovu…Zobrazit']);
  });
});
