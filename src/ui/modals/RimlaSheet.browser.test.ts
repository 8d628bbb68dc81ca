// Sheets and dialogs as Chromium shows them: the look, the answers, focus and the keys that close them.
import { describe, expect, it } from 'vitest';
import { seriousAxeFindings } from '../../../testing/componentPage';
import { useComponentPage } from '../../../testing/componentPageHooks';

/**
 * The entry source below is a string, so its imports get absolute paths worked out from this
 * file's place; JSON.stringify also supplies the quotes.
 */
const src = (path: string) => JSON.stringify(new URL(path, import.meta.url).pathname);

/**
 * The program the page runs: it publishes openSheet and openDialog on window, and record appends
 * each answer to window.results in the order the promises resolve. Opener is rendered inside
 * ModalHost because it calls useModals, and it sets both functions when it renders.
 */
const entrySource = `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Button from '@mui/material/Button';
import { rimlaTheme } from ${src('../theme/rimlaTheme.ts')};
import { ModalHost, useModals } from ${src('../overlays/ModalHost.tsx')};
import { showSheet } from ${src('./RimlaSheet.tsx')};
import { showDialog } from ${src('./RimlaDialog.tsx')};
import { SheetHeader } from ${src('../kit/SheetHeader.tsx')};

window.results = [];
const record = (promise) => { promise.then((value) => window.results.push(value)); };
createRoot(document.getElementById('root')).render(
  h(ThemeProvider, { theme: rimlaTheme() },
    h(CssBaseline),
    h(ModalHost, null, h(function Opener() {
      const modals = useModals();
      window.openSheet = () => record(showSheet(modals, { label: 'Kategorie' }, (choose) => [
        h(SheetHeader, { key: 'h', title: 'Kategorie', subtitle: 'Vyber si.' }),
        h(Button, { key: 'a', id: 'choose-a', onClick: () => choose('a') }, 'Právník'),
        h(Button, { key: 'b', id: 'choose-b', onClick: () => choose('b') }, 'Prověrka'),
      ]));
      window.openDialog = () => record(showDialog(modals, { title: 'Smazat?', text: 'Rozhovor zmizí z telefonu.', choices: [
        { label: 'Zrušit', value: false }, { label: 'Smazat', value: true, primary: true },
      ] }));
      return h(Button, { id: 'opener' }, 'Otevřít');
    })),
  ),
);
window.ready = true;
`;

/**
 * With reduced motion the sheet and the dialog pass a transitionDuration of 0 instead of the
 * default.
 */
const { page, reopen } = useComponentPage(entrySource, { reducedMotion: 'reduce' });

const results = () => page().evaluate(() => (window as unknown as { results: unknown[] }).results);
/**
 * RimlaSheet sets this role on its drawer paper; a RimlaDialog has no drawer paper, so the
 * selector does not match it.
 */
const sheetPaper = '.MuiDrawer-paper[role="dialog"]';

async function openSheet(): Promise<void> {
  // record returns nothing, so evaluate comes back at once instead of waiting for a promise that
  // settles only when the sheet is answered.
  await page().evaluate(() => (window as unknown as { openSheet(): void }).openSheet());
  await page().locator(sheetPaper).waitFor();
}

describe('sheets', () => {
  it('answer the caller with the chosen result', async () => {
    await openSheet();
    await page().click('#choose-b');
    await expect.poll(results).toEqual(['b']);
    await expect.poll(() => page().locator(sheetPaper).count()).toBe(0);
  });

  // The barrier tap lands 40 px from the top, above the sheet, which is anchored to the bottom and
  // only as tall as its content.
  it.each([
    ['Escape', async () => page().keyboard.press('Escape')],
    ['the system back action', async () => page().keyboard.press('Alt+ArrowLeft')],
    ['the header close button', async () => page().getByRole('button', { name: 'Zavřít' }).click()],
    ['a tap on the barrier', async () => page().mouse.click(200, 40)],
  ])('answer null on %s', async (_name, close) => {
    await openSheet();
    await close();
    await expect.poll(results).toEqual([null]);
  });

  it('answer null when dragged down and away', async () => {
    await reopen({ reducedMotion: 'reduce', hasTouch: true });
    await openSheet();
    const box = (await page().locator(sheetPaper).boundingBox())!;
    const cdp = await page().context().newCDPSession(page());
    const x = box.x + box.width / 2;
    // A touchEnd carries no touch points, as the protocol requires, so the y given with it is
    // ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', box.y + 20);
    // Ten steps of 40 px bring the finger 400 px below its start; separate moves let the drawer
    // follow the drag rather than see one jump.
    for (let step = 1; step <= 10; step++) await touch('touchMove', box.y + 20 + step * 40);
    await touch('touchEnd', 0);
    await expect.poll(results).toEqual([null]);
  });

  // A tenth of the height must leave the sheet open with no answer, six tenths must dismiss it;
  // the limit lies somewhere between and is not pinned here.
  it.each([
    [0.1, []],
    [0.6, [null]],
  ])('dragged by the handle with a mouse down by %d of their height answer %j', async (share, answers) => {
    await openSheet();
    const band = (await page().getByTestId('sheet-drag-band').boundingBox())!;
    const distance = share * (await page().locator(sheetPaper).boundingBox())!.height;
    await page().mouse.move(band.x + band.width / 2, band.y + 20);
    await page().mouse.down();
    await page().mouse.move(band.x + band.width / 2, band.y + 20 + distance, { steps: 8 });
    await page().mouse.up();
    // An empty result cannot be polled for, since it already holds before the drag: the pause
    // gives an unwanted answer time to arrive.
    await page().waitForTimeout(200);
    expect(await results()).toEqual(answers);
    // An empty inline transform shows that the sheet is back in place and not left shifted by the
    // drag.
    if (answers.length === 0) expect(await page().locator(sheetPaper).evaluate((paper) => (paper as HTMLElement).style.transform)).toBe('');
  });

  it('have the look: 28 px top corners, the drag handle, the 40 % barrier, a name for assistive technology', async () => {
    await openSheet();
    // The callback runs in the page and cannot see this module's variables, so the selector is
    // passed as an argument. The handle is the paper's ::before and has no element of its own.
    const look = await page().evaluate((selector) => {
      const paper = document.querySelector(selector)!;
      const style = getComputedStyle(paper);
      const handle = getComputedStyle(paper, '::before');
      const backdrop = getComputedStyle(document.querySelector('.MuiBackdrop-root')!);
      return {
        corners: [style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomLeftRadius],
        handle: [handle.width, handle.height, handle.backgroundColor],
        barrier: backdrop.backgroundColor,
        name: paper.getAttribute('aria-label'),
      };
    }, sheetPaper);
    expect(look).toEqual({
      corners: ['28px', '28px', '0px'],
      handle: ['36px', '4px', 'rgb(207, 207, 207)'],
      barrier: 'rgba(0, 0, 0, 0.4)',
      name: 'Kategorie',
    });
  });

  it('keep the focus inside while open', async () => {
    await openSheet();
    // Six presses are more than the sheet's three buttons (close and two choices), so focus has to
    // wrap round inside it rather than stop at the last one.
    for (let step = 0; step < 6; step++) {
      await page().keyboard.press('Tab');
      expect(await page().evaluate((selector) => document.querySelector(selector)!.contains(document.activeElement), sheetPaper)).toBe(true);
    }
  });

  it('wait their turn: a second sheet shows once the first is answered', async () => {
    await openSheet();
    await page().evaluate(() => (window as unknown as { openDialog(): void }).openDialog());
    // The dialog was asked for while the sheet is open: it must be missing now and appear only
    // after choose-a answers the sheet, which gives the order a, true.
    expect(await page().getByRole('dialog', { name: 'Smazat?' }).count()).toBe(0);
    await page().click('#choose-a');
    await page().getByRole('button', { name: 'Smazat' }).click();
    await expect.poll(results).toEqual(['a', true]);
  });

  it('have no serious or critical axe finding', async () => {
    await openSheet();
    expect(await seriousAxeFindings(page())).toEqual([]);
  });
});

describe('dialogs', () => {
  it('answer with the chosen value, and null on Escape or the system back action', async () => {
    const dialog = () => page().getByRole('dialog', { name: 'Smazat?' });
    // A closing dialog stays in the page while it fades: the next one is the one to press keys on.
    const openNext = async () => {
      await dialog().waitFor({ state: 'detached' });
      await page().evaluate(() => (window as unknown as { openDialog(): void }).openDialog());
      await dialog().waitFor();
    };
    await page().evaluate(() => (window as unknown as { openDialog(): void }).openDialog());
    await page().getByRole('button', { name: 'Zrušit' }).click();
    await openNext();
    await page().keyboard.press('Escape');
    await openNext();
    await page().keyboard.press('Alt+ArrowLeft');
    // false is the value of the chosen Zrušit button, while null means dismissed; a mix-up of the
    // two would show here.
    await expect.poll(results).toEqual([false, null, null]);
  });

  it('have the look and no serious or critical axe finding', async () => {
    await page().evaluate(() => (window as unknown as { openDialog(): void }).openDialog());
    const dialogBox = page().getByRole('dialog', { name: 'Smazat?' });
    // The page function below takes both elements as present, so the dialog has to be there before
    // its styles are read.
    await dialogBox.waitFor();
    const look = await page().evaluate(() => ({
      corner: getComputedStyle(document.querySelector('.MuiDialog-paper')!).borderTopLeftRadius,
      barrier: getComputedStyle(document.querySelector('.MuiBackdrop-root')!).backgroundColor,
    }));
    expect(look).toEqual({ corner: '28px', barrier: 'rgba(0, 0, 0, 0.4)' });
    expect(await seriousAxeFindings(page())).toEqual([]);
  });
});
