/*
 * Checks recovery from a failed start page: with one chat outage set, the app must show its
 * message and retry button, and the retry must reach /chat.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startRig, type ServiceRig } from './support/rig';
import { ready, signedIn, webViewFrame } from './support/workspace';

const account = { user: 'demo@rimla.localhost', password: 'vypadek-heslo' };

let rig: ServiceRig;
beforeAll(async () => {
  // The web application's first load fails.
  rig = await startRig({ RIMLA_DEMO_USER: account.user, RIMLA_DEMO_PASSWORD: account.password, RIMLA_DEMO_CHAT_OUTAGES: '1' });
});
afterAll(() => rig?.close());

it('covers a failed start page, and "Zkusit znovu" loads the start address', async () => {
  const { host } = await signedIn(rig, account);
  const { page } = host;
  // ready() can succeed only after the retry, since it needs the web application's login text, so
  // the retry button is awaited first.
  await page.getByTestId('zkusit-znovu').waitFor({ timeout: 15_000 });
  await expect(page.getByText('RIMLA se nenačetla. Zkontroluj připojení.').isVisible()).resolves.toBe(true);
  await page.getByTestId('zkusit-znovu').click();
  await ready(page, account.user);
  await expect(page.getByTestId('zkusit-znovu').count()).resolves.toBe(0);
  expect(new URL(webViewFrame(page).url()).pathname).toBe('/chat');
  await host.close();
});
