// The development service, in a process of its own, frozen (SIGSTOP) or killed in the middle of
// a chat reply, a search and a picture's polling: the app says so within its limits, waits for
// nothing forever, and "Zkusit znovu" works once the service is back. The page's clock is moved
// on past the silence limits instead of waiting them out; the host's time-outs of single requests
// run in real time.
import type { ChildProcess } from 'node:child_process';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROUD_TICHO_MS } from '../src/core/hledac/HledacModel';
import { OBRAZEK_LIMIT_MS } from '../src/core/obrazky/ObrazkyModel';
import { REPLY_HEAD_TIMEOUT_MS } from '../src/core/voice/RimlaChatClient';
import { STREAM_IDLE_TIMEOUT_MS } from '../src/core/voice/rimlaModels';
import { VoiceFailures } from '../src/core/voice/VoiceFailure';
import { openChat, openTool } from './support/chat';
import { kill, Programs, type RunningProgram } from './support/programs';
import { ready, signIn } from './support/workspace';

const account = { user: 'sluzba@rimla.localhost', password: 'e2e-sluzba' };
const SEARCH_FAILED = 'Spojení se zdroji selhalo. Zkus hledání spustit znovu.';
const NOT_SIGNED_IN = 'Nejsi přihlášen, přihlas se prosím znovu.';
const SIGN_IN_AGAIN = 'Přihlas se prosím znovu.';
const REPLY_FAILED = [VoiceFailures.connectionLost.message, VoiceFailures.replyInterrupted.message];

let programs: Programs;
let service: ChildProcess;
let app: RunningProgram;

beforeAll(async () => {
  // Replies and searches as slow as the real ones, so that there is a middle to stop them in.
  programs = await Programs.create({ RIMLA_DEMO_USER: account.user, RIMLA_DEMO_PASSWORD: account.password, RIMLA_DEMO_DELAY_SCALE: '1' });
  service = await programs.service();
});
afterAll(() => programs?.close());

type Fault = 'stopped' | 'killed';

/** Freezes or kills the service; `back` lets it go on or starts it again. */
async function fault(kind: Fault): Promise<{ back(): Promise<void> }> {
  if (kind === 'stopped') {
    service.kill('SIGSTOP');
    return { back: async () => void service.kill('SIGCONT') };
  }
  await kill(service);
  return {
    back: async () => {
      service = await programs.service();
    },
  };
}

/**
 * A service started anew knows no login: the screen says so, and the user signs out from the
 * drawer and in again (the gate does not move on its own while the app runs).
 */
async function signedInAgain(page: Page, kind: Fault) {
  if (kind === 'stopped') return;
  await page.getByTestId('menu').click({ timeout: 15_000 });
  await page.getByTestId('rimla-drawer').getByText('Odhlásit se', { exact: true }).click();
  await page.getByTestId('login-ucet').waitFor({ timeout: 15_000 });
  await signIn(page, account);
  await ready(page, account.user);
  await page.getByTestId('hlas').click();
}

const byKey = (page: Page, key: string) => page.getByTestId(key);
const lastReply = (page: Page) => page.locator('[data-role="assistant"]').last();
const replyDone = (page: Page) => expect.poll(() => byKey(page, 'send-message').getAttribute('aria-label'), { timeout: 30_000 }).toBe('Odeslat zprávu');

async function back(page: Page, title: string) {
  await page.getByRole('button', { name: 'Zpět' }).last().click();
  await expect.poll(() => page.getByRole('heading', { name: title, level: 1 }).count()).toBe(0);
}

it('signs in and opens the chat page', async () => {
  app = await programs.host();
  await signIn(app.page, account);
  await openChat(app.page, account.user);
  // From here on the test moves the page's timers on; time flows as well.
  await app.page.clock.install();
});

describe.each<Fault>(['stopped', 'killed'])('the service %s', (kind) => {
  it('in the middle of a chat reply: the failure, then the retry answers', async () => {
    const { page } = app;
    await byKey(page, 'mode-chat').click();
    const text = `Napiš mi něco o Plzni (${kind}).`;
    await byKey(page, 'message-input').fill(text);
    await byKey(page, 'send-message').click();
    await expect.poll(async () => (await page.locator('[data-role="user"]').last().textContent())?.includes(text), { timeout: 15_000 }).toBe(true);
    await expect.poll(async () => (await lastReply(page).textContent())?.length ?? 0, { timeout: 15_000, interval: 20 }).toBeGreaterThan(0);
    const broken = await fault(kind);
    await page.clock.fastForward(STREAM_IDLE_TIMEOUT_MS + 1_000);

    const failure = byKey(page, 'failure-card');
    await expect.poll(() => failure.getByRole('alert').textContent(), { timeout: 15_000 }).toBeOneOf(REPLY_FAILED);
    await replyDone(page);
    await broken.back();
    await failure.getByRole('button', { name: 'Zkusit znovu' }).click();
    if (kind === 'killed') {
      await expect.poll(() => failure.getByRole('alert').textContent(), { timeout: 15_000 }).toBe(NOT_SIGNED_IN);
      await signedInAgain(page, kind);
      await byKey(page, 'mode-chat').click();
      await byKey(page, 'message-input').fill(text);
      await byKey(page, 'send-message').click();
    }
    await expect.poll(async () => (await lastReply(page).textContent()) ?? '', { timeout: 30_000 }).toContain(text);
    await replyDone(page);
    expect(await failure.count()).toBe(0);
  });

  it('in the middle of a search: the banner, then the retry finds', async () => {
    const { page } = app;
    await openTool(page, 'Hledač');
    const query = page.getByRole('searchbox', { name: 'Co chceš najít na internetu?' });
    await query.fill(`Kurz eura dnes ${kind}`);
    await query.press('Enter');
    const columns = page.getByRole('list', { name: 'Vyhledávače' }).getByRole('listitem');
    // The columns show as soon as the search starts; one that answered means the stream flows
    // (its silence limit runs from the answer's head), and one still searching that it is not over.
    const states = async () => Promise.all((await columns.all()).map((column) => column.getAttribute('data-stav')));
    await expect.poll(async () => { const now = await states(); return now.includes('ok') && now.includes('hleda'); }, { timeout: 15_000, interval: 20 }).toBe(true);
    const broken = await fault(kind);
    await page.clock.fastForward(PROUD_TICHO_MS + 1_000);

    const banner = page.getByRole('alert').filter({ hasText: SEARCH_FAILED });
    await banner.waitFor({ timeout: 15_000 });
    await broken.back();
    await banner.getByRole('button', { name: 'Zkusit znovu' }).click();
    if (kind === 'killed') {
      await page.getByRole('alert').filter({ hasText: SIGN_IN_AGAIN }).waitFor({ timeout: 15_000 });
      await back(page, 'Hledač');
      await signedInAgain(page, kind);
      await openTool(page, 'Hledač');
      await query.fill(`Kurz eura dnes ${kind}`);
      await query.press('Enter');
    }
    await page.getByText(/^Hotovo za \d+,\d s$/).waitFor({ timeout: 30_000 });
    expect(await banner.count()).toBe(0);
    await back(page, 'Hledač');
  });

  it("in the middle of a picture's polling: the card gives up in time, and the next picture is drawn", async () => {
    const { page } = app;
    await openTool(page, 'Tvorba obrázků');
    const prompt = page.getByRole('textbox', { name: 'Popiš obrázek, který má RIMLA nakreslit…' });
    await prompt.fill(`Hrad nad řekou (${kind})`);
    await page.getByRole('button', { name: 'Vytvořit' }).click();
    const card = page.getByRole('list', { name: 'Vytvořené v této relaci' }).getByRole('listitem').first();
    await expect.poll(() => card.getAttribute('data-stav'), { timeout: 15_000 }).toBe('bezi');
    const broken = await fault(kind);
    // A poll stuck on the frozen service ends with the host's time-out of the request; the
    // picture's own limit has passed by then.
    await page.clock.fastForward(OBRAZEK_LIMIT_MS + 1_000);
    await expect.poll(() => card.getAttribute('data-stav'), { timeout: 45_000 }).toBe('chyba');
    await broken.back();

    const create = async () => {
      await prompt.fill('Most přes řeku');
      await page.getByRole('button', { name: 'Vytvořit' }).click();
    };
    await create();
    if (kind === 'killed') {
      await page.getByText(SIGN_IN_AGAIN).first().waitFor({ timeout: 15_000 });
      await back(page, 'Tvorba obrázků');
      await signedInAgain(page, kind);
      await openTool(page, 'Tvorba obrázků');
      await create();
    }
    await expect.poll(() => card.textContent(), { timeout: 15_000 }).toContain('Most přes řeku');
    await expect.poll(() => card.getAttribute('data-stav'), { timeout: 30_000 }).toBe('hotovo');
    await back(page, 'Tvorba obrázků');
  });
});

it('stopped before a chat reply begins: the failure once the host gives up on its head, then the retry answers', async () => {
  const { page } = app;
  await byKey(page, 'mode-chat').click();
  const text = 'Napiš mi něco o Liberci.';
  const broken = await fault('stopped');
  await byKey(page, 'message-input').fill(text);
  await byKey(page, 'send-message').click();
  const failure = byKey(page, 'failure-card');
  // The head's time-out runs in the host, in real time.
  await expect.poll(() => failure.getByRole('alert').textContent(), { timeout: REPLY_HEAD_TIMEOUT_MS + 10_000 }).toBeOneOf(REPLY_FAILED);
  await broken.back();
  await failure.getByRole('button', { name: 'Zkusit znovu' }).click();
  await expect.poll(async () => (await lastReply(page).textContent()) ?? '', { timeout: 30_000 }).toContain(text);
  await replyDone(page);
});
