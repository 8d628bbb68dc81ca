import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRig, type ServiceRig } from './support/rig';
import { spokenWav } from './support/spokenWav';
import { ready, signedIn } from './support/workspace';

// The voice screen as a new user meets it, through the desktop host against the development
// service, with a WAV file of Czech speech as the microphone.
const DEMO_USER = 'hlas@rimla.localhost';
const DEMO_PASSWORD = 'e2e-hlas';
const SPOKEN = 'Jaké bude zítra počasí v Brně?';
const TYPED = 'Napiš mi něco o Praze.';

let rig: ServiceRig;
let root: string;
let speech: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'rimla-voice-e2e-'));
  speech = spokenWav(root, SPOKEN, { padSeconds: 3 });
  rig = await startRig({ RIMLA_DEMO_USER: DEMO_USER, RIMLA_DEMO_PASSWORD: DEMO_PASSWORD, RIMLA_DEMO_TRANSCRIPTS: SPOKEN, RIMLA_DEMO_DELAY_SCALE: '0.5' });
});
afterAll(async () => {
  await rig?.close();
  rmSync(root, { recursive: true, force: true });
});

const byKey = (page: Page, key: string) => page.getByTestId(key);
const assistantMessages = (page: Page) => page.locator('[data-role="assistant"]');

async function openVoice() {
  const opened = await signedIn(rig, { user: DEMO_USER, password: DEMO_PASSWORD }, {
    env: { RIMLA_PERMISSIONS: 'microphone=granted' },
    chromiumArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${speech}`],
  });
  const { page } = opened.host;
  await ready(page, DEMO_USER);
  await byKey(page, 'hlas').click();
  await byKey(page, 'microphone').waitFor({ timeout: 15_000 });
  return opened;
}

describe('the voice screen through the desktop host', () => {
  it('speaks and hears the reply, streams a typed one, copies it, keeps the conversation over a restart, picks a category, a model and a voice, reopens a conversation and signs out from the drawer', async () => {
    const { host, dataDir } = await openVoice();
    let { page } = host;

    // The microphone file starts over for every capture, so speaking over the reply would hear the
    // question again at once; that is e2e/bargeIn.test.ts's to test.
    await page.getByRole('button', { name: 'Vybrat hlas RAVIR' }).click();
    const bargeIn = page.getByRole('dialog', { name: 'Hlas RAVIR' }).getByRole('switch', { name: 'Přerušit mluvením' });
    await bargeIn.click();
    await expect.poll(() => bargeIn.isChecked()).toBe(false);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog', { name: 'Hlas RAVIR' }).count()).toBe(0);

    // A spoken turn: the first phrase is asked for while the reply still streams.
    await expect(byKey(page, 'microphone').getAttribute('aria-label')).resolves.toBe('Začít rozhovor');
    const before = rig.log.length;
    await byKey(page, 'microphone').click();
    await expect.poll(() => page.locator('[data-role="user"]').first().textContent(), { timeout: 30_000 }).toContain(SPOKEN);
    await expect.poll(() => assistantMessages(page).count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await expect.poll(() => rig.log.slice(before).some((line) => line.includes(' /rimla/chat/stream ')), { timeout: 30_000 }).toBe(true);
    const turn = rig.log.slice(before);
    const firstSpeech = turn.findIndex((line) => line.includes(' /rimla/speech '));
    expect(firstSpeech).toBeGreaterThanOrEqual(0);
    expect(firstSpeech).toBeLessThan(turn.findIndex((line) => line.includes(' /rimla/chat/stream ')));
    // While the reply is spoken the microphone interrupts it.
    await expect.poll(() => byKey(page, 'microphone').getAttribute('aria-label'), { timeout: 30_000 }).toBe('Přerušit a mluvit');

    // The chat page (switching stops the conversation): a typed question, the reply streaming in.
    await byKey(page, 'mode-chat').click();
    await byKey(page, 'chat-history').waitFor();
    await byKey(page, 'message-input').fill(TYPED);
    await byKey(page, 'send-message').click();
    const reply = assistantMessages(page).last();
    await expect.poll(() => page.locator('[data-role="user"]').last().textContent()).toContain(TYPED);
    const lengths = new Set<number>();
    await expect
      .poll(
        async () => {
          lengths.add((await assistantMessages(page).last().textContent())?.length ?? 0);
          return byKey(page, 'send-message').getAttribute('aria-label');
        },
        { timeout: 30_000, interval: 50 },
      )
      .toBe('Odeslat zprávu');
    // Seen at several lengths on the way: it streamed in.
    expect(lengths.size).toBeGreaterThan(2);
    const replyText = (await reply.textContent())!;
    expect(replyText).toContain('ukázková asistentka');

    // A long press opens the actions; copying says so.
    const box = (await reply.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 10);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByRole('button', { name: 'Kopírovat' }).click();
    await page.getByText('Zkopírováno.').waitFor();

    const conversation = await page.locator('[data-role]').allTextContents();
    // Reopening the app finds the conversation on the chat page.
    await page.waitForTimeout(800);
    await host.close();
    const reopened = await rig.openApp({ dataDir, env: { RIMLA_PERMISSIONS: 'microphone=granted' } });
    page = reopened.host.page;
    await ready(page, DEMO_USER);
    await byKey(page, 'hlas').click();
    await byKey(page, 'chat-history').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.locator('[data-role]').allTextContents()).toEqual(conversation);

    // A new conversation keeps the page; a category shows its intro and examples; a model is chosen.
    await byKey(page, 'new-conversation').click();
    await expect.poll(() => page.locator('[data-role]').count()).toBe(0);
    await byKey(page, 'category-reality').click();
    await page.getByRole('heading', { name: 'Reality' }).waitFor();
    await page.getByText('Odhadni cenu bytu 3+kk, 75 m², Brno-Královo Pole').waitFor();
    await expect(byKey(page, 'message-input').getAttribute('placeholder')).resolves.toBe('Popiš nemovitost…');
    await byKey(page, 'category-clear').click();
    await byKey(page, 'model-picker').click();
    await byKey(page, 'model-Rychlý').click();
    await expect.poll(() => byKey(page, 'model-picker').getAttribute('aria-label')).toBe('Model Rychlý, změnit');

    // The voice picker plays its sample.
    await page.getByRole('button', { name: 'Vybrat hlas RAVIR' }).click();
    const picker = page.getByRole('dialog', { name: 'Hlas RAVIR' });
    const samples = rig.requestsTo('/rimla/speech').length;
    await picker.getByRole('button', { name: 'Poslechnout vybraný hlas' }).click();
    await expect.poll(() => rig.requestsTo('/rimla/speech').length, { timeout: 15_000 }).toBeGreaterThan(samples);
    await page.keyboard.press('Escape');
    await expect.poll(() => picker.count()).toBe(0);

    // The earlier conversation comes back from the conversations sheet.
    await page.getByRole('button', { name: 'Rozhovory' }).click();
    await page.getByRole('dialog', { name: 'Rozhovory' }).getByText(SPOKEN).click();
    await expect.poll(() => page.locator('[data-role]').allTextContents()).toEqual(conversation);

    // The drawer: the live map, then signing out to an empty form.
    await byKey(page, 'menu').click();
    await byKey(page, 'rimla-drawer').getByText('Živá mapa', { exact: true }).click();
    await page.getByRole('heading', { name: 'Živá mapa' }).waitFor();
    await page.getByRole('button', { name: 'Zavřít' }).click();
    // Back on the voice screen, with the drawer closed.
    await expect.poll(() => byKey(page, 'rimla-drawer').count()).toBe(0);
    await byKey(page, 'menu').click();
    await byKey(page, 'rimla-drawer').getByText(DEMO_USER).waitFor();
    await byKey(page, 'rimla-drawer').getByText('Odhlásit se', { exact: true }).click();
    await byKey(page, 'login-ucet').waitFor({ timeout: 15_000 });
    await expect(byKey(page, 'login-heslo').inputValue()).resolves.toBe('');
    await expect(byKey(page, 'microphone').count()).resolves.toBe(0);
    await reopened.host.close();
  });
});
