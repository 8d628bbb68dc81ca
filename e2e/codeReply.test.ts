/*
 * Signs one demo account in and asks two questions in the same conversation, a plain one and then
 * one answered with code. A listener on the page's requests collects fetches of the highlighter
 * script across both turns, so the order of the questions matters: the list must be empty after
 * the first and hold one entry after the second. The clipboard is then read back after each copy
 * button.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRig, type ServiceRig } from './support/rig';
import { ready, signedIn } from './support/workspace';

// A reply with code in the built app, through the desktop host against the development service:
// the highlighter arrives only with the first code block, and code and reply copy as written.
const DEMO_USER = 'kod@rimla.localhost';
const DEMO_PASSWORD = 'e2e-kod';
// The demo answers these two without and with a code block.
const PLAIN = 'Jaké je hlavní město Francie?';
const WITH_CODE = 'Ukaž mi kód v TypeScriptu.';

let rig: ServiceRig;

beforeAll(async () => {
  rig = await startRig({ RIMLA_DEMO_USER: DEMO_USER, RIMLA_DEMO_PASSWORD: DEMO_PASSWORD, RIMLA_DEMO_DELAY_SCALE: '0.2' });
});
afterAll(async () => {
  await rig?.close();
});

const byKey = (page: Page, key: string) => page.getByTestId(key);

/**
 * Counts the replies before sending, so the second question starts from 1 and waits for 2. Waiting
 * for the new reply first matters because the button's label could still be the idle one right
 * after the click; its return then marks the end of the reply.
 */
async function ask(page: Page, text: string) {
  const replies = await page.locator('[data-role="assistant"]').count();
  await byKey(page, 'message-input').fill(text);
  await byKey(page, 'send-message').click();
  await expect.poll(() => page.locator('[data-role="assistant"]').count(), { timeout: 30_000 }).toBe(replies + 1);
  await expect.poll(() => byKey(page, 'send-message').getAttribute('aria-label'), { timeout: 30_000 }).toBe('Odeslat zprávu');
}

describe('code in a reply', () => {
  it('loads the highlighter with the first code block only, colours the code, and copies the code and the whole reply', async () => {
    const { host } = await signedIn(rig, { user: DEMO_USER, password: DEMO_PASSWORD });
    const { page } = host;
    const highlighterRequests: string[] = [];
    // Must be attached before the first question, as earlier requests are not reported.
    page.on('request', (request) => {
      if (/\/assets\/highlightCode-[\w-]+\.js$/.test(new URL(request.url()).pathname)) highlighterRequests.push(request.url());
    });
    // Only the test reads the clipboard back; the app only writes it.
    await page.context().grantPermissions(['clipboard-read'], { origin: rig.service.origins.app });
    await ready(page, DEMO_USER);
    await byKey(page, 'hlas').click();
    await byKey(page, 'mode-chat').click();
    await byKey(page, 'chat-history').waitFor({ timeout: 15_000 });

    await ask(page, PLAIN);
    expect(await page.locator('[data-role="assistant"] pre').count()).toBe(0);
    expect(highlighterRequests).toEqual([]);

    await ask(page, WITH_CODE);
    const reply = page.locator('[data-role="assistant"]').last();
    // Polled because the colouring depends on a script that may arrive after the reply has ended.
    await expect.poll(() => reply.locator('pre .hljs-keyword').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(highlighterRequests).toHaveLength(1);
    // textContent drops the highlighter's spans and leaves the bare code.
    const code = (await reply.locator('pre code').textContent())!;
    expect(code).toContain("const pozdrav = 'Ahoj z vývojové služby';");

    await reply.getByTestId('copy-code').click();
    await expect.poll(() => reply.getByTestId('copy-code').textContent()).toBe('Kód zkopírován.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

    await byKey(page, 'copy-reply').last().click();
    await page.getByText('Zkopírováno.').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The clipboard held the bare code until now, so the fence proves the second copy replaced it.
    expect(copied).toContain('```ts\n' + code + '\n```');
    expect(copied).toContain('ukázková asistentka');
    await host.close();
  });
});
