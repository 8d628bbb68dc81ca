// The category pieces as Chromium lays them out and as a user taps them.
import { describe, expect, it } from 'vitest';
import { seriousAxeFindings } from '../../../../testing/componentPage';
import { useComponentPage } from '../../../../testing/componentPageHooks';

/**
 * Resolves a path against this test file and returns it as a quoted string literal, so the result
 * can stand right after `from` in the entry text without quotes of its own.
 */
const src = (path: string) => JSON.stringify(new URL(path, import.meta.url).pathname);

/**
 * Source text of a program that runs in the browser page; the tests reach it through `window`.
 * `show` renders inside `flushSync`, so a view is in the DOM before the `window.views` call
 * returns and can be measured straight away. Selection comes in as a fixed argument: a tap is
 * logged to `window.events` but does not change what is drawn selected. `window.pick` is assigned
 * while `SheetOpener` renders, so the sheet view must be shown before it is called.
 */
const entrySource = `
import { createElement as h, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { rimlaTheme } from ${src('../../theme/rimlaTheme.ts')};
import { ModalHost, useModals } from ${src('../../overlays/ModalHost.tsx')};
import { categoryById, examplePromptAction } from ${src('../../../core/voice/rimlaCategories.ts')};
import { CategoryGrid } from ${src('./CategoryGrid.tsx')};
import { CategoryPills } from ${src('./CategoryPills.tsx')};
import { ActiveCategoryBar } from ${src('./ActiveCategoryBar.tsx')};
import { ExamplePrompts } from ${src('./ExamplePrompts.tsx')};
import { SectionLabel } from ${src('./SectionLabel.tsx')};
import { pickCategory } from ${src('./pickCategory.tsx')};

window.events = [];
const log = (event) => window.events.push(event);
const root = createRoot(document.getElementById('root'));
const theme = rimlaTheme();
const show = (child) => flushSync(() => root.render(h(ThemeProvider, { theme }, h(CssBaseline), h(ModalHost, null, child))));

// The chat page's rule for a picked example: an opening goes into the composer, the rest is sent.
function Composer() {
  const [text, setText] = useState('');
  const onPick = (prompt) => {
    const action = examplePromptAction(prompt);
    if (action.kind === 'compose') setText(action.text);
    else log({ sent: action.text });
  };
  return h('div', null,
    h(ExamplePrompts, { category: categoryById('report'), onPick }),
    h('textarea', { id: 'composer', value: text, onChange: (event) => setText(event.target.value) }));
}

function SheetOpener() {
  const modals = useModals();
  window.pick = (currentId) => { pickCategory(modals, currentId).then((category) => log({ picked: category && category.id })); };
  return null;
}

window.views = {
  grid: (width, selectedId) => show(h('div', { style: { width } }, h(CategoryGrid, { selectedId, onSelect: (category) => log({ selected: category.id }) }))),
  pills: (selectedId) => show(h(CategoryPills, { selectedId, onSelect: (category) => log({ selected: category && category.id }) })),
  active: () => show(h(ActiveCategoryBar, { category: categoryById('finance'), onClear: () => log('cleared') })),
  composer: () => show(h(Composer)),
  label: () => show(h(SectionLabel, { text: 'KATEGORIE' })),
  sheet: () => show(h(SheetOpener)),
};
window.ready = true;
`;

/**
 * Kept in step with the keys of `window.views` by hand: they sit inside a string the compiler
 * can't check, and a wrong name fails only when `view` calls undefined.
 */
type View = 'grid' | 'pills' | 'active' | 'composer' | 'label' | 'sheet';

/**
 * The tests compare the whole `events` list, so they depend on starting with a page where nothing
 * has been logged yet.
 */
const { page } = useComponentPage(entrySource, { reducedMotion: 'reduce', viewport: { width: 800, height: 900 } });

/**
 * The callback runs in the browser and can't close over `name` and `args`; they travel as the
 * second argument of `evaluate` and so must be serialisable.
 */
const view = (name: View, ...args: unknown[]) =>
  page().evaluate(({ name, args }) => (window as unknown as { views: Record<string, (...a: unknown[]) => void> }).views[name]!(...args), { name, args });
const events = () => page().evaluate(() => (window as unknown as { events: unknown[] }).events);

/** The cards of the grid as rows of ids, by their top edge. */
const gridRows = () =>
  page().evaluate(() => {
    const grid = document.querySelector('[data-testid="category-grid"]')!;
    const rows = new Map<number, { id: string; width: number; height: number }[]>();
    for (const card of grid.children) {
      const box = card.getBoundingClientRect();
      // Cards whose top edges round to the same pixel count as one row.
      const row = rows.get(Math.round(box.top)) ?? [];
      row.push({ id: card.getAttribute('data-testid')!.replace('category-', ''), width: Math.round(box.width), height: Math.round(box.height) });
      rows.set(Math.round(box.top), row);
    }
    // A Map keeps insertion order and the cards are visited in DOM order, so ten cards in three
    // columns come out as rows of 3, 3, 3 and 1.
    return [...rows.values()];
  });

describe('CategoryGrid', () => {
  // The two widths lie on either side of `CATEGORY_GRID_WIDE_PX`. They are set on a wrapper while
  // the viewport stays 800 px wide, so the column count must follow the container and not the
  // window.
  it.each([
    [559, [2, 2, 2, 2, 2]],
    [560, [3, 3, 3, 1]],
  ])('at %d px lays the ten cards out in rows of %j, in table order, equal widths', async (width, rowSizes) => {
    await view('grid', width, null);
    const rows = await gridRows();
    expect(rows.map((row) => row.length)).toEqual(rowSizes);
    // The ids are spelled out here, so adding, removing or reordering a category in the table
    // means changing this list too.
    expect(rows.flat().map((card) => card.id)).toEqual(['pravnik', 'proverka', 'report', 'reality', 'finance', 'hledac', 'obrazky', 'koder', 'dokumenty', 'posta']);
    expect(new Set(rows.flat().map((card) => card.width)).size).toBe(1);
  });

  it('stretches the cards of a row to its tallest and marks the selected one for assistive technology', async () => {
    await view('grid', 320, 'report');
    for (const row of await gridRows()) expect(new Set(row.map((card) => card.height)).size).toBe(1);
    expect(await page().getByTestId('category-report').getAttribute('aria-pressed')).toBe('true');
    expect(await page().getByTestId('category-pravnik').getAttribute('aria-pressed')).toBe('false');
    await page().getByTestId('category-posta').click();
    expect(await events()).toEqual([{ selected: 'posta' }]);
  });
});

describe('CategoryPills', () => {
  // 14 × 1.3 + 30 is 48.2, so at normal scaling the formula, not the floor of 48, decides.
  it.each([
    [12, 48],
    [16, 14 * 1.3 + 30],
    [32, 32 * (14 / 16) * 1.3 + 30],
  ])('with a root font size of %d px the row is %d px high', async (rootSize, height) => {
    // `rem` follows this root size. At 12 px the formula gives 12 × 0.875 × 1.3 + 30 = 43.65, so
    // the floor of 48 wins; at 32 px it gives 66.4.
    await page().addStyleTag({ content: `html { font-size: ${rootSize}px; }` });
    await view('pills', null);
    const box = await page().getByTestId('category-pills').boundingBox();
    // One digit of precision accepts a difference below 0.05, enough to tell 48.2 from the floor
    // of 48.
    expect(box!.height).toBeCloseTo(height, 1);
  });

  it('selects a category, and a tap on the selected one clears the choice', async () => {
    await view('pills', 'reality');
    await page().getByTestId('pill-finance').click();
    // The first tap did not move the selection, because the page keeps passing 'reality'; this one
    // therefore still hits the selected pill and yields null.
    await page().getByTestId('pill-reality').click();
    expect(await events()).toEqual([{ selected: 'finance' }, { selected: null }]);
    expect(await page().getByTestId('pill-reality').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('ActiveCategoryBar', () => {
  it('clears the category from the pill and from its close mark, which is a named button of its own', async () => {
    await view('active');
    await page().getByTestId('active-category').click();
    await page().getByRole('button', { name: 'Zrušit kategorii Finance' }).click();
    // Exactly two entries: if the close mark were nested in the pill's button, its click would
    // bubble and clear a second time.
    expect(await events()).toEqual(['cleared', 'cleared']);
  });
});

describe('ExamplePrompts', () => {
  it('puts an opening ending with ":" into the composer with one more space and sends any other prompt', async () => {
    await view('composer');
    // `exact` makes the match case-sensitive. Without it the visually hidden lower-case copy from
    // `SectionLabel` would match as well and the count would be 2.
    expect(await page().getByText('ZKUS TŘEBA', { exact: true }).count()).toBe(1);
    await page().getByRole('button', { name: 'Report k nemovitosti z tohoto inzerátu:' }).click();
    // The trailing spaces belong to the expected value, which `inputValue` returns untrimmed; role
    // names are matched with whitespace normalised, so the button names carry none.
    expect(await page().inputValue('#composer')).toBe('Report k nemovitosti z tohoto inzerátu:  ');
    await page().getByRole('button', { name: 'Udělej podrobný report o firmě IČO 27074358' }).click();
    expect(await events()).toEqual([{ sent: 'Udělej podrobný report o firmě IČO 27074358' }]);
    expect(await page().inputValue('#composer')).toBe('Report k nemovitosti z tohoto inzerátu:  ');
  });
});

describe('SectionLabel', () => {
  it('shows the text as given and lets assistive technology read it in lower case', async () => {
    await view('label');
    // The accessibility snapshot skips the `aria-hidden` span and sees the lower-case copy,
    // whereas `innerText` below reads the visible one.
    const snapshot = await page().locator('#root').ariaSnapshot();
    expect(snapshot).toContain('kategorie');
    expect(snapshot).not.toContain('KATEGORIE');
    expect(await page().locator('#root').innerText()).toContain('KATEGORIE');
  });
});

describe('pickCategory', () => {
  const sheet = () => page().getByRole('dialog', { name: 'Kategorie' });

  it('without an active category offers no general conversation, and a card answers its category', async () => {
    await view('sheet');
    // `pick` returns nothing instead of its promise; otherwise `evaluate` would wait for a choice
    // that the test has yet to make.
    await page().evaluate(() => (window as unknown as { pick(id: string | null): void }).pick(null));
    // `count` below does not wait, so without this step a count of 0 would also pass before the
    // sheet had appeared.
    await sheet().waitFor();
    expect(await page().getByRole('button', { name: 'Obecný rozhovor bez kategorie' }).count()).toBe(0);
    await page().getByTestId('category-koder').click();
    await expect.poll(events).toEqual([{ picked: 'koder' }]);
  });

  it('with one active draws it selected and offers the general conversation, which answers the empty id', async () => {
    await view('sheet');
    await page().evaluate(() => (window as unknown as { pick(id: string | null): void }).pick('hledac'));
    await sheet().waitFor();
    expect(await page().getByTestId('category-hledac').getAttribute('aria-pressed')).toBe('true');
    await page().getByRole('button', { name: 'Obecný rozhovor bez kategorie' }).click();
    // The general conversation is an object, so its id is logged; closing without a choice logs
    // null, which keeps the two answers apart.
    await expect.poll(events).toEqual([{ picked: '' }]);
  });

  it('closed by its close button answers null', async () => {
    await view('sheet');
    await page().evaluate(() => (window as unknown as { pick(id: string | null): void }).pick('hledac'));
    await sheet().waitFor();
    await page().getByRole('button', { name: 'Zavřít' }).click();
    await expect.poll(events).toEqual([{ picked: null }]);
  });

  it('has no serious or critical axe finding', async () => {
    await view('sheet');
    // An active category brings both a selected card and the general conversation button into the
    // checked sheet.
    await page().evaluate(() => (window as unknown as { pick(id: string | null): void }).pick('hledac'));
    await sheet().waitFor();
    expect(await seriousAxeFindings(page())).toEqual([]);
  });
});
