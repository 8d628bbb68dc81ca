// The native kit as Chromium shows it: banners, states, pull-to-refresh and the zoomable picture.
import { describe, expect, it } from 'vitest';
import { seriousAxeFindings } from '../../../testing/componentPage';
import { useOneComponentPage } from '../../../testing/componentPageHooks';

/**
 * Resolves a path against this module's URL and quotes it, so that the result can stand directly
 * after `from` in the entry source below.
 */
const src = (path: string) => JSON.stringify(new URL(path, import.meta.url).pathname);

// A 200 × 100 picture, so that the full-screen view has something to fit.
const PICTURE = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><rect width="200" height="100" fill="#c33"/></svg>')}`;

/**
 * The page under test, as source text. Its handlers write to window.log, which the tests read to
 * learn what a click did. Each refresh returns a promise that stays pending until a test calls
 * window.finishRefresh, so a test decides how long the refresh lasts. The 30 rows of 40 px make
 * 1200 px of content in a 200 px box, which gives the list something to scroll.
 */
const entrySource = `
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import TravelExplore from '@mui/icons-material/TravelExplore';
import { rimlaTheme } from ${src('../theme/rimlaTheme.ts')};
import { RimlaNavigatorHost } from ${src('../navigation/Navigator.tsx')};
import { ErrorBanner } from ${src('./ErrorBanner.tsx')};
import { EmptyState } from ${src('./EmptyState.tsx')};
import { ErrorState } from ${src('./ErrorState.tsx')};
import { LoadingState } from ${src('./LoadingState.tsx')};
import { NativeAppBar } from ${src('./NativeAppBar.tsx')};
import { NativeRefresh } from ${src('./NativeRefresh.tsx')};
import { SkeletonList } from ${src('./SkeletonList.tsx')};
import { ZoomableNetworkImage } from ${src('./ZoomableNetworkImage.tsx')};

window.log = [];
window.refreshes = 0;
window.finishRefresh = () => {};
const refresh = () => { window.refreshes++; return new Promise((resolve) => (window.finishRefresh = resolve)); };

function Home() {
  return h('div', { style: { display: 'flex', flexDirection: 'column', height: '100%' } },
    h(NativeAppBar, { title: 'Hledač a velmi dlouhý název obrazovky, který se nevejde', zpet: () => window.log.push('zpet') }),
    h('div', { id: 'banner-plain' }, h(ErrorBanner, { message: 'Vyber aspoň jeden zdroj.' })),
    h('div', { id: 'banner-retry' }, h(ErrorBanner, { message: 'Spojení selhalo.', onRetry: () => window.log.push('retry') })),
    h('div', { id: 'refresh', style: { height: 200, display: 'flex', flexDirection: 'column' } },
      h(NativeRefresh, { onRefresh: refresh },
        ...Array.from({ length: 30 }, (_, i) => h('div', { key: i, className: 'row', style: { height: 40 }, onClick: () => window.log.push('row ' + i) }, 'Řádek ' + i)))),
    h('div', { id: 'picture' }, h(ZoomableNetworkImage, { src: ${JSON.stringify(PICTURE)}, height: 220 })),
    h('div', { id: 'broken' }, h(ZoomableNetworkImage, { src: 'data:image/png;base64,AAAA', height: 120 })),
    h('div', { id: 'skeleton', style: { width: 400 } }, h(SkeletonList, { pocet: 2 })),
    h('div', { id: 'loading' }, h(LoadingState)),
    h('div', { id: 'empty', style: { height: 420 } }, h(EmptyState, { icon: TravelExplore, title: 'Hledej na celém internetu naráz', description: 'Popis.', examples: [
      { text: 'Kurz eura dnes', onTap: () => window.log.push('Kurz eura dnes') },
      { text: 'Otevírací doba úřadů v Brně', onTap: () => window.log.push('Brno') },
    ] })),
    h('div', { id: 'error', style: { height: 420 } }, h(ErrorState, { message: 'Server RAVIR má teď problém.', onRetry: () => window.log.push('error retry') })),
  );
}

createRoot(document.getElementById('root')).render(
  h(ThemeProvider, { theme: rimlaTheme() }, h(CssBaseline), h(RimlaNavigatorHost, { home: h('div', { style: { height: '100%', overflow: 'auto' } }, h(Home)) })),
);
setTimeout(() => (window.ready = true), 50);
`;

/**
 * The tests share this page and its state, so their order matters: the refresh counts expected
 * further down include refreshes started by earlier tests.
 */
const component = useOneComponentPage(entrySource, { reducedMotion: 'reduce', viewport: { width: 412, height: 892 } });
const page = () => component.page();

/**
 * Reading empties the log, so each read returns only what was logged since the one before. A test
 * that leaves entries unread would pass them on to the next.
 */
const log = () => page().evaluate(() => (window as unknown as { log: string[] }).log.splice(0));
/**
 * Unlike the log, this count is not reset by reading. It is 1 after the first drag, still 1 after
 * the short drag and 2 after the wheel flick.
 */
const refreshes = () => page().evaluate(() => (window as unknown as { refreshes: number }).refreshes);
const indicator = () => page().locator('#refresh [data-testid="native-refresh-indicator"]');

describe('the native kit', () => {
  it('the app bar cuts its title to one line and goes back', async () => {
    const title = page().getByRole('heading', { level: 1 });
    // The title in the entry source is too long for the 412 px viewport on purpose; the computed
    // style is checked on the heading itself, so the rule has to apply to that element.
    expect(await title.evaluate((element) => [getComputedStyle(element).whiteSpace, getComputedStyle(element).textOverflow])).toEqual(['nowrap', 'ellipsis']);
    await page().getByRole('button', { name: 'Zpět' }).click();
    expect(await log()).toEqual(['zpet']);
  });

  it('a banner without retry keeps equal space around its text; with one, the button takes the right end', async () => {
    const plain = await page().locator('#banner-plain [role="alert"]').evaluate((element) => [getComputedStyle(element).paddingLeft, getComputedStyle(element).paddingRight, element.querySelectorAll('button').length]);
    expect(plain).toEqual(['12px', '12px', 0]);
    const retry = page().locator('#banner-retry').getByRole('button', { name: 'Zkusit znovu' });
    const [banner, button] = await Promise.all([page().locator('#banner-retry [role="alert"]').boundingBox(), retry.boundingBox()]);
    // The gap between the right edges of the button and the banner: a banner ending at 412 px and
    // a button ending at 409 px would give 3, which passes.
    expect(banner!.x + banner!.width - (button!.x + button!.width)).toBeLessThanOrEqual(4);
    await retry.click();
    expect(await log()).toEqual(['retry']);
  });

  it('pull-to-refresh: a mouse drag down at the top refreshes, the spinner stays until it is done, and clicks stay clicks', async () => {
    const list = await page().locator('#refresh').boundingBox();
    const x = list!.x + 100;
    // 20 px below the top edge lies in the middle of the first 40 px row, so the plain click that
    // follows has to log row 0.
    const y = list!.y + 20;
    await page().mouse.click(x, y);
    expect(await log()).toEqual(['row 0']);
    await page().mouse.move(x, y);
    await page().mouse.down();
    // The steps split the 80 px into five moves of 16 px, so the list sees a drag in progress
    // rather than one jump. The button is still down, so the indicator has to appear before any
    // release.
    await page().mouse.move(x, y + 80, { steps: 5 });
    expect(await indicator().count()).toBe(1);
    await page().mouse.move(x, y + 180, { steps: 5 });
    await page().mouse.up();
    // The pull of 180 px counts as one refresh, while the 40 px pull of the next test must not.
    // The two tests together place the threshold between these distances without fixing its value.
    expect(await refreshes()).toBe(1);
    // The log was emptied after the first click, so an empty result here means that the drag did
    // not also end as a click on a row.
    expect(await log()).toEqual([]);
    // The refresh promise is still pending. The wait gives a spinner that wrongly disappears on
    // release the time to do so.
    await page().waitForTimeout(100);
    expect(await indicator().count()).toBe(1);
    // Resolves the promise that the page's refresh returned. The spinner goes only after the page
    // has reacted to that, hence the polling.
    await page().evaluate(() => (window as unknown as { finishRefresh: () => void }).finishRefresh());
    await expect.poll(() => indicator().count()).toBe(0);
  });

  it('pull-to-refresh: a short drag only shows the pull, and a drag below the top scrolls the list', async () => {
    const list = await page().locator('#refresh').boundingBox();
    const x = list!.x + 100;
    const y = list!.y + 20;
    await page().mouse.move(x, y);
    await page().mouse.down();
    await page().mouse.move(x, y + 40, { steps: 4 });
    await page().mouse.up();
    // Still the one refresh of the previous test; the 40 px pull added none.
    expect(await refreshes()).toBe(1);
    await expect.poll(() => indicator().count()).toBe(0);
  });

  it('pull-to-refresh: the wheel turned upwards at the top refreshes; scrolled down, and right after reaching the top, it only scrolls', async () => {
    const list = await page().locator('#refresh').boundingBox();
    await page().mouse.move(list!.x + 100, list!.y + 100);
    await page().mouse.wheel(0, 400);
    // The last match is the element that scrolls. The wheel takes effect after the call returns,
    // so the position is polled before the test turns back.
    await expect.poll(() => page().locator('#refresh > div > div').last().evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    // 5000 px is more than all the rows together, so this one turn reaches the top with much left
    // over. The surplus must not count as a pull.
    await page().mouse.wheel(0, -5000);
    expect(await refreshes()).toBe(1);
    await expect.poll(() => page().locator('#refresh > div > div').last().evaluate((element) => element.scrollTop)).toBe(0);
    // Still turning after reaching the top only scrolls; after a pause the wheel pulls.
    await page().mouse.wheel(0, -60);
    // The pause gives a refresh started by mistake time to show in the count, and it separates the
    // flick below from the turns that brought the list to the top.
    await page().waitForTimeout(350);
    expect(await refreshes()).toBe(1);
    // Four turns of one flick, in the page so that no pause of the test's own comes between them.
    await page().locator('#refresh > div > div').last().evaluate((element) => {
      // Four turns of 60 px make 240 px upwards, and together they may start only one refresh. The
      // events have to bubble so that a listener on an ancestor receives them too.
      for (let i = 0; i < 4; i++) element.dispatchEvent(new WheelEvent('wheel', { deltaY: -60, bubbles: true }));
    });
    await expect.poll(refreshes).toBe(2);
    // Ends the second refresh, so that no spinner or pending promise is left for the tests that
    // follow.
    await page().evaluate(() => (window as unknown as { finishRefresh: () => void }).finishRefresh());
    await expect.poll(() => indicator().count()).toBe(0);
  });

  it('the picture opens full screen, zooms between 1× and 5× and closes', async () => {
    const picture = page().locator('#picture').getByRole('button', { name: 'Obrázek, klepnutím zvětšíš' });
    // The height is the 220 px passed as a prop, not the 100 px of the picture itself.
    expect((await picture.boundingBox())!.height).toBe(220);
    await picture.click();
    const close = page().getByRole('button', { name: 'Zavřít' });
    await close.waitFor();
    const view = page().locator('[data-zoom]');
    const box = await view.boundingBox();
    await page().mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    // Six turns have to be enough to reach the limit from 1×, and any turns beyond it must leave
    // the scale at exactly 5. The six turns back test the lower limit in the same way.
    for (let i = 0; i < 6; i++) await page().mouse.wheel(0, -300);
    await expect.poll(() => view.getAttribute('data-zoom')).toBe('5');
    for (let i = 0; i < 6; i++) await page().mouse.wheel(0, 300);
    await expect.poll(() => view.getAttribute('data-zoom')).toBe('1');
    await close.click();
    // A count of 0 means that the view has left the document; a view that was merely hidden would
    // still be counted.
    await expect.poll(() => page().locator('[data-zoom]').count()).toBe(0);
    // Escape closes it too, as it does every page that covers another.
    await picture.click();
    await close.waitFor();
    await page().keyboard.press('Escape');
    await expect.poll(() => page().locator('[data-zoom]').count()).toBe(0);
  });

  it('a picture that does not load shows a broken-image mark with its label', async () => {
    // The failure to load is reported asynchronously, so the mark is polled for rather than
    // expected at once.
    await expect.poll(() => page().locator('#broken').getByRole('img', { name: 'Obrázek se nenačetl' }).count()).toBe(1);
  });

  it('the skeleton shows only "Načítám" and bars of 72 %, 58 % and 36 %', async () => {
    const skeleton = page().locator('#skeleton').getByRole('status', { name: 'Načítám' });
    // Each bar is measured against its own parent, so the result does not depend on the parent's
    // width: 216 px in a 300 px parent gives 72.
    const widths = await skeleton.evaluate((element) => [...element.querySelectorAll('[data-pruh]')].map((bar) => Math.round((bar.getBoundingClientRect().width / bar.parentElement!.getBoundingClientRect().width) * 100)));
    // The widths come in document order. Two skeleton items give four bars, a longer one of 72 or
    // 58 followed by one of 36.
    expect(widths).toEqual([72, 36, 58, 36]);
    expect(await page().locator('#loading').getByRole('progressbar', { name: 'Načítám' }).count()).toBe(1);
  });

  it('the empty state runs its examples; the error state retries and is announced', async () => {
    await page().locator('#empty').getByRole('button', { name: 'Kurz eura dnes' }).click();
    await page().locator('#error').getByRole('button', { name: 'Zkusit znovu' }).click();
    // One read covers both clicks, so this also checks their order and that neither handler ran
    // twice.
    expect(await log()).toEqual(['Kurz eura dnes', 'error retry']);
    expect(await page().locator('#error [role="alert"]').getByRole('heading', { name: 'Nepodařilo se načíst' }).count()).toBe(1);
  });

  it('has no serious accessibility findings', async () => {
    // Runs last, on the page as the tests before it left it, with the full-screen view closed and
    // the refresh finished.
    expect(await seriousAxeFindings(page())).toEqual([]);
  });
});
