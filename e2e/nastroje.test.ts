import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRig, type ServiceRig } from './support/rig';
import { spokenWav } from './support/spokenWav';
import { openTool } from './support/chat';
import { ready, signedIn } from './support/workspace';

// The conversation history, the files and the document library as a new user meets them, through
// the desktop host against the development service: a spoken turn on the voice screen shows up in
// "Konverzace" and continues on the web; a file and a document are downloaded and opened.
const DEMO_USER = 'nastroje@rimla.localhost';
const DEMO_PASSWORD = 'e2e-nastroje';
/**
 * One sentence serves three ends: it is synthesised into the microphone recording, handed to the
 * service as RIMLA_DEMO_TRANSCRIPTS, and expected back in the chat and the history. Changing it
 * also means changing the search word "ZÍTRA" below.
 */
const SPOKEN = 'Jaké bude zítra počasí v Brně?';

let rig: ServiceRig;
let root: string;
let speech: string;
let opened: string;
let opener: string;
let failingOpener: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'rimla-nastroje-e2e-'));
  speech = spokenWav(root, SPOKEN, { padSeconds: 3 });
  // Stands in for the system's opener: notes what it was given.
  opened = join(root, 'opened.txt');
  opener = join(root, 'opener.sh');
  writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened}'\n`);
  chmodSync(opener, 0o755);
  // Like xdg-open on a desktop without an application for the file.
  failingOpener = join(root, 'failing-opener.sh');
  writeFileSync(failingOpener, '#!/bin/sh\nexit 3\n');
  chmodSync(failingOpener, 0o755);
  rig = await startRig({ RIMLA_DEMO_USER: DEMO_USER, RIMLA_DEMO_PASSWORD: DEMO_PASSWORD, RIMLA_DEMO_TRANSCRIPTS: SPOKEN, RIMLA_DEMO_DELAY_SCALE: '0' });
});

afterAll(async () => {
  // Closing the rig also closes a host that a failed test left running, so it comes before the
  // folder with the recording and scripts is removed. The optional call covers a setup that failed
  // before the rig existed.
  await rig?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The text file appears only with the first opened path, so until then the result is an empty
 * list. The last newline leaves an empty piece, which is dropped: "a\nb\n" gives a and b.
 */
const openedPaths = () => (existsSync(opened) ? readFileSync(opened, 'utf8').split('\n').filter((line) => line !== '') : []);
/**
 * A locator is looked up anew at each use, so the same rows object follows the list through
 * searches and filters.
 */
const rows = (page: Page, list: string) => page.getByRole('list', { name: list }).getByRole('listitem');

async function back(page: Page) {
  // Playwright refuses to click a locator that matches several elements; last() picks the final
  // match in document order.
  await page.getByRole('button', { name: 'Zpět' }).last().click();
}

describe('the history, files and library through the desktop host', () => {
  it('finds a spoken conversation in "Konverzace", opens it, continues it on the web, and downloads and opens a file and a document', async () => {
    const { host, dataDir } = await signedIn(rig, { user: DEMO_USER, password: DEMO_PASSWORD }, {
      env: { RIMLA_PERMISSIONS: 'microphone=granted' },
      chromiumArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${speech}`],
      opener,
    });
    const { page } = host;
    await ready(page, DEMO_USER);
    await page.getByTestId('hlas').click();

    // One spoken turn, then the chat page, which ends the conversation mode.
    await page.getByTestId('microphone').click({ timeout: 15_000 });
    await expect.poll(() => page.locator('[data-role="user"]').first().textContent(), { timeout: 30_000 }).toContain(SPOKEN);
    // The reply has to arrive before the chat page ends the turn, since the history is later
    // expected to hold at least two messages.
    await expect.poll(() => page.locator('[data-role="assistant"]').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await page.getByTestId('mode-chat').click();

    // The server's history holds it; a search finds it by a word of the message, another finds nothing.
    await openTool(page, 'Konverzace');
    const conversations = rows(page, 'Konverzace');
    await expect.poll(() => conversations.first().textContent(), { timeout: 15_000 }).toContain(SPOKEN);
    // Day and month may have one digit but hours and minutes need two: "7. 3. 2026 09:05 · 2
    // zpráv" matches, "9:05" would not.
    await expect(conversations.first().textContent()).resolves.toMatch(/\d+\. \d+\. \d{4} \d\d:\d\d · \d+ zpráv/);
    const search = page.getByRole('searchbox', { name: 'Hledat v konverzacích…' });
    // The message has "zítra" in lower case, so a hit proves that case is ignored for accented
    // letters too.
    await search.fill('ZÍTRA');
    // The row count could already be one before the search, so the request is awaited first.
    // Exactly one is expected because fill sets the whole text in a single step.
    await expect.poll(() => rig.requestsTo('/api/v1/conversations/search').length, { timeout: 15_000 }).toBe(1);
    await expect.poll(() => conversations.count()).toBe(1);
    await search.fill('nic takového tu není');
    await page.getByRole('heading', { name: 'Zatím žádné konverzace' }).waitFor({ timeout: 15_000 });
    await search.fill('');
    await conversations.first().waitFor({ timeout: 15_000 });

    // The messages, the user's labelled "VY", then the conversation continues in the web application.
    await conversations.first().click();
    const messages = rows(page, 'Zprávy');
    await expect.poll(() => messages.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    // textContent joins the label and the message without a space, hence "VYJaké bude…".
    expect(await messages.first().textContent()).toBe(`VY${SPOKEN}`);
    await expect(messages.nth(1).textContent()).resolves.toMatch(/^RIMLA/);
    const messageLoads = () => rig.log.filter((line) => line.includes('/messages')).length;
    // The number of loads so far is kept to compare with the count after the web view is closed.
    const loaded = messageLoads();
    // Only one conversation has been opened, so the first logged messages request names it. From
    // "/api/v1/conversations/abc/messages" the group takes "abc", still in its URL-encoded form.
    const id = /\/api\/v1\/conversations\/([^/ ]+)\/messages/.exec(rig.log.find((line) => line.includes('/messages'))!)![1]!;
    await page.getByRole('button', { name: 'Pokračovat na webu' }).click();
    // The web application runs in a frame of the page, so all frames are checked rather than the
    // page's own address.
    await expect
      .poll(() => page.frames().some((frame) => frame.url().endsWith(`/chat?conversation_id=${decodeURIComponent(id)}`)), { timeout: 15_000 })
      .toBe(true);
    await page.getByRole('button', { name: 'Zavřít' }).last().click();
    // Back on the conversation as it was: its messages are not loaded again.
    await page.getByRole('button', { name: 'Pokračovat na webu' }).waitFor();
    expect(messageLoads()).toBe(loaded);
    await expect(messages.count()).resolves.toBeGreaterThanOrEqual(2);
    // The first step back leaves the messages for the list, the second leaves the list.
    await back(page);
    await back(page);

    // Files: a search on the server, then the several-MB photo streamed to the temporary folder and opened.
    await openTool(page, 'Soubory');
    const files = rows(page, 'Soubory');
    await expect.poll(() => files.count(), { timeout: 15_000 }).toBe(5);
    await page.getByRole('searchbox', { name: 'Hledat v souborech…' }).fill('účt');
    // "účt" is found inside both "účtu" and "účtů". Comparing the whole array fixes the number of
    // hits and their order.
    await expect.poll(() => files.allTextContents(), { timeout: 15_000 }).toEqual([expect.stringContaining('Výpis z účtu'), expect.stringContaining('Přehled účtů.xlsx')]);
    await page.getByRole('searchbox', { name: 'Hledat v souborech…' }).fill('');
    await expect.poll(() => files.count(), { timeout: 15_000 }).toBe(5);
    const photo = files.filter({ hasText: 'Fotka z výletu.png' });
    await expect(photo.textContent()).resolves.toContain('3,6 MB · 7. 3. 2026');
    await photo.click();
    const temp = join(dataDir, 'tmp');
    // The full list is compared, so a second opening or a path split at its spaces would fail
    // here.
    await expect.poll(openedPaths, { timeout: 30_000 }).toEqual([join(temp, 'Fotka z výletu.png')]);
    // The bound is 3,145,728 bytes, a little under the 3,6 MB shown in the row, so a download cut
    // off early does not pass.
    expect(statSync(join(temp, 'Fotka z výletu.png')).size).toBeGreaterThan(3 * 1024 * 1024);
    expect(readdirSync(temp).filter((name) => name.endsWith('.part'))).toEqual([]);
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    await back(page);

    // The library: chips by type, a search and a filter together, then a document opened.
    await openTool(page, 'Knihovna dokumentů');
    const documents = rows(page, 'Knihovna dokumentů');
    await expect.poll(() => documents.count(), { timeout: 15_000 }).toBe(4);
    const chips = page.getByRole('radiogroup', { name: 'Typ dokumentu' }).getByRole('radio');
    expect(await chips.allTextContents()).toEqual(['Vše', 'DOCX', 'PDF', 'PPTX', 'XLSX']);
    await chips.filter({ hasText: 'PPTX' }).click();
    await expect.poll(() => documents.count()).toBe(1);
    // The PPTX chip is still selected, so the search has no hit until "Vše" lifts the filter. The
    // search text stays, which then leaves just the spreadsheet.
    await page.getByRole('searchbox', { name: 'Hledat v dokumentech…' }).fill('ROZPOČET');
    await page.getByRole('heading', { name: 'Nic v tomto filtru nesedí' }).waitFor();
    await chips.filter({ hasText: 'Vše' }).click();
    await expect.poll(() => documents.allTextContents()).toEqual([expect.stringContaining('Rozpočet 2026.xlsx')]);
    await documents.first().click();
    // The photo's path is already in the file from the earlier step, so this checks for membership
    // and not for the whole list.
    await expect.poll(openedPaths, { timeout: 30_000 }).toContain(join(temp, 'Rozpočet 2026.xlsx'));
    // An XLSX file is a ZIP archive, which starts with the bytes "PK". This shows that real
    // content was saved, not an error page.
    expect(readFileSync(join(temp, 'Rozpočet 2026.xlsx')).subarray(0, 2).toString('latin1')).toBe('PK');
    await host.close();
  });

  it('says that no application opens a downloaded file, and keeps the file', async () => {
    const { host, dataDir } = await signedIn(rig, { user: DEMO_USER, password: DEMO_PASSWORD }, { opener: failingOpener });
    const { page } = host;
    await ready(page, DEMO_USER);
    await page.getByTestId('hlas').click();
    await openTool(page, 'Knihovna dokumentů');
    await rows(page, 'Knihovna dokumentů').filter({ hasText: 'Smlouva o dílo.docx' }).click({ timeout: 15_000 });
    // The alert can come only after the download has finished and the opener has exited with 3,
    // hence the long wait.
    await page.getByRole('alert').filter({ hasText: 'Dokument se nepodařilo otevřít — chybí pro něj aplikace.' }).waitFor({ timeout: 30_000 });
    expect(statSync(join(dataDir, 'tmp', 'Smlouva o dílo.docx')).size).toBeGreaterThan(0);
    await host.close();
  });
});
