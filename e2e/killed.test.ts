// The host's Node process or Chromium's browser process killed at the worst moments, the
// service running on: after the next start every saved conversation is there, no file sits half
// written under its final name, nothing of the host's temporary files is left, and the app runs
// on a whole version.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join, relative } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FilePreferences, PREFERENCES_FOLDER } from '../host/channels/preferences';
import { isPartialCopyName } from '../host/channels/downloads';
import { UNFINISHED_WRITES_FILE } from '../host/channels/unfinishedWrites';
import { builtInVersion } from '../shared/appPackage/appPackage';
import { CURRENT_CONVERSATION_KEY } from '../src/core/voice/ConversationStore';
import { SLOZKA_CASTECNYCH } from '../src/core/stahovani/DownloadWriter';
import { browserProcess, openChat, openTool, typedTurn } from './support/chat';
import { kill, Programs, type RunningProgram } from './support/programs';
import { signIn, workspace } from './support/workspace';

const account = { user: 'zabity@rimla.localhost', password: 'e2e-zabity' };
const PHOTO = 'Fotka z výletu.png';

let programs: Programs;
let preferences: FilePreferences;
/** What the chat page showed after the last finished turn. */
let conversation: string[] = [];

beforeAll(async () => {
  programs = await Programs.create({
    RIMLA_DEMO_USER: account.user,
    RIMLA_DEMO_PASSWORD: account.password,
    RIMLA_DEMO_DELAY_SCALE: '0.2',
    RIMLA_DEMO_RELEASE: 'newer',
    RIMLA_UPDATE_METERED: 'true',
    RIMLA_UPDATE_ANSWER: 'ask',
  });
  await programs.service();
  preferences = new FilePreferences(join(programs.dataDir, PREFERENCES_FOLDER));
});
afterAll(() => programs?.close());

/** The host running now, on the chat page; each case starts where the one before left it. */
let current: RunningProgram;

type Victim = 'host' | 'Chromium';

/** Kills the victim; the host goes too when its browser went. Resolves once no Chromium runs on the profile. */
async function killed(program: RunningProgram, victim: Victim): Promise<void> {
  const profile = join(programs.dataDir, 'profile');
  if (victim === 'host') await kill(program.child);
  else {
    const exited = new Promise((resolve) => program.child.once('exit', resolve));
    process.kill(await browserProcess(profile), 'SIGKILL');
    await exited;
  }
  await expect.poll(() => browserProcess(profile).then(() => 'running', () => 'gone'), { timeout: 15_000 }).toBe('gone');
  await program.browser.close().catch(() => undefined);
}

/** Every file under the folder, by its path in it. */
async function filesUnder(folder: string): Promise<string[]> {
  if (!existsSync(folder)) return [];
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => relative(folder, join(entry.parentPath, entry.name)));
}

/** A file of the service is whole when it ends as its format ends. */
function whole(path: string): boolean {
  const bytes = readFileSync(path);
  if (path.endsWith('.pdf')) return bytes.subarray(-8).toString('latin1').includes('%%EOF');
  if (path.endsWith('.png')) return bytes.subarray(-8, -4).toString('latin1') === 'IEND';
  return bytes.length > 0;
}

/** The voice screen closes, back to the workspace. */
async function backToWorkspace(page: Page) {
  await page.keyboard.press('Alt+ArrowLeft');
  await workspace(page).getByText('Zpráva (PDF)').waitFor({ timeout: 15_000 });
}

/** The next start: signed in still, the conversation whole, and nothing half written or temporary. */
async function startedAgain(): Promise<RunningProgram> {
  const program = await programs.host();
  await openChat(program.page, account.user);
  await expect.poll(() => program.page.locator('[data-role]').allTextContents(), { timeout: 15_000 }).toEqual(conversation);

  const data = (await filesUnder(programs.dataDir)).filter((path) => !path.startsWith('profile/'));
  expect(data.filter((path) => /\.[0-9a-f]{12}\.(tmp|part)$/.test(path) || path.includes(`/${SLOZKA_CASTECNYCH}/`))).toEqual([]);
  if (existsSync(join(programs.dataDir, UNFINISHED_WRITES_FILE))) {
    expect(JSON.parse(readFileSync(join(programs.dataDir, UNFINISHED_WRITES_FILE), 'utf8'))).toEqual([]);
  }
  for (const path of data.filter((name) => name.startsWith('tmp/'))) expect([path, whole(join(programs.dataDir, path))]).toEqual([path, true]);
  const downloads = await filesUnder(programs.downloadsDir);
  expect(downloads.filter(isPartialCopyName)).toEqual([]);
  for (const path of downloads) expect([path, whole(join(programs.downloadsDir, path))]).toEqual([path, true]);
  return program;
}

/** Resolves as soon as a file of that name is there, however little of it. */
async function appears(path: string): Promise<void> {
  await expect.poll(() => existsSync(path), { interval: 5, timeout: 15_000 }).toBe(true);
}

it('signs in', async () => {
  current = await programs.host();
  await signIn(current.page, account);
  await openChat(current.page, account.user);
});

describe.each<Victim>(['host', 'Chromium'])('the %s killed', (victim) => {
  it('right after a typed turn keeps the conversation', async () => {
    const typed = `Napiš mi něco o Brně (${victim}).`;
    conversation = await typedTurn(current.page, typed);
    // Saved, as the voice screen saves a moment after the last change.
    await expect.poll(async () => (await preferences.read(CURRENT_CONVERSATION_KEY))?.includes(typed), { timeout: 5_000 }).toBe(true);
    await killed(current, victim);
    current = await startedAgain();
  });

  it('during a page download into Downloads leaves no partial file', async () => {
    await backToWorkspace(current.page);
    await workspace(current.page).getByText('Zpráva (PDF)').click();
    await appears(join(programs.dataDir, 'tmp', 'stazene', 'zprava.pdf'));
    await killed(current, victim);
    current = await startedAgain();
  });

  it('during a tool-screen download leaves no partial file', async () => {
    await openTool(current.page, 'Soubory');
    await current.page.getByRole('list', { name: 'Soubory' }).getByRole('listitem').filter({ hasText: PHOTO }).click({ timeout: 15_000 });
    await appears(join(programs.dataDir, 'tmp', SLOZKA_CASTECNYCH));
    await killed(current, victim);
    current = await startedAgain();
    expect(readdirSync(join(programs.dataDir, 'tmp'))).not.toContain(SLOZKA_CASTECNYCH);
  });
});

describe('an update killed at each step', () => {
  const servedVersion = (page: Page) =>
    page.evaluate(async () => {
      const response = await fetch('/rimla-version.json');
      return response.status === 200 ? ((await response.json()) as { versionCode: number }).versionCode : null;
    });

  async function panel(page: Page) {
    await page.getByRole('button', { name: 'Vybrat hlas RAVIR' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Aktualizace aplikace' }).click();
    const opened = page.getByRole('dialog', { name: 'Aktualizace RAVIR' });
    await opened.getByRole('button', { name: 'Stáhnout a aktualizovat' }).click({ timeout: 15_000 });
    return opened;
  }

  const confirmation = (page: Page) => page.locator('#rimla-host-dialog').getByText('Nainstalovat aktualizaci?');

  it.each<[string, Victim, (page: Page) => Promise<void>]>([
    [
      'while downloading',
      'host',
      async () => {
        const updates = join(programs.dataDir, 'updates');
        await expect.poll(() => existsSync(updates) && readdirSync(updates).length > 0, { interval: 5, timeout: 15_000 }).toBe(true);
      },
    ],
    ['while it asks for the confirmation', 'host', (page) => confirmation(page).waitFor({ timeout: 15_000 })],
    ['while it asks for the confirmation', 'Chromium', (page) => confirmation(page).waitFor({ timeout: 15_000 })],
    [
      'right after the confirmation',
      'host',
      async (page) => {
        await confirmation(page).waitFor({ timeout: 15_000 });
        await page.locator('#rimla-host-dialog').getByRole('button', { name: 'Instalovat' }).click();
      },
    ],
  ])('%s (the %s) starts on a whole version', async (_step, victim, until) => {
    const installed = await builtInVersion();
    expect(await servedVersion(current.page)).toBeNull();
    await panel(current.page);
    await until(current.page);
    await killed(current, victim);
    current = await startedAgain();
    expect([null, installed.versionCode + 1]).toContain(await servedVersion(current.page));
    const updates = join(programs.dataDir, 'updates');
    for (const name of existsSync(updates) ? readdirSync(updates) : []) expect(statSync(join(updates, name)).size).toBeGreaterThan(0);
  });
});
