// The search screen in Chromium over a scripted platform server: what it shows for the answers
// the end-to-end run does not meet.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { useComponentBrowser } from '../../../testing/componentPageHooks';

/**
 * Turns a path relative to this test into an absolute one, already quoted, so it can stand as the
 * import specifier in the generated entry source.
 */
const src = (path: string) => JSON.stringify(new URL(path, import.meta.url).pathname);

// Each request is answered by `window.answer(path, query)`: a status and body pieces.
const entrySource = `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { rimlaTheme } from ${src('../theme/rimlaTheme.ts')};
import { installPlatform } from ${src('../../core/platformRegistry.ts')};
import { FakeHttpClient, FakeSystemServices, MemoryPreferences, MemoryProtectedStore, FakeNativeChannels } from ${src('../../platform/fakes/index.ts')};
import { systemClock, systemTimers } from ${src('../../platform/standard.ts')};
import { RimlaNavigatorHost } from ${src('../navigation/Navigator.tsx')};
import { HledacScreen } from ${src('./HledacScreen.tsx')};

const system = new FakeSystemServices();
window.opened = system.external;
window.requests = [];
const http = new FakeHttpClient({
  onRequest: (exchange) => {
    const url = new URL(exchange.request.url);
    window.requests.push(url.pathname + url.search);
    const [status, pieces] = window.answer(url.pathname, Object.fromEntries(url.searchParams), exchange.bodyText);
    const body = exchange.respond(status);
    for (const piece of pieces) body.push(piece);
    body.end();
  },
});
installPlatform({ http, timers: systemTimers, clock: systemClock, system, preferences: new MemoryPreferences(), protectedStore: new MemoryProtectedStore(), native: new FakeNativeChannels() });
window.show = () => {
  root.render(h(ThemeProvider, { theme: rimlaTheme() }, h(CssBaseline), h(RimlaNavigatorHost, { home: h(HledacScreen, { zavrit: () => {} }) })));
};
const root = createRoot(document.getElementById('root'));
window.ready = true;
`;

// Each test opens its own page in open(), so none is opened before it.
const component = useComponentBrowser(entrySource);
/**
 * Set by open(), so a test must await open() before it touches the page.
 */
let page: Page;

/**
 * Builds one server-sent event; the blank line at the end closes it. JSON.stringify escapes line
 * breaks inside the data, so a multi-paragraph report still fits on the single data line. For
 * example, sse('hotovo', { n: 1 }) gives "event: hotovo", then "data: {"n":1}", then an empty
 * line.
 */
const sse = (name: string, data: unknown) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;

/** Opens the screen with `answers` as the platform server (a function source evaluated in the page). */
async function open(answers: string) {
  page = await component.reopen({ reducedMotion: 'reduce' });
  // The text is pasted in as an expression, so it must be the source of a function. It has to be
  // in place before show(), because the fake server calls window.answer for requests the screen
  // makes as soon as it mounts.
  await page.evaluate(`window.answer = ${answers}`);
  await page.evaluate(() => (window as unknown as { show: () => void }).show());
  // Waiting for the heading means each test starts with the screen rendered.
  await page.getByRole('heading', { name: 'Hledač', level: 1 }).waitFor();
}

it('shows the columns "start" names, results by address when untitled, and opens only web addresses', async () => {
  // The events are stringified a second time here, which turns them into a string literal inside
  // the function source; without that their line breaks and quotes would break the evaluated code.
  await open(`(path) => {
    if (path === '/api/v1/hledac/zdroje') return [200, ['{"zdroje": [{"id": "a", "nazev": "Alfa"}, {"id": "b", "nazev": "Beta"}, {"id": "c", "nazev": "Gama"}]}']];
    return [200, [${JSON.stringify(
      sse('start', { zdroje: ['b', 'c'] }) +
        sse('zdroj', { zdroj: 'b', vysledky: [{}, {}], casy_ms: 1234 }) +
        sse('hotovo', { vysledky: [{ url: 'https://bez-nadpisu.example/' }, { nadpis: 'Zlý odkaz', url: 'javascript:alert(1)', uryvek: '' }] }),
    )}]];
  }`);
  // "Gama" comes only from the scripted source list, so seeing it proves the list has arrived
  // before the search starts. The columns checked below need those names, as the stream itself
  // carries only ids.
  await page.getByRole('group', { name: 'Zdroje' }).getByText('Gama').waitFor();
  await page.getByRole('searchbox').fill('dotaz');
  await page.getByRole('button', { name: 'Hledat' }).click();
  const results = page.getByRole('list', { name: 'Výsledky' }).getByRole('listitem');
  await expect.poll(() => results.count()).toBe(2);
  const columns = page.getByRole('list', { name: 'Vyhledávače' }).getByRole('listitem');
  // Alfa is missing because "start" names only b and c. Beta's two empty result objects count as 2
  // and its 1234 ms read as 1,2 s; Gama never gets a "zdroj" event and ends up without a result.
  expect(await columns.allTextContents()).toEqual(['Beta2 výsledky1,2 s', 'Gamabez výsledku']);
  // With no title, the address stands in for it and also appears on its own line, hence the same
  // text twice.
  expect(await results.first().locator('span').allTextContents()).toEqual(['https://bez-nadpisu.example/', 'https://bez-nadpisu.example/']);
  // An empty excerpt is not shown.
  expect(await results.nth(1).locator('span').count()).toBe(2);
  // The javascript: result is clicked first. Once the web address has reached the opened list, an
  // entry for the earlier click would already stand before it, so the exact one-item match below
  // covers both clicks.
  await results.nth(1).click();
  await results.first().click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(['https://bez-nadpisu.example/']);
  // The closing line appears although this "hotovo" carries no total time.
  expect(await page.getByText(/^Hotovo za/).count()).toBe(1);
});

it("shows a refused summary in red, and keeps each mode's query and results when switching", async () => {
  // Paths are tested in order and the last return answers everything else, which here is the deep
  // research stream. That stream sends "start", "motor" and "synteza" but no "hotovo".
  await open(`(path) => {
    if (path === '/api/v1/hledac/zdroje') return [503, ['']];
    if (path === '/api/v1/hledac/hledej') return [429, ['{}']];
    if (path === '/api/v1/hledac/stream') return [200, [${JSON.stringify(sse('hotovo', { vysledky: [{ nadpis: 'Jeden', url: 'https://a.example/' }] }))}]];
    return [200, [${JSON.stringify(sse('start', { motory: ['A'] }) + sse('motor', { nazev: 'Nový', stav: 'divný', chyba: 'Spadl' }) + sse('synteza', { report: '## Zpráva' }))}]];
  }`);
  // The built-in sources after a refusal of the list.
  expect(await page.getByRole('group', { name: 'Zdroje' }).getByRole('button').allTextContents()).toEqual(['Bing', 'Seznam', 'DuckDuckGo', 'Web']);
  await page.getByRole('searchbox').fill('dotaz');
  await page.getByRole('button', { name: 'Hledat' }).click();
  await page.getByRole('button', { name: 'Shrnout výsledky' }).click();
  // The 429 body is an empty object, so this wording can't come from the server's answer.
  await page.getByRole('alert').filter({ hasText: 'Příliš mnoho požadavků, zkus to prosím za chvíli.' }).waitFor();

  await page.getByRole('tab', { name: 'Hloubkový průzkum' }).click();
  await page.getByRole('searchbox', { name: 'Co má RIMLA prozkoumat do hloubky?' }).fill('otázka');
  await page.getByRole('button', { name: 'Prozkoumat' }).click();
  // The stream ended without "hotovo": the report stays, without citations, under the banner.
  await page.getByRole('alert').filter({ hasText: 'Hloubkový průzkum se nedokončil — spojení selhalo. Zkus to prosím znovu.' }).waitFor();
  await page.getByRole('heading', { name: 'Zpráva' }).waitFor();
  // The "synteza" event had no "citace" field, so the heading for citations must not be drawn
  // either.
  expect(await page.getByText('CITACE').count()).toBe(0);
  const engines = page.getByRole('list', { name: 'Vyhledávače průzkumu' }).getByRole('listitem');
  // Engine A was announced by "start" and never reported again, so it still counts as running.
  // "Nový" was not announced, yet gets its own row; its unknown state together with an error text
  // is shown as an error.
  expect(await engines.evaluateAll((rows) => rows.map((row) => [row.textContent, row.getAttribute('data-stav')]))).toEqual([
    ['A', 'bezi'],
    ['NovýSpadl', 'chyba'],
  ]);

  // Each mode is visited again after the other one was used: the search must still hold "dotaz"
  // and its single result, the research its own query.
  await page.getByRole('tab', { name: 'Hledání' }).click();
  await expect(page.getByRole('searchbox', { name: 'Co chceš najít na internetu?' }).inputValue()).resolves.toBe('dotaz');
  expect(await page.getByRole('list', { name: 'Výsledky' }).getByRole('listitem').count()).toBe(1);
  await page.getByRole('tab', { name: 'Hloubkový průzkum' }).click();
  await expect(page.getByRole('searchbox', { name: 'Co má RIMLA prozkoumat do hloubky?' }).inputValue()).resolves.toBe('otázka');
});

/** Whether `locator`'s top edge lies within the visible part of the shown tab. */
const inView = (locator: ReturnType<Page['locator']>) =>
  locator.evaluate((element) => {
    // The panel is the scrolling box, so its rectangle marks the visible area. The top bound is
    // inclusive and the bottom one exclusive: in a panel from 100 to 700, an element starting at
    // 100 counts as in view and one at 700 does not. Its lower edge may hang out below.
    const panel = element.closest('[role="tabpanel"]')!.getBoundingClientRect();
    const top = element.getBoundingClientRect().top;
    return top >= panel.top && top < panel.bottom;
  });

it('brings the summary into view when it starts, under a long result list', async () => {
  // Fifteen cards with excerpts make the list long enough to push the summary out of the first
  // view.
  const results = Array.from({ length: 15 }, (_, i) => ({ nadpis: `Výsledek ${i + 1}`, url: `https://v${i + 1}.example/`, uryvek: 'Úryvek výsledku, který zabere pár řádků textu na kartě.' }));
  await open(`(path) => {
    if (path === '/api/v1/hledac/zdroje') return [503, ['']];
    if (path === '/api/v1/hledac/hledej') return [200, ['{"shrnuti": "Shrnutí všech patnácti výsledků."}']];
    return [200, [${JSON.stringify(sse('hotovo', { vysledky: results }))}]];
  }`);
  await page.getByRole('searchbox').fill('dotaz');
  await page.getByRole('button', { name: 'Hledat' }).click();
  await page.getByRole('button', { name: 'Shrnout výsledky' }).click();
  const summary = page.getByText('Shrnutí všech patnácti výsledků.');
  await summary.waitFor();
  // Polled because the text can be present before the scroll has brought it into view.
  await expect.poll(() => inView(summary)).toBe(true);
});

it('deep research starts from an empty state with examples, and the report’s marks jump to their citations', async () => {
  // Thirty separate paragraphs put the citations far below the marks; the check before the click
  // relies on that distance.
  const filler = Array.from({ length: 30 }, (_, i) => `Odstavec ${i + 1} zprávy.`).join('\n\n');
  // The report holds two marks with a matching citation, one without ([3]) and one inside inline
  // code. Only the first two may become links.
  await open(`(path, query) => {
    if (path === '/api/v1/hledac/zdroje') return [503, ['']];
    return [200, [${JSON.stringify(
      sse('synteza', {
        report: `Hlavní zjištění [1] a podrobnosti [2], ne však [3] ani \`kód[1]\`.\n\n${filler}`,
        citace: [
          { n: 1, url: 'https://prvni.example/' },
          { n: 2, url: 'https://druhy.example/' },
        ],
      }) + sse('hotovo', { celkem_ms: 1000 }),
    )}]];
  }`);
  await page.getByRole('tab', { name: 'Hloubkový průzkum' }).click();
  await page.getByRole('heading', { name: 'Prozkoumej téma do hloubky' }).waitFor();
  // Tapping an example both fills the field and starts the research; the submit button is never
  // pressed here.
  await page.getByRole('button', { name: 'Dopady nového zákoníku práce' }).click();
  await page.getByText('CITACE').waitFor();
  expect(await page.getByRole('heading', { name: 'Prozkoumej téma do hloubky' }).count()).toBe(0);
  await expect(page.getByRole('searchbox', { name: 'Co má RIMLA prozkoumat do hloubky?' }).inputValue()).resolves.toBe('Dopady nového zákoníku práce');
  // The last request must carry the example as its query, form-encoded: spaces become "+" and "é"
  // becomes "%C3%A9".
  expect(await page.evaluate(() => (window as unknown as { requests: string[] }).requests.at(-1))).toContain('dotaz=Dopady+nov%C3%A9ho');

  const marks = page.getByRole('tabpanel', { name: 'Hloubkový průzkum' }).getByRole('link');
  expect(await marks.allTextContents()).toEqual(['[1]', '[2]']);
  const second = page.getByRole('button', { name: '[2] https://druhy.example/' });
  // Must be false before the click, otherwise the jump below would prove nothing.
  expect(await inView(second)).toBe(false);
  await marks.nth(1).click();
  // The jump moves the focus to the citation as well as scrolling to it, so both are awaited
  // separately.
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('[2] https://druhy.example/');
  await expect.poll(() => inView(second)).toBe(true);
  // A jump opens nothing outside the app.
  expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([]);
});
