import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { ready } from './workspace';

const byKey = (page: Page, key: string) => page.getByTestId(key);

/** From the workspace to the voice screen's chat page. */
export async function openChat(page: Page, user: string) {
  await ready(page, user);
  await byKey(page, 'hlas').click();
  await byKey(page, 'mode-chat').click();
  await byKey(page, 'chat-history').waitFor({ timeout: 15_000 });
}

/** From the voice screen's drawer to one of the tool screens. */
export async function openTool(page: Page, entry: string) {
  await byKey(page, 'menu').click({ timeout: 15_000 });
  await byKey(page, 'rimla-drawer').getByText(entry, { exact: true }).click();
  await page.getByRole('heading', { name: entry, level: 1 }).waitFor({ timeout: 15_000 });
}

/** Sends `text` and waits for the whole reply; gives the conversation's texts. */
export async function typedTurn(page: Page, text: string): Promise<string[]> {
  const replies = await page.locator('[data-role="assistant"]').count();
  await byKey(page, 'message-input').fill(text);
  await byKey(page, 'send-message').click();
  await expect.poll(() => page.locator('[data-role="assistant"]').count(), { timeout: 30_000 }).toBe(replies + 1);
  await expect.poll(() => byKey(page, 'send-message').getAttribute('aria-label'), { timeout: 30_000 }).toBe('Odeslat zprávu');
  const conversation = await page.locator('[data-role]').allTextContents();
  expect(conversation.at(-2)).toContain(text);
  return conversation;
}

/** The id of the Chromium browser process (not one of its helpers) that runs on `profileDir`. */
export async function browserProcess(profileDir: string): Promise<number> {
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const args = await readFile(join('/proc', entry, 'cmdline'), 'utf8').then((text) => text.split('\0'), (): string[] => []);
    if (args.includes(`--user-data-dir=${profileDir}`) && !args.some((arg) => arg.startsWith('--type='))) return Number(entry);
  }
  throw new Error(`no Chromium runs on ${profileDir}`);
}
