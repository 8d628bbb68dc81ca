import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { seriousAxeFindings } from '../testing/componentPage';
import { startRig, type ServiceRig } from './support/rig';
import { ready, signedIn } from './support/workspace';

// The search screen as a new user meets it, through the desktop host against the development
// service: from the drawer, a search whose engines fill their columns, a result opened outside,
// the summary, then deep research with its report and citations.
const DEMO_USER = 'hledac@rimla.localhost';
const DEMO_PASSWORD = 'e2e-hledac';

let rig: ServiceRig;
let root: string;
let opener: string;
let opened: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'rimla-hledac-e2e-'));
  // Stands in for the system's opener: notes what it was given.
  opened = join(root, 'opened.txt');
  opener = join(root, 'opener.sh');
  writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened}'\n`);
  chmodSync(opener, 0o755);
  rig = await startRig({ RIMLA_DEMO_USER: DEMO_USER, RIMLA_DEMO_PASSWORD: DEMO_PASSWORD, RIMLA_DEMO_DELAY_SCALE: '1' });
});

afterAll(async () => {
  await rig?.close();
  rmSync(root, { recursive: true, force: true });
});

const columns = (page: Page) => page.getByRole('list', { name: 'Vyhledávače' }).getByRole('listitem');
const states = async (page: Page) => Promise.all((await columns(page).all()).map((column) => column.getAttribute('data-stav')));
const openedAddresses = () => (existsSync(opened) ? readFileSync(opened, 'utf8').split('\n').filter((line) => line !== '') : []);

/** Signs in, opens the voice screen and its drawer, and "Hledač" from it. */
async function openSearch(): Promise<Page> {
  const { host } = await signedIn(rig, { user: DEMO_USER, password: DEMO_PASSWORD }, { opener });
  const { page } = host;
  await ready(page, DEMO_USER);
  await page.getByTestId('hlas').click();
  await page.getByTestId('menu').click({ timeout: 15_000 });
  await page.getByTestId('rimla-drawer').getByText('Hledač', { exact: true }).click();
  await page.getByRole('heading', { name: 'Hledač', level: 1 }).waitFor({ timeout: 15_000 });
  return page;
}

it('opens "Hledač" from the drawer, searches with columns filling, opens a result, summarises and runs a deep research', async () => {
  const page = await openSearch();

  // The welcome state and the sources from the server, the default ones selected.
  await page.getByRole('heading', { name: 'Hledej na celém internetu naráz' }).waitFor();
  const sources = page.getByRole('group', { name: 'Zdroje' });
  await sources.getByText('Encyklopedie').waitFor();
  expect(await sources.locator('[aria-pressed="true"]').allTextContents()).toEqual(['Bing', 'Seznam', 'DuckDuckGo', 'Web']);

  // An example starts the search: columns answer one after another.
  await page.getByRole('button', { name: 'Kurz eura dnes' }).click();
  const query = page.getByRole('searchbox', { name: 'Co chceš najít na internetu?' });
  await expect(query.inputValue()).resolves.toBe('Kurz eura dnes');
  // While it runs, neither the keyboard nor the button starts another search.
  await query.press('Enter');
  await expect(page.getByRole('button', { name: 'Hledat' }).isDisabled()).resolves.toBe(true);
  const seen = new Set<string>();
  await expect
    .poll(
      async () => {
        const now = await states(page);
        seen.add(now.join(','));
        return now;
      },
      { timeout: 15_000, interval: 50 },
    )
    .toEqual(['ok', 'ok', 'ok', 'chyba']);
  // Seen with some engines answered and others still searching.
  expect([...seen].some((line) => line.includes('ok') && line.includes('hleda'))).toBe(true);
  await expect(columns(page).nth(3).textContent()).resolves.toContain('Vyhledávač neodpověděl včas');
  await page.getByText(/^Hotovo za \d+,\d s$/).waitFor();
  await expect.poll(() => rig.requestsTo('/api/v1/hledac/stream').length).toBe(1);

  expect(await seriousAxeFindings(page, '[data-testid="hledac"]')).toEqual([]);

  // A result opens outside the app.
  const results = page.getByRole('list', { name: 'Výsledky' }).getByRole('listitem');
  const firstUrl = (await results.first().locator('span').last().textContent())!;
  expect(firstUrl).toMatch(/^https:\/\/[a-z]+\.example\//);
  await results.first().click();
  await expect.poll(openedAddresses, { timeout: 10_000 }).toEqual([firstUrl]);

  // The summary in Markdown with links.
  await page.getByRole('button', { name: 'Shrnout výsledky' }).click();
  const summary = page.locator('.rimla-markdown').first();
  await summary.getByText('Ukázkové shrnutí').waitFor({ timeout: 15_000 });
  expect(await summary.locator('a').count()).toBeGreaterThan(0);

  // Deep research, beside the search.
  await page.getByRole('tab', { name: 'Hloubkový průzkum' }).click();
  await page.getByRole('searchbox', { name: 'Co má RIMLA prozkoumat do hloubky?' }).fill('Dopady nového zákoníku práce');
  await page.getByRole('button', { name: 'Prozkoumat' }).click();
  const engines = page.getByRole('list', { name: 'Vyhledávače průzkumu' }).getByRole('listitem');
  await expect.poll(() => engines.count(), { timeout: 15_000 }).toBe(4);
  await page.getByText(/^Nalezeno \d+ odkazů k prozkoumání$/).waitFor();
  await page.getByText('CITACE').waitFor({ timeout: 20_000 });
  expect(await seriousAxeFindings(page, '[data-testid="hledac"]')).toEqual([]);
  await page.getByRole('heading', { name: 'Hloubkový průzkum: Dopady nového zákoníku práce' }).waitFor();
  const citations = page.getByText(/^\[\d\] https:\/\//);
  expect(await citations.count()).toBe(4);
  await expect.poll(() => Promise.all([0, 1, 2, 3].map((i) => engines.nth(i).getAttribute('data-stav'))), { timeout: 15_000 }).toEqual(['ok', 'ok', 'chyba', 'ok']);
  await page.getByText(/^Hotovo za \d+,\d s$/).last().waitFor();

  // A citation opens outside too.
  const citation = (await citations.first().textContent())!.replace(/^\[\d\] /, '');
  await citations.first().click();
  await expect.poll(openedAddresses, { timeout: 10_000 }).toEqual([firstUrl, citation]);

  // Back to plain search: its results are still there.
  await page.getByRole('tab', { name: 'Hledání' }).click();
  expect(await results.count()).toBeGreaterThan(2);

  // Leaving returns to the voice screen.
  await page.getByRole('button', { name: 'Zpět' }).click();
  await expect.poll(() => page.getByRole('heading', { name: 'Hledač', level: 1 }).count()).toBe(0);
});

it('shows a broken search with its banner and unfinished columns, retries it, and says when nothing was found', async () => {
  const page = await openSearch();
  const query = page.getByRole('searchbox', { name: 'Co chceš najít na internetu?' });
  await page.getByRole('group', { name: 'Zdroje' }).getByText('Encyklopedie').waitFor();
  // No source selected: the banner offers no retry until one is.
  const sources = page.getByRole('group', { name: 'Zdroje' });
  for (const name of ['Bing', 'Seznam', 'DuckDuckGo', 'Web']) await sources.getByText(name, { exact: true }).click();
  await query.fill('Kurz eura dnes');
  await query.press('Enter');
  const noSource = page.getByRole('alert').filter({ hasText: 'Vyber aspoň jeden zdroj.' });
  await noSource.waitFor();
  expect(await noSource.getByRole('button').count()).toBe(0);
  for (const name of ['Bing', 'Seznam', 'DuckDuckGo', 'Web']) await sources.getByText(name, { exact: true }).click();
  await noSource.getByRole('button', { name: 'Zkusit znovu' }).waitFor();

  const before = rig.requestsTo('/api/v1/hledac/stream').length;
  await query.fill('#preruseni');
  await query.press('Enter');
  const banner = page.getByRole('alert').filter({ hasText: 'Spojení se zdroji selhalo. Zkus hledání spustit znovu.' });
  await banner.waitFor({ timeout: 15_000 });
  expect(await states(page)).toEqual(['ok', 'chyba', 'chyba', 'chyba']);
  expect(await columns(page).nth(1).textContent()).toContain('nedokončeno');
  await banner.getByRole('button', { name: 'Zkusit znovu' }).click();
  await expect.poll(() => rig.requestsTo('/api/v1/hledac/stream').length - before, { timeout: 15_000 }).toBe(2);
  await banner.waitFor();

  await query.fill('#nic');
  await query.press('Enter');
  await page.getByRole('heading', { name: 'Nic se nenašlo' }).waitFor({ timeout: 15_000 });
  expect(await banner.count()).toBe(0);
});
