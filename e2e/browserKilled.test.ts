// A typed turn, then Chromium's browser process killed a second later, or the host stopped at
// once: the conversation is found at the next start. The host keeps the app's preferences itself,
// each write on disk before it is answered, and lets the page send its last save when it stops.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startRig, type ServiceRig } from './support/rig';
import { browserProcess, openChat as openChatAs, typedTurn as typedTurnOf } from './support/chat';
import { signedIn } from './support/workspace';

const DEMO_USER = 'pad@rimla.localhost';
const DEMO_PASSWORD = 'e2e-pad';
const TYPED = 'Napiš mi něco o Olomouci.';

let rig: ServiceRig;
const openChat = (page: Page) => openChatAs(page, DEMO_USER);
const typedTurn = (page: Page) => typedTurnOf(page, TYPED);

beforeAll(async () => {
  rig = await startRig({ RIMLA_DEMO_USER: DEMO_USER, RIMLA_DEMO_PASSWORD: DEMO_PASSWORD, RIMLA_DEMO_DELAY_SCALE: '0.2' });
});
afterAll(async () => {
  await rig?.close();
});

async function reopenedConversation(dataDir: string, conversation: string[]) {
  const { host } = await rig.openApp({ dataDir });
  await openChat(host.page);
  await expect.poll(() => host.page.locator('[data-role]').allTextContents(), { timeout: 15_000 }).toEqual(conversation);
  await host.close();
}

it("finds the conversation after Chromium's browser process was killed a second after the reply", async () => {
  const { host, dataDir } = await signedIn(rig, { user: DEMO_USER, password: DEMO_PASSWORD });
  await openChat(host.page);
  const conversation = await typedTurn(host.page);

  await new Promise((resolve) => setTimeout(resolve, 1000));
  const closed = host.context.waitForEvent('close');
  process.kill(await browserProcess(join(dataDir, 'profile')), 'SIGKILL');
  await closed;
  await host.close();

  await reopenedConversation(dataDir, conversation);
});

it('finds the conversation when the host was stopped right after the reply, before its save was due', async () => {
  const { host, dataDir } = await signedIn(rig, { user: DEMO_USER, password: DEMO_PASSWORD });
  await openChat(host.page);
  const conversation = await typedTurn(host.page);
  await host.close();
  await reopenedConversation(dataDir, conversation);
});
