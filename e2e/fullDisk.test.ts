// The Downloads folder and the host's data folder on small disks of their own, filled up: a
// download says in Czech that it failed (a copy into Downloads that failed leaves the file in the
// app, and says so), leaves nothing half written, and once there is room again the next small
// download works. A name once given to a download stays taken, so the next one is "zprava (1).pdf".
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { STAZENI_SE_NEZDARILO } from '../src/core/stahovani/Stahovani';
import { TEXT_NEULOZENO } from '../src/core/web/texts';
import { startRig, type ServiceRig } from './support/rig';
import { FILLER, fillUp, mountSmallDisk, unmountSmallDisk } from './support/smallDisk';
import { openChat, openTool, typedTurn } from './support/chat';
import { ready, signedIn, workspace } from './support/workspace';

const account = { user: 'plny@rimla.localhost', password: 'e2e-plny' };
const SAVED = 'Uloženo do složky Stažené/RIMLA';
const PHOTO = 'Fotka z výletu.png';

let rig: ServiceRig;
let root: string;
const mounted: string[] = [];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'rimla-full-'));
  rig = await startRig({ RIMLA_DEMO_USER: account.user, RIMLA_DEMO_PASSWORD: account.password });
});
afterEach(async () => {
  await rig?.closeHosts();
  for (const folder of mounted.splice(0)) unmountSmallDisk(folder);
});
afterAll(async () => {
  await rig?.close();
  rmSync(root, { recursive: true, force: true });
});

/** Every file under the folder but the filler, by its path in it, with its size. */
function files(folder: string): Record<string, number> {
  const found: Record<string, number> = {};
  if (!existsSync(folder)) return found;
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    if (entry.isFile() && entry.name !== FILLER) found[relative(folder, path)] = statSync(path).size;
  }
  return found;
}

/** A small disk on `folder`, or the case is skipped where this machine cannot mount one. */
function smallDisk(folder: string, size: string, skip: (note: string) => void): void {
  if (!mountSmallDisk(folder, size)) skip('mounting a tmpfs needs root (mount -t tmpfs)');
  mounted.push(folder);
}

const message = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 15_000 });

async function pageDownload(page: Page) {
  await workspace(page).getByText('Zpráva (PDF)').click();
}

const toolDownload = (page: Page, name: string) => page.getByRole('list', { name: 'Soubory' }).getByRole('listitem').filter({ hasText: name }).click({ timeout: 15_000 });

describe('a full disk', () => {
  it('of Downloads keeps a page download in the app, and the next one saves into Downloads once there is room', async ({ skip }) => {
    const dataDir = join(root, 'stazene');
    const downloads = join(dataDir, 'Downloads', 'RIMLA');
    smallDisk(downloads, '1m', skip);
    const filler = fillUp(downloads);
    const { host } = await signedIn(rig, account, { dataDir });
    await ready(host.page, account.user);

    await pageDownload(host.page);
    await message(host.page, 'Uloženo v aplikaci');
    expect(files(downloads)).toEqual({});
    await host.page.keyboard.press('Escape');

    rmSync(filler);
    await pageDownload(host.page);
    await message(host.page, SAVED);
    expect(files(downloads)).toEqual({ 'zprava (1).pdf': 890 });
    expect(readFileSync(join(downloads, 'zprava (1).pdf')).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('of the data folder fails a page and a tool-screen download in Czech, keeps the conversation, and the next downloads work once there is room', async ({ skip }) => {
    const dataDir = join(root, 'data');
    smallDisk(dataDir, '256m', skip);
    const { host, downloadsDir } = await signedIn(rig, account, { dataDir });
    const { page } = host;
    await ready(page, account.user);
    const before = files(join(dataDir, 'tmp'));
    const filler = fillUp(dataDir);

    await pageDownload(page);
    await message(page, TEXT_NEULOZENO);
    expect(files(downloadsDir)).toEqual({});
    await page.getByTestId('hlas').click();
    await openTool(page, 'Soubory');
    await toolDownload(page, PHOTO);
    await message(page, STAZENI_SE_NEZDARILO);
    // Nothing half written under a final name: what the failed downloads left is empty or gone.
    for (const [path, size] of Object.entries(files(join(dataDir, 'tmp')))) if (!(path in before)) expect([path, size]).toEqual([path, 0]);

    // A turn while nothing can be saved, then one once there is room: the conversation is kept whole.
    await page.getByRole('button', { name: 'Zpět' }).last().click();
    await page.getByTestId('mode-chat').click();
    await typedTurn(page, 'Napiš mi něco o Ostravě.');
    rmSync(filler);
    const conversation = await typedTurn(page, 'A o Opavě?');

    await openTool(page, 'Soubory');
    await toolDownload(page, PHOTO);
    await expect.poll(() => files(join(dataDir, 'tmp'))[PHOTO] ?? 0, { timeout: 30_000 }).toBeGreaterThan(3 * 1024 * 1024);
    await page.getByRole('button', { name: 'Zpět' }).last().click();
    await page.keyboard.press('Alt+ArrowLeft');
    await pageDownload(page);
    await message(page, SAVED);
    expect(files(downloadsDir)).toEqual({ 'zprava (1).pdf': 890 });

    await host.close();
    const again = await rig.openApp({ dataDir });
    await openChat(again.host.page, account.user);
    await expect.poll(() => again.host.page.locator('[data-role]').allTextContents(), { timeout: 15_000 }).toEqual(conversation);
  });
});
