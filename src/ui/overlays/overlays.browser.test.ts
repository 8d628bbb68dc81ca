// The app's sheets, dialogs and short messages as Chromium shows them.
import { type Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useBlankPages } from '../../../testing/componentPageHooks';

/**
 * Resolves a path against this test and quotes it as a string literal, so the result can stand
 * directly after `from` in the entry source.
 */
const modul = (cesta: string) => JSON.stringify(new URL(cesta, import.meta.url).pathname);

// Two screens on the navigator: the home page and a pushed page; each can ask for a dialog.
const entrySource = `
import { createElement as h, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Button, Dialog, DialogActions, DialogTitle, ThemeProvider } from '@mui/material';
import { RimlaNavigatorHost, useNavigator } from ${modul('../navigation/Navigator.tsx')};
import { useModals } from ${modul('./ModalHost.tsx')};
import { useShortMessages } from ${modul('./ShortMessageHost.tsx')};
import { rimlaTheme } from ${modul('../theme/rimlaTheme.ts')};

const dialog = (title) => ({ open, answer }) =>
  h(Dialog, { open, onClose: () => answer(null), 'aria-label': title },
    h(DialogTitle, null, title),
    h(DialogActions, null, h(Button, { onClick: () => answer(title + ' ano') }, 'Ano')));

const rig = { answers: [], ends: [] };
window.overlayRig = rig;
function Screen({ name }) {
  const modals = useModals();
  const messages = useShortMessages();
  const navigator = useNavigator();
  useEffect(() => {
    rig[name] = {
      ask: (title) => void modals.show(dialog(title)).then((answer) => rig.answers.push(title + ': ' + answer)),
      say: (message) => void messages.show(message).then((end) => rig.ends.push(end)),
      push: () => void navigator.push((close) => { rig.close = close; return h(Screen, { name: 'page' }); }),
    };
  }, [modals, messages, navigator]);
  return h('p', null, name);
}
createRoot(document.getElementById('root')).render(
  h(ThemeProvider, { theme: rimlaTheme() }, h(RimlaNavigatorHost, { home: h(Screen, { name: 'home' }) })),
);
`;

/**
 * `page` and `close` are undefined until a page has been pushed and rendered, whatever the types
 * say, so a test waits for `page` before using either.
 */
interface Rig {
  answers: string[];
  ends: string[];
  close(): void;
  home: ScreenRig;
  page: ScreenRig;
}
/**
 * These return nothing, so an `evaluate` that calls them doesn't wait for the user's answer;
 * outcomes arrive later in `answers` and `ends`.
 */
interface ScreenRig {
  ask(title: string): void;
  say(message: unknown): void;
  push(): void;
}
declare global {
  interface Window {
    overlayRig: Rig;
  }
}

let page: Page;
const pages = useBlankPages(entrySource, (fresh) => (page = fresh), { jsx: true });

beforeEach(async () => {
  // The entry script renders into `#root` as soon as it runs, so the element must be there before
  // the script is added.
  await page.setContent('<!doctype html><body><div id="root" style="height:100vh"></div></body>');
  await page.addScriptTag({ content: pages.script(), type: 'module' });
  // An effect fills in `home` after React's first commit, which may come later than the script
  // tag's load.
  await page.waitForFunction(() => window.overlayRig.home !== undefined);
});

describe('the app overlays', () => {
  it("withdraw a closed screen's dialogs, shown or waiting, and then show the next one asked", async () => {
    await page.evaluate(() => window.overlayRig.home.push());
    await page.waitForFunction(() => window.overlayRig.page !== undefined);
    // All three requests join one queue in this order: A is shown while B and C wait. A and C
    // belong to the pushed page, B to the home page below it.
    await page.evaluate(() => {
      window.overlayRig.page.ask('A');
      window.overlayRig.home.ask('B');
      window.overlayRig.page.ask('C');
    });
    await page.getByRole('dialog', { name: 'A' }).waitFor();
    // The page unmounts only after its leave transition, if motion isn't reduced; that unmount
    // withdraws A and C. B's screen is still mounted, so B is the next one shown.
    await page.evaluate(() => window.overlayRig.close());
    await page.getByRole('dialog', { name: 'B' }).waitFor();
    // Tickets are withdrawn in the order they were asked, hence A before C. B is open but
    // unanswered, so it has no entry yet.
    expect(await page.evaluate(() => window.overlayRig.answers)).toEqual(['A: null', 'C: null']);
    await page.getByRole('button', { name: 'Ano' }).click();
    // An answered dialog stays mounted for its exit transition, so its removal comes after the
    // answer.
    await page.getByRole('dialog', { name: 'B' }).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.overlayRig.answers)).toEqual(['A: null', 'C: null', 'B: B ano']);
  });

  it('replace a short message with a newer one, and report its action', async () => {
    // Both calls run in one go, so the second ends the first as 'closed' at once. With
    // `durationMs: null` neither can time out and add an end of its own on a slow run.
    await page.evaluate(() => {
      window.overlayRig.home.say({ text: 'Je dostupná nová verze RAVIR.', action: 'Zobrazit', durationMs: null });
      window.overlayRig.home.say({ text: 'RIMLA stahuje aktualizaci…', action: 'Zobrazit', durationMs: null });
    });
    await page.getByText('RIMLA stahuje aktualizaci…').waitFor();
    // The host holds a single message, so the older text is replaced and not stacked.
    await expect(page.getByText('Je dostupná nová verze RAVIR.').count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Zobrazit' }).click();
    await page.waitForFunction(() => window.overlayRig.ends.length === 2);
    expect(await page.evaluate(() => window.overlayRig.ends)).toEqual(['closed', 'action']);
    // The text stays in the bar while it fades out, so this waits for it to vanish instead of
    // checking right after the click.
    await page.getByText('RIMLA stahuje aktualizaci…').waitFor({ state: 'hidden' });
  });
});
