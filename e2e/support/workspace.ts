import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { ServiceRig } from './rig';

/** The web view's content, for clicking inside the web application. */
export const workspace = (page: Page) => page.frameLocator('iframe[name^="rimla-webview"]');
/** The web view's frame, for its address and scripts. */
export const webViewFrame = (page: Page) => page.frames().find((frame) => frame.name().startsWith('rimla-webview'))!;

/** Opens the app and signs in with the given account. */
export async function signedIn(rig: ServiceRig, account: { user: string; password: string }, options: Parameters<ServiceRig['openApp']>[0] = {}) {
  const opened = await rig.openApp(options);
  await signIn(opened.host.page, account);
  return opened;
}

/** Fills in and sends the sign-in form. */
export async function signIn(page: Page, account: { user: string; password: string }) {
  await page.getByTestId('login-ucet').fill(account.user);
  await page.getByTestId('login-heslo').fill(account.password);
  await page.getByTestId('login-odeslat').click();
}

/**
 * Waits until the web application in the workspace shows that it shares the app's login and
 * the app's page script is in the page (it arrives after the page's load, a moment later).
 */
export async function ready(page: Page, user: string) {
  await expect.poll(() => workspace(page).locator('#prihlaseni').textContent(), { timeout: 15_000 }).toBe(`Přihlášen jako ${user}`);
  await webViewFrame(page).waitForFunction(() => typeof (window as { __rimlaStahni?: unknown }).__rimlaStahni === 'function', undefined, { timeout: 15_000 });
}
