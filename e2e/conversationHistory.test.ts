import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openChat, typedTurn } from './support/chat';
import { startRig, type ServiceRig } from './support/rig';
import { signedIn } from './support/workspace';

// The conversations kept on the phone, through the desktop host against the development service:
// finding an earlier one by a few of its words, and a reply the user stopped keeping its mark.
// Both run on one host; the second reopens it on the same profile.
const DEMO_USER = 'rozhovory@rimla.localhost';
const DEMO_PASSWORD = 'e2e-rozhovory';
const ARCHIVED = ['Kde koupím čerstvé švestky na knedlíky?', 'Jak dlouho se peče kváskový chléb?', 'Doporuč mi výlet do Jeseníků.'];
const CUT = 'Napiš mi něco o Žďáru nad Sázavou.';
const FINISHED = 'A co Třebíč?';

let rig: ServiceRig;
let dataDir: string;
let page: Page;

beforeAll(async () => {
  // The demo's own pace: a reply streams for a second or two, long enough to stop it on the way.
  rig = await startRig({ RIMLA_DEMO_USER: DEMO_USER, RIMLA_DEMO_PASSWORD: DEMO_PASSWORD, RIMLA_DEMO_DELAY_SCALE: '1' });
  const opened = await signedIn(rig, { user: DEMO_USER, password: DEMO_PASSWORD });
  dataDir = opened.dataDir;
  page = opened.host.page;
}, 60_000);
afterAll(async () => {
  await rig?.close();
});

const byKey = (key: string) => page.getByTestId(key);
const sheet = () => page.getByRole('dialog', { name: 'Rozhovory' });
const rows = () => sheet().locator('[data-testid^="conversation-"]');

describe('finding an earlier conversation', () => {
  it('matches words whatever their accents and case, says when nothing matches, and reopens the match', async () => {
    await openChat(page, DEMO_USER);
    const conversations: string[][] = [];
    for (const question of ARCHIVED) {
      conversations.push(await typedTurn(page, question));
      await byKey('new-conversation').click();
      await expect.poll(() => page.locator('[data-role]').count()).toBe(0);
    }

    await page.getByRole('button', { name: 'Rozhovory' }).click();
    await expect.poll(() => rows().count(), { timeout: 15_000 }).toBe(ARCHIVED.length);
    const search = sheet().getByRole('searchbox', { name: 'Hledat v rozhovorech' });
    // Stored as "čerstvé švestky", typed without accents and in capitals.
    await search.fill('CERSTVE svestky');
    await expect.poll(() => rows().allTextContents()).toHaveLength(1);
    expect(await rows().first().textContent()).toContain(ARCHIVED[0]);
    await expect(sheet().getByText('Nic se nenašlo.').count()).resolves.toBe(0);

    await search.fill('švestky Jeseníky');
    await sheet().getByText('Nic se nenašlo.').waitFor();
    await expect(rows().count()).resolves.toBe(0);

    await search.fill('KVASKOVÝ chleb');
    await expect.poll(() => rows().allTextContents()).toHaveLength(1);
    await rows().first().getByText(ARCHIVED[1]).click();
    await expect.poll(() => sheet().count()).toBe(0);
    await expect.poll(() => page.locator('[data-role]').allTextContents()).toEqual(conversations[1]);
  }, 90_000);
});

describe('a reply the user stopped', () => {
  const mark = () => page.getByText('Odpověď byla přerušena.');
  const replies = () => page.locator('[data-role="assistant"]');

  it('ends with the mark, keeps it over a restart of the host, and a finished reply has none', async () => {
    await byKey('new-conversation').click();
    await expect.poll(() => page.locator('[data-role]').count()).toBe(0);

    await byKey('message-input').fill(CUT);
    await byKey('send-message').click();
    // Stopped once the first words are in, well before the rest of the reply.
    await expect.poll(async () => (await replies().last().textContent().catch(() => '')) ?? '', { timeout: 15_000, interval: 50 }).toContain('ukázková');
    expect(await byKey('send-message').getAttribute('aria-label')).toBe('Zastavit odpověď');
    await byKey('send-message').click();
    await expect.poll(() => byKey('send-message').getAttribute('aria-label'), { timeout: 15_000 }).toBe('Odeslat zprávu');
    await expect.poll(() => replies().last().getByText('Odpověď byla přerušena.').count()).toBe(1);

    await typedTurn(page, FINISHED);
    await expect.poll(() => replies().count()).toBe(2);
    expect(await replies().last().getByText('Odpověď byla přerušena.').count()).toBe(0);
    await expect(mark().count()).resolves.toBe(1);
    const conversation = await page.locator('[data-role]').allTextContents();

    // The conversation is written a moment after its last change.
    await page.waitForTimeout(800);
    await rig.closeHosts();
    const reopened = await rig.openApp({ dataDir });
    page = reopened.host.page;
    await openChat(page, DEMO_USER);
    await expect.poll(() => page.locator('[data-role]').allTextContents(), { timeout: 15_000 }).toEqual(conversation);
    await expect(replies().first().getByText('Odpověď byla přerušena.').count()).resolves.toBe(1);
    await expect(replies().last().getByText('Odpověď byla přerušena.').count()).resolves.toBe(0);
    await expect(mark().count()).resolves.toBe(1);
  }, 90_000);
});
