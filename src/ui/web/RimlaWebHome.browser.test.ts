// The workspace screens as Chromium shows them, over a web controller with fake platform services.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBlankPages } from '../../../testing/componentPageHooks';

/**
 * Turns a path relative to this test into a quoted absolute one, ready to stand after `from` in
 * the entry source.
 */
const modul = (cesta: string) => JSON.stringify(new URL(cesta, import.meta.url).pathname);

// A page with the workspace on the app's navigator; `window.rig` holds the fakes behind it.
const entrySource = `
import { createElement as h, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { installPlatform } from ${modul('../../core/platformRegistry.ts')};
import { settings } from ${modul('../../core/settings.ts')};
import { novyKlicKanalu } from ${modul('../../core/web/channelKey.ts')};
import {
  FakeHttpClient, FakeNativeChannels, FakeRuntimePermissions, FakeSystemServices, FakeTimers,
  FakeWebSocketConnector, FakeWebViewFactory, MemoryFiles, MemoryPreferences, MemoryProtectedStore, SeededRandom,
} from ${modul('../../platform/fakes/index.ts')};
import { RimlaNavigatorHost, useNavigator } from ${modul('../navigation/Navigator.tsx')};
import { otevritWebScreen } from ${modul('./otevritWeb.tsx')};
import { rimlaTheme } from ${modul('../theme/rimlaTheme.ts')};
import { RimlaWebHome } from ${modul('./RimlaWebHome.tsx')};

class PageWebViews extends FakeWebViewFactory {
  async create(callbacks) {
    const view = await super.create(callbacks);
    view.surface = document.createElement('div');
    view.surface.id = 'web-view';
    view.surface.innerHTML = '<button id="v-strance">Odeslat</button>';
    return view;
  }
}
const timers = new FakeTimers();
const rig = {
  webViews: new PageWebViews(),
  system: new FakeSystemServices(),
  permissions: new FakeRuntimePermissions(),
  native: new FakeNativeChannels().handle('io.trivemo.rimla/files', 'saveToDownloads', (args) => '/home/u/Downloads/RIMLA/' + args.name),
  klic: novyKlicKanalu(new SeededRandom(7)),
  start: settings.platformOrigin + '/chat',
  hlas: 0,
  zavreno: 0,
  get view() { return this.webViews.view; },
  posli(pole) { this.view.callbacks.onChannelMessage(JSON.stringify({ k: this.klic, ...pole })); },
};
installPlatform({
  http: new FakeHttpClient(), sockets: new FakeWebSocketConnector(), preferences: new MemoryPreferences(),
  protectedStore: new MemoryProtectedStore(), native: rig.native, timers, clock: timers.clock, random: new SeededRandom(7),
  webViews: rig.webViews, files: new MemoryFiles(), system: rig.system, permissions: rig.permissions,
});
window.rig = rig;
window.render = (sHlasem) => {
  const otevritHlas = sHlasem ? async () => { rig.hlas += 1; } : undefined;
  createRoot(document.getElementById('root')).render(
    h(ThemeProvider, { theme: rimlaTheme() }, h(CssBaseline), h(RimlaNavigatorHost, { home: h(RimlaWebHome, { otevritHlas }) })),
  );
};
function OtevriMapu() {
  const navigator = useNavigator();
  useEffect(() => {
    void otevritWebScreen(navigator, { cesta: '/mapa', titulek: 'Živá mapa' }).then(() => { rig.zavreno += 1; });
  }, [navigator]);
  return h('p', null, 'domov');
}
window.renderScreen = () => {
  createRoot(document.getElementById('root')).render(
    h(ThemeProvider, { theme: rimlaTheme() }, h(CssBaseline), h(RimlaNavigatorHost, { home: h(OtevriMapu) })),
  );
};
`;

/**
 * The part of the fake web view that the tests read or drive. `show` reports an address as
 * displayed, and each new address shown here makes `history` one longer. The `callbacks` are the
 * controller's own, called by the tests in the platform's place.
 */
interface PageView {
  loads: string[];
  history: string[];
  reloads: number;
  background: string | null;
  surface: HTMLElement;
  show(url: string): void;
  callbacks: {
    onResourceError(error: { isForMainFrame: boolean; description: string }): void;
    onPermissionRequest(request: { resources: string[] }): Promise<boolean>;
    onFileChooser(request: { acceptTypes: string[]; capture: boolean; multiple: boolean }): Promise<string[]>;
  };
}

declare global {
  interface Window {
    render(sHlasem: boolean): void;
    renderScreen(): void;
    /**
     * Typed by hand after the `rig` object in the entry source, which the compiler sees as text
     * only, so the two have to be changed together.
     */
    rig: {
      view: PageView;
      webViews: { views: PageView[] };
      system: { sharedFiles: { path: string; mime?: string }[]; failFiles?: Error; leaves: number };
      start: string;
      hlas: number;
      zavreno: number;
      posli(pole: Record<string, unknown>): void;
    };
    /**
     * Keeps the pending answer to a permission request in the page, so that a test can use the
     * dialog first and read the answer in a later `evaluate`.
     */
    odpovedMedii?: Promise<boolean>;
    /**
     * Present once `axeViolations` has added the axe script to the page.
     */
    axe: { run(context: Element, options: unknown): Promise<{ violations: { id: string; nodes: unknown[] }[] }> };
  }
}

/**
 * Read as text because it is injected into the page, not run here. `createRequire` supplies the
 * module lookup that an ES module does not have by itself.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/** The rules about a dialog's name and a list's structure that the open sheet or dialog breaks. */
async function axeViolations(page: Page, dialogName: string): Promise<string[]> {
  await page.addScriptTag({ content: axeSource });
  await page.getByRole('dialog', { name: dialogName }).waitFor();
  return page.evaluate(async () => {
    // Takes the first dialog in the document, whatever its name. A caller that checks several in
    // turn has to wait until the previous one is detached.
    const dialog = document.querySelector('[role="dialog"]')!;
    // Runs the listed rules and no others, so findings about colours or page landmarks do not
    // appear.
    const result = await window.axe.run(dialog, {
      runOnly: { type: 'rule', values: ['aria-dialog-name', 'list', 'listitem', 'aria-required-children', 'aria-allowed-attr', 'button-name'] },
    });
    // Returns rule ids alone, so a failed expectation names the broken rules directly.
    return result.violations.map((violation) => violation.id);
  });
}

let page: Page;
/**
 * Each fresh page is stored in `page`, which the helpers and tests read when they run.
 */
const pages = useBlankPages(entrySource, (fresh) => (page = fresh), { jsx: true });

async function load(): Promise<void> {
  // The root element has to exist before the script runs, since the entry source renders into it.
  // The white `theme-color` is the starting value that the dark mode test expects to see replaced.
  await page.setContent('<!doctype html><head><meta name="theme-color" content="#ffffff"></head><body><div id="root" style="height:100vh"></div></body>');
  await page.addScriptTag({ content: pages.script(), type: 'module' });
  // A module script runs asynchronously. The script sets `rig`, `render` and `renderScreen` in one
  // go, so finding the first means the others are there too.
  await page.waitForFunction(() => 'rig' in window);
}

/** The workspace, shown with its start page loaded. */
async function open(sHlasem = false): Promise<void> {
  await load();
  await page.evaluate((hlas) => window.render(hlas), sHlasem);
  // The web view is created asynchronously, so there may be none yet, which the optional access
  // allows for.
  await page.waitForFunction(() => window.rig.webViews.views[0]?.loads.length === 1);
  // The fake does not display a page by itself, so the test reports the start page as shown. This
  // gives `history` its first entry.
  await page.evaluate(() => window.rig.view.show(window.rig.start));
}

describe('RimlaWebHome in Chromium', () => {
  it('shows the web view, covers a failed load and loads the start page again on retry', async () => {
    await open();
    // Compares identity: the element in the document is the very surface the fake made, not
    // another one with the same id.
    expect(await page.evaluate(() => document.getElementById('web-view') === window.rig.view.surface)).toBe(true);
    await expect(page.getByTestId('hlas').count()).resolves.toBe(0);

    await page.evaluate(() => window.rig.view.callbacks.onResourceError({ isForMainFrame: true, description: 'offline' }));
    await page.getByRole('alert').filter({ hasText: 'RIMLA se nenačetla. Zkontroluj připojení.' }).waitFor();
    await page.getByTestId('zkusit-znovu').click();
    // The first load came from `open`, the second is the retry.
    await page.waitForFunction(() => window.rig.view.loads.length === 2);
    await page.getByText('RIMLA se nenačetla. Zkontroluj připojení.').waitFor({ state: 'detached' });
  });

  it('keeps the page behind the failure cover out of reach until the cover goes', async () => {
    await open();
    // `v-strance` is the button inside the fake web view's surface, so this tells whether the
    // keyboard focus has got into the page.
    const naStrance = () => page.evaluate(() => document.activeElement?.id === 'v-strance');
    await page.evaluate(() => window.rig.view.callbacks.onResourceError({ isForMainFrame: true, description: 'offline' }));
    await page.getByTestId('zkusit-znovu').waitFor();
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      // Checked after each Tab, so focus that merely passes through the page would be noticed as
      // well.
      expect(await naStrance()).toBe(false);
    }
    // `closest` looks at the surface itself and at everything around it, so it does not matter
    // which wrapper carries `inert`.
    expect(await page.evaluate(() => document.getElementById('web-view')!.closest('[inert]') !== null)).toBe(true);
    await page.getByTestId('zkusit-znovu').click();
    await page.getByTestId('zkusit-znovu').waitFor({ state: 'detached' });
    // Nothing around the surface is inert any more, so the page can take focus again.
    expect(await page.evaluate(() => document.getElementById('web-view')!.closest('[inert]'))).toBeNull();
  });

  it('gives its sheets and its dialog a name and a valid list structure', async () => {
    await open();
    await page.evaluate(() => {
      // A file arrives in three kinds of message tied together by `id`: the start names it, a
      // piece carries data and the end completes it. The sheet is named after the file.
      window.rig.posli({ t: 'soubor-start', id: 'f1', name: 'Zpráva.pdf', mime: 'application/pdf' });
      window.rig.posli({ t: 'soubor-kus', id: 'f1', d: 'YWJj' });
      window.rig.posli({ t: 'soubor-konec', id: 'f1' });
    });
    expect(await axeViolations(page, 'Zpráva.pdf')).toEqual([]);
    await page.keyboard.press('Escape');
    // The closed sheet has to leave the document first, because `axeViolations` would otherwise
    // examine it instead of the next one.
    await page.getByRole('dialog', { name: 'Zpráva.pdf' }).waitFor({ state: 'detached' });

    // `void` drops the chooser's promise, which stays open as long as the sheet does. Returned
    // from here, it would make `evaluate` wait for an answer that nobody gives.
    await page.evaluate(() => void window.rig.view.callbacks.onFileChooser({ acceptTypes: ['image/*'], capture: false, multiple: false }));
    expect(await axeViolations(page, 'Nahrát soubor')).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Nahrát soubor' }).waitFor({ state: 'detached' });

    // Dropped for the same reason; the dialog is examined while the request is unanswered.
    await page.evaluate(() => void window.rig.view.callbacks.onPermissionRequest({ resources: ['microphone'] }));
    expect(await axeViolations(page, 'Povolit mikrofon?')).toEqual([]);
  });

  it('offers a received file in the sheet and shares it from there', async () => {
    await open();
    await page.evaluate(() => {
      window.rig.posli({ t: 'soubor-start', id: 'f1', name: 'Zpráva.pdf', mime: 'application/pdf' });
      window.rig.posli({ t: 'soubor-kus', id: 'f1', d: 'YWJj' });
      window.rig.posli({ t: 'soubor-konec', id: 'f1' });
    });
    await page.getByText('Uloženo do složky Stažené/RIMLA').waitFor();
    // The name appears once in the whole page, so the sheet does not repeat it.
    await expect(page.getByText('Zpráva.pdf').count()).resolves.toBe(1);
    await page.getByText('Sdílet', { exact: true }).click();
    await page.waitForFunction(() => window.rig.system.sharedFiles.length === 1);
    // `hidden` is also met when the element has left the document.
    await page.getByText('Uloženo do složky Stažené/RIMLA').waitFor({ state: 'hidden' });
  });

  it('asks for the microphone in a dialog and grants it after "Povolit"', async () => {
    await open();
    await page.evaluate(() => {
      // Stored and not returned, since returning the promise would block the test before it could
      // click the button.
      window.odpovedMedii = window.rig.view.callbacks.onPermissionRequest({ resources: ['microphone'] });
    });
    await page.getByRole('dialog', { name: 'Povolit mikrofon?' }).waitFor();
    await page.getByRole('button', { name: 'Povolit', exact: true }).click();
    // `evaluate` waits for the stored promise and hands back its value.
    await expect(page.evaluate(() => window.odpovedMedii)).resolves.toBe(true);
  });

  it('lets a later sheet wait until the dialog before it is answered by the user', async () => {
    await open();
    await page.evaluate(() => {
      window.odpovedMedii = window.rig.view.callbacks.onPermissionRequest({ resources: ['microphone'] });
    });
    const dialog = page.getByRole('dialog', { name: 'Povolit mikrofon?' });
    await dialog.waitFor();
    await page.evaluate(() => {
      // Both files are sent in one go, `f1` before `f2`, and the sheets are expected in that
      // order.
      for (const id of ['f1', 'f2']) {
        window.rig.posli({ t: 'soubor-start', id, name: id + '.pdf', mime: 'application/pdf' });
        window.rig.posli({ t: 'soubor-kus', id, d: 'YWJj' });
        window.rig.posli({ t: 'soubor-konec', id });
      }
    });
    // Both files are saved by now; their sheets wait while the dialog stays unanswered.
    await page.waitForTimeout(500);
    // If the dialog had been answered, the settled promise would win the race with true or false.
    // "unanswered" after 50 ms shows that the arriving files did not close it.
    expect(await page.evaluate(() => Promise.race([window.odpovedMedii, new Promise((resolve) => setTimeout(() => resolve('unanswered'), 50))]))).toBe('unanswered');
    await expect(dialog.isVisible()).resolves.toBe(true);
    await expect(page.getByRole('dialog', { name: 'f1.pdf' }).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Povolit', exact: true }).click();
    await expect(page.evaluate(() => window.odpovedMedii)).resolves.toBe(true);
    await page.getByRole('dialog', { name: 'f1.pdf' }).waitFor();
    // The sheets come one at a time: the second waits until the first has been closed.
    await expect(page.getByRole('dialog', { name: 'f2.pdf' }).count()).resolves.toBe(0);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'f2.pdf' }).waitFor();
    // Checks that the first sheet has really gone and is not lying under the second.
    await page.getByRole('dialog', { name: 'f1.pdf' }).waitFor({ state: 'detached' });
  });

  it('shows a short message above the page that covers the workspace', async () => {
    await open();
    // With `tisk` true the preview is titled "Tisk"; with false, as in a later test, it is titled
    // "Dokument".
    await page.evaluate(() => window.rig.posli({ t: 'html', name: 'Faktura', html: '<p>Faktura 12</p>', tisk: true }));
    await page.getByRole('heading', { name: 'Tisk' }).waitFor();
    await page.evaluate(() => {
      // Makes the fake's sharing fail, which is what brings up the short message while the preview
      // covers the workspace.
      window.rig.system.failFiles = new Error('no share sheet');
    });
    await page.getByRole('button', { name: 'Sdílet nebo vytisknout' }).click();
    const hlaska = page.getByText('Akce se nepodařila.');
    await hlaska.waitFor();
    // What is drawn at the middle of the message is the message itself, not the page above it.
    const naVrchu = await hlaska.evaluate((prvek) => {
      const box = prvek.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // The point may hit a child of the message or the box around its text, so containment is
      // accepted in both directions. The last condition makes sure that the message is not inside
      // an inert part of the page.
      return top !== null && (prvek.contains(top) || top.contains(prvek)) && top.closest('[inert]') === null;
    });
    expect(naVrchu).toBe(true);
  });

  it('previews a print titled "Tisk" in a frame without scripts, and back closes it', async () => {
    await open();
    await page.evaluate(() => window.rig.posli({ t: 'html', name: 'Faktura', html: '<!DOCTYPE html><p id="obsah">Faktura 12</p>', tisk: true }));
    await page.getByRole('heading', { name: 'Tisk' }).waitFor();
    const ramec = page.locator('iframe[title="Tisk"]');
    // An empty `sandbox` applies every restriction, while a missing attribute would read as null
    // and apply none.
    await expect(ramec.getAttribute('sandbox')).resolves.toBe('');
    // Playwright reads inside the frame although the document's own scripts are off.
    await expect(ramec.contentFrame().locator('#obsah').textContent()).resolves.toBe('Faktura 12');
    await page.getByRole('button', { name: 'Zpět' }).click();
    await page.getByRole('heading', { name: 'Tisk' }).waitFor({ state: 'detached' });
  });

  it('goes back in the web view on Alt+Left and leaves the app when nothing is left', async () => {
    await open();
    // The second address, after the start page shown by `open`, so `history` now has two entries.
    await page.evaluate(() => window.rig.view.show('https://platform.rimla.localhost:8443/chat/2'));
    await page.keyboard.press('Alt+ArrowLeft');
    // The first press goes from two entries to one and stays in the app. The second finds nothing
    // to go back to and leaves it.
    await page.waitForFunction(() => window.rig.view.history.length === 1);
    expect(await page.evaluate(() => window.rig.system.leaves)).toBe(0);
    await page.keyboard.press('Alt+ArrowLeft');
    await page.waitForFunction(() => window.rig.system.leaves === 1);
    // Escape is no back action of the workspace itself.
    await page.keyboard.press('Escape');
    // Both numbers are unchanged from before Escape: one departure and one entry.
    expect(await page.evaluate(() => [window.rig.system.leaves, window.rig.view.history.length])).toEqual([1, 1]);
  });

  // Runs once for each key, since both have to close what lies on top without reaching the web
  // view.
  it.each(['Alt+ArrowLeft', 'Escape'])('%s closes the document preview and then a sheet, and nothing below them', async (key) => {
    await open();
    await page.evaluate(() => window.rig.view.show('https://platform.rimla.localhost:8443/chat/2'));
    await page.evaluate(() => window.rig.posli({ t: 'html', name: 'Faktura', html: '<p>Faktura 12</p>', tisk: false }));
    await page.getByRole('heading', { name: 'Dokument' }).waitFor();
    await page.keyboard.press(key);
    await page.getByRole('heading', { name: 'Dokument' }).waitFor({ state: 'detached' });

    await page.evaluate(() => {
      window.rig.posli({ t: 'soubor-start', id: 'f1', name: 'Zpráva.pdf', mime: 'application/pdf' });
      window.rig.posli({ t: 'soubor-kus', id: 'f1', d: 'YWJj' });
      window.rig.posli({ t: 'soubor-konec', id: 'f1' });
    });
    await page.getByRole('dialog', { name: 'Zpráva.pdf' }).waitFor();
    await page.keyboard.press(key);
    await page.getByRole('dialog', { name: 'Zpráva.pdf' }).waitFor({ state: 'detached' });
    // Two addresses were shown and both are still there, so neither press went back in the web
    // view or left the app.
    expect(await page.evaluate(() => [window.rig.view.history.length, window.rig.system.leaves])).toEqual([2, 0]);
  });

  it('shows the voice button when the voice action is given, and follows dark mode', async () => {
    // Set before the page is loaded, so the first render already sees the dark scheme.
    await page.emulateMedia({ colorScheme: 'dark' });
    await open(true);
    // The fake voice action counts its calls in `rig.hlas`, which has to become 1.
    await page.getByTestId('hlas').click();
    await page.waitForFunction(() => window.rig.hlas === 1);
    // The dark colour has to reach two places: the web view's own background and the page's
    // `theme-color`, which `load` set to white.
    await page.waitForFunction(() => window.rig.view.background === '#000000');
    await expect(page.locator('meta[name="theme-color"]').getAttribute('content')).resolves.toBe('#000000');
    await page.getByTestId('hlas').hover();
    await page.getByRole('tooltip', { name: 'Hlasový asistent' }).waitFor();
  });
});

describe('RimlaWebScreen in Chromium', () => {
  it('loads its path, reloads the current page, goes back, and closes whatever the history', async () => {
    await load();
    // Renders a plain home page that opens the web screen from an effect, so the screen lies above
    // something it can return to.
    await page.evaluate(() => window.renderScreen());
    await page.getByRole('heading', { name: 'Živá mapa' }).waitFor();
    await page.waitForFunction(() => window.rig.webViews.views[0]?.loads.length === 1);
    // The screen was given just the path `/mapa`; the platform's origin has been put before it.
    expect(await page.evaluate(() => window.rig.view.loads)).toEqual(['https://platform.rimla.localhost:8443/mapa']);
    // Shows three addresses, so `history` has three entries before the buttons are tried.
    await page.evaluate(() => {
      window.rig.view.show('https://platform.rimla.localhost:8443/mapa');
      window.rig.view.show('https://platform.rimla.localhost:8443/mapa/praha');
      window.rig.view.show('https://platform.rimla.localhost:8443/mapa/brno');
    });

    await page.getByRole('button', { name: 'Načíst znovu' }).click();
    await page.waitForFunction(() => window.rig.view.reloads === 1);
    await page.getByRole('button', { name: 'Zpět' }).click();
    // One step back, from three entries to two.
    await page.waitForFunction(() => window.rig.view.history.length === 2);
    // Reloading and going back are counted apart from loads, so the opening load is still the only
    // one.
    expect(await page.evaluate(() => window.rig.view.loads)).toHaveLength(1);

    // Two entries are left in the history, yet this button closes the screen at once and does not
    // step through them.
    await page.getByRole('button', { name: 'Zavřít' }).click();
    // Counted when the promise of `otevritWebScreen` resolves, so the opener learns that the
    // screen has closed.
    await page.waitForFunction(() => window.rig.zavreno === 1);
    await page.getByText('domov').waitFor();
  });
});
