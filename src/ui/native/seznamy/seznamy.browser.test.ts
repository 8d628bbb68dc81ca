// The history, files and library screens in Chromium over a scripted server: the states and
// texts the end-to-end run does not meet.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useComponentBrowser } from '../../../../testing/componentPageHooks';

/**
 * Resolves a path against this test's own location and quotes it, so it can be pasted into the
 * entry source as an import specifier.
 */
const src = (path: string) => JSON.stringify(new URL(path, import.meta.url).pathname);

// Each request is answered by `window.answer(path, query)`: a status and a body, or null to hold
// it until `window.release()` answers the held ones with what `window.answer` gives then.
const entrySource = `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { rimlaTheme } from ${src('../../theme/rimlaTheme.ts')};
import { installPlatform } from ${src('../../../core/platformRegistry.ts')};
import { FakeHttpClient, FakeSystemServices, MemoryFiles, MemoryPreferences, MemoryProtectedStore, FakeNativeChannels } from ${src('../../../platform/fakes/index.ts')};
import { systemClock, systemTimers } from ${src('../../../platform/standard.ts')};
import { RimlaNavigatorHost } from ${src('../../navigation/Navigator.tsx')};
import { SouboryScreen } from ${src('../SouboryScreen.tsx')};
import { DokumentyScreen } from ${src('../DokumentyScreen.tsx')};
import { KonverzaceScreen } from ${src('../KonverzaceScreen.tsx')};
import { KonverzaceDetailScreen } from ${src('../KonverzaceDetailScreen.tsx')};

const system = new FakeSystemServices();
window.system = system;
window.files = new MemoryFiles('/tmp/rimla');
window.requests = [];
const held = [];
const reply = (exchange) => {
  const url = new URL(exchange.request.url);
  const answer = window.answer(url.pathname, Object.fromEntries(url.searchParams));
  if (answer === null) return held.push(exchange);
  const body = exchange.respond(answer[0]);
  body.push(answer[1]);
  body.end();
};
window.release = () => held.splice(0).forEach(reply);
const http = new FakeHttpClient({
  onRequest: (exchange) => {
    const url = new URL(exchange.request.url);
    window.requests.push(url.pathname + url.search);
    reply(exchange);
  },
});
installPlatform({ http, timers: systemTimers, clock: systemClock, system, files: window.files, preferences: new MemoryPreferences(), protectedStore: new MemoryProtectedStore(), native: new FakeNativeChannels() });
const screens = {
  soubory: () => h(SouboryScreen, { zavrit: () => {} }),
  dokumenty: () => h(DokumentyScreen, { zavrit: () => {} }),
  konverzace: () => h(KonverzaceScreen, { zavrit: () => {} }),
  detail: () => h(KonverzaceDetailScreen, { publicID: 'k/1', titulek: 'Bez názvu', zavrit: () => {} }),
};
window.show = (name) => root.render(h(ThemeProvider, { theme: rimlaTheme() }, h(CssBaseline), h(RimlaNavigatorHost, { home: screens[name]() })));
const root = createRoot(document.getElementById('root'));
window.ready = true;
`;

// Each test opens its own page in open(), so none is opened before it.
const component = useComponentBrowser(entrySource);
/**
 * Set by `open()`; the helpers below read it when called, so they work only after a screen has
 * been opened.
 */
let page: Page;

/**
 * Wraps data the way the scripted server sends a success: the payload under `data` beside an empty
 * `errorMsg`.
 */
const envelope = (data: unknown) => JSON.stringify({ data, errorMsg: '' });

/** Opens a screen with `answers` as the server (a function source evaluated in the page). */
async function open(screen: string, answers: string, heading: string) {
  page = await component.reopen({ reducedMotion: 'reduce' });
  // The answers must be in place before the screen is shown, because the fake server calls
  // `window.answer` as soon as a request comes in.
  await page.evaluate(`window.answer = ${answers}`);
  await page.evaluate((name) => (window as unknown as { show: (name: string) => void }).show(name), screen);
  // The heading shows only that the screen is up; its records may still be loading, which is why
  // the tests poll for the rows.
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
}

/**
 * Affects later requests, and also held ones, since `release()` asks `window.answer` again.
 */
const setAnswer = (answers: string) => page.evaluate(`window.answer = ${answers}`);
const rows = (name: string) => page.getByRole('list', { name }).getByRole('listitem');

describe('SouboryScreen', () => {
  it('keeps the files when a reload fails and reports it in a banner with a retry; a failed download gets its own banner without one', async () => {
    // The second file covers the gaps: a name of spaces only, a size of zero and no date.
    const files = envelope({ results: [{ fileID: 'a', fileName: 'a/b:c?.pdf', sizeBytes: 1536, createdAt: '2026-03-07T09:05:00', detectedMIME: 'application/pdf' }, { fileID: 'b', fileName: '  ', sizeBytes: 0 }] });
    // `files` is already JSON text; the second `JSON.stringify` turns it into a string literal
    // inside the function's source. Only paths ending in `/content`, the downloads, fail.
    await open('soubory', `(path) => path.endsWith('/content') ? [500, ''] : [200, ${JSON.stringify(files)}]`, 'Soubory');
    // 1536 bytes / 1024 gives "1,5 KB". The blank name becomes "Bez názvu", and the missing date
    // leaves nothing after the separator.
    await expect.poll(() => rows('Soubory').allTextContents()).toEqual(['a/b:c?.pdf1,5 KB · 7. 3. 2026', 'Bez názvu0 B · ']);

    await setAnswer(`() => [503, '{}']`);
    await page.getByRole('button', { name: 'Obnovit' }).click();
    const banner = page.getByRole('alert').filter({ hasText: 'Server RAVIR má teď problém. Zkus to prosím znovu.' });
    await banner.waitFor();
    await expect(banner.getByRole('button', { name: 'Zkusit znovu' }).count()).resolves.toBe(1);
    // Both rows survive the failed reload, so the failure shows as a banner and not as the
    // full-page error state.
    await expect(rows('Soubory').count()).resolves.toBe(2);

    // The list works again while downloads still fail, so the retry clears the first banner and
    // the next tap can raise only the download's.
    await setAnswer(`(path) => path.endsWith('/content') ? [500, ''] : [200, ${JSON.stringify(files)}]`);
    await banner.getByRole('button', { name: 'Zkusit znovu' }).click();
    // Both banners carry the same text, so the first must be gone before the tap, or the next wait
    // would match the old one.
    await banner.waitFor({ state: 'detached' });
    await rows('Soubory').first().click();
    const downloadBanner = page.getByRole('alert').filter({ hasText: 'Server RAVIR má teď problém. Zkus to prosím znovu.' });
    await downloadBanner.waitFor();
    // With the text the same, the absent retry button is what tells a download's banner from a
    // reload's.
    await expect(downloadBanner.getByRole('button').count()).resolves.toBe(0);
  });

  it('fills the page with the error state when nothing was loaded, and shows the empty state for no files', async () => {
    // The status is 200, but a number as the file name makes the load fail. With no earlier
    // records to keep, the error takes the whole page.
    await open('soubory', `() => [200, '{"data": {"results": [{"fileName": 7}]}, "errorMsg": ""}']`, 'Soubory');
    await page.getByRole('heading', { name: 'Nepodařilo se načíst' }).waitFor();
    await page.getByText('Soubory se nepodařilo načíst. Zkus to prosím znovu.').waitFor();
    // Here `data` is a bare list, not an object with `results`; the screen accepts this shape too.
    await setAnswer(`() => [200, '{"data": [], "errorMsg": ""}']`);
    await page.getByRole('button', { name: 'Zkusit znovu' }).click();
    await page.getByRole('heading', { name: 'Zatím žádné soubory' }).waitFor();
    await page.getByText('Co do RAVIR nahraješ nebo v ní vytvoříš, objeví se tady.').waitFor();
  });
});

describe('DokumentyScreen', () => {
  // Stringified twice: once into the response's JSON, once more into a literal for the function
  // source. This answer has `ok` and `polozky` at the top, without the `data` envelope.
  const library = (polozky: unknown[]) => JSON.stringify(JSON.stringify({ ok: true, polozky }));

  it('hides the chips while a reload runs, keeps the filter over it with no chip selected when nothing matches', async () => {
    await open('dokumenty', `() => [200, ${library([{ nazev: 'Zpráva', ext: 'PDF', url: 'u1', velikost: '2048' }, { nazev: 'Smlouva', ext: 'docx', url: 'u2', velikost: '2 kB' }, { nazev: 'Poznámka', url: 'u3' }])}]`, 'Knihovna dokumentů');
    const chips = page.getByRole('radiogroup', { name: 'Typ dokumentu' }).getByRole('radio');
    // The chips come in alphabetical order after "Vše", not in the order of the records, and the
    // document without `ext` adds none.
    await expect.poll(() => chips.allTextContents()).toEqual(['Vše', 'DOCX', 'PDF']);
    // The size arrives as text: "2048" / 1024 gives "2,0 KB".
    await expect(rows('Knihovna dokumentů').first().textContent()).resolves.toBe('Zpráva2,0 KB · ');
    await chips.filter({ hasText: 'PDF' }).click();
    await expect(page.locator('[role="radio"][aria-checked="true"]').textContent()).resolves.toBe('PDF');

    // Null holds the reload open, so the state during loading can be checked without racing the
    // answer.
    await setAnswer('() => null');
    await page.getByRole('button', { name: 'Obnovit' }).click();
    await expect.poll(() => chips.count()).toBe(0);
    // One row of three is left: the PDF filter still applies although its chip is hidden.
    await expect(rows('Knihovna dokumentů').count()).resolves.toBe(1);
    // Must come before `release()`; with the old answer still null, the request would simply be
    // held again.
    await setAnswer(`() => [200, ${library([{ nazev: 'Smlouva', ext: 'docx', url: 'u2' }])}]`);
    await page.evaluate(() => (window as unknown as { release: () => void }).release());
    await page.getByRole('heading', { name: 'Nic v tomto filtru nesedí' }).waitFor();
    await page.getByText('Zkus jiné hledání nebo vyber „Vše“.').waitFor();
    await expect(chips.allTextContents()).resolves.toEqual(['Vše', 'DOCX']);
    // The filter is still PDF, but the new records hold only a DOCX. The PDF chip is therefore
    // gone, nothing matches, and no remaining chip is checked.
    await expect(page.locator('[role="radio"][aria-checked="true"]').count()).resolves.toBe(0);
  });

  it('shows the router\'s own refusal in the error state, and the empty library', async () => {
    // The refusal also comes with status 200; `ok: false` makes it a failure, and its `chyba` is
    // shown word for word.
    await open('dokumenty', `() => [200, '{"ok": false, "chyba": "Knihovna je teď zamčená."}']`, 'Knihovna dokumentů');
    await page.getByText('Knihovna je teď zamčená.').waitFor();
    await setAnswer(`() => [200, '{"ok": true, "polozky": []}']`);
    await page.getByRole('button', { name: 'Zkusit znovu' }).click();
    await page.getByRole('heading', { name: 'Zatím žádné dokumenty' }).waitFor();
  });
});

describe('the conversation history', () => {
  it('lists untitled conversations as "Bez názvu" and one without a date with only the count', async () => {
    // The two counts check the Czech plural as well: 1 gives "zpráva", 22 gives "zpráv".
    await open('konverzace', `() => [200, ${JSON.stringify(envelope({ results: [{ publicID: 'a', messageCount: 1 }, { publicID: 'b', title: 'Plán', updatedAt: '2026-03-07T09:05:00', messageCount: 22 }] }))}]`, 'Konverzace');
    await expect.poll(() => rows('Konverzace').allTextContents()).toEqual(['Bez názvu · 1 zpráva', 'Plán7. 3. 2026 09:05 · 22 zpráv']);
  });

  it('labels the messages by role, renders Markdown, shows an empty one as such and asks with the id encoded', async () => {
    // The capital in "User" checks that the role is matched regardless of case, and the second
    // message holds only whitespace, which counts as empty.
    const messages = envelope({ results: [{ role: 'User', content: 'Ahoj **tučně**' }, { role: 'system', content: ' \n ' }] });
    await open('detail', `() => [200, ${JSON.stringify(messages)}]`, 'Bez názvu');
    await expect.poll(() => rows('Zprávy').allTextContents()).toEqual(['VYAhoj tučně', 'RIMLA(prázdná zpráva)']);
    await expect(page.locator('strong').textContent()).resolves.toBe('tučně');
    // The slash in "k/1" must become %2F, or it would split the path into another segment.
    // Comparing the whole array also proves that opening the thread sends exactly one request.
    expect(await page.evaluate(() => (window as unknown as { requests: string[] }).requests)).toEqual(['/api/v1/conversations/k%2F1/messages?page=1&page_size=100&tail=true']);
  });

  it('shows the empty thread and keeps "Pokračovat na webu"', async () => {
    await open('detail', `() => [200, ${JSON.stringify(envelope([]))}]`, 'Bez názvu');
    await page.getByRole('heading', { name: 'Vlákno je zatím prázdné' }).waitFor();
    // The button does not depend on there being messages, so it must be found beside the empty
    // state.
    await page.getByRole('button', { name: 'Pokračovat na webu' }).waitFor();
  });
});
