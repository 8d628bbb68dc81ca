// The desktop's own share and permission dialogs as Chromium shows them, with the keyboard only.
import { type Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useBlankPages } from '../../../testing/componentPageHooks';

/**
 * Resolves the path against this test and quotes it as a string literal, ready to paste into an
 * import statement.
 */
const modul = (cesta: string) => JSON.stringify(new URL(cesta, import.meta.url).pathname);

/**
 * `open` returns nothing, so `page.evaluate` does not wait for the user's answer; answers collect
 * in a list read after the dialog closes.
 */
const entrySource = `
import { ukazSdileni } from ${modul('./shareDialog.ts')};
import { zeptejSeNaOpravneni } from ${modul('./permissionDialog.ts')};
const opened = {
  share: () => ukazSdileni('/home/jana/.rimla/tmp/stazene/Zpráva.pdf'),
  permission: () => zeptejSeNaOpravneni('microphone'),
};
window.dialogs = {
  answers: [],
  open: (kind) => void opened[kind]().then((answer) => window.dialogs.answers.push(answer)),
};
`;

declare global {
  interface Window {
    dialogs: { answers: unknown[]; open(kind: 'share' | 'permission'): void };
  }
}

let page: Page;
const pages = useBlankPages(entrySource, (fresh) => (page = fresh));

beforeEach(async () => {
  await page.setContent('<!doctype html><body><div id="root"><button id="sdilet">Sdílet</button><input id="pole"></div></body>');
  await page.addScriptTag({ content: pages.script(), type: 'module' });
  // The bundled module must have run before a test can call `window.dialogs`.
  await page.waitForFunction(() => 'dialogs' in window);
});

describe('the page dialogs', () => {
  it.each([
    ['share', 'Sdílet', null],
    ['permission', 'Povolit aplikaci RIMLA používat mikrofon?', false],
  ] as const)('the %s dialog keeps the focus inside, closes with Escape and gives the focus back', async (kind, name, dismissed) => {
    // Focused before opening because the dialog remembers the active element at that moment and
    // returns to it.
    await page.focus('#sdilet');
    await page.evaluate((which) => window.dialogs.open(which), kind);
    const dialog = page.getByRole('dialog', { name });
    await dialog.waitFor();
    expect(await page.evaluate(() => document.getElementById('root')!.hasAttribute('inert'))).toBe(true);
    const focusInDialog = () => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
    // Four presses each way outnumber the buttons, three for share and two for permission, so
    // focus must wrap in both directions.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusInDialog(), key).toBe(true);
    }

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // One entry only: Escape resolved the promise a single time, with null for share and false for
    // permission.
    expect(await page.evaluate(() => window.dialogs.answers)).toEqual([dismissed]);
    // This depends on `close` lifting `inert` first, since an inert button cannot take focus.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('sdilet');
    expect(await page.evaluate(() => document.getElementById('root')!.hasAttribute('inert'))).toBe(false);
  });
});
