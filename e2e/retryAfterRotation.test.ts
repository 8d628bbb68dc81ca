import { afterAll, beforeAll, expect, it } from 'vitest';
import { ROTATION_GRACE_MS } from '../service/platform/RefreshTokens';
import { startRig, type ServiceRig } from './support/rig';
import { ready, signedIn, webViewFrame, workspace } from './support/workspace';

const account = { user: 'rotace@rimla.localhost', password: 'rotace-heslo' };

let rig: ServiceRig;
let later = 0;
beforeAll(async () => {
  rig = await startRig({ RIMLA_DEMO_USER: account.user, RIMLA_DEMO_PASSWORD: account.password }, { now: () => Date.now() + later });
});
afterAll(() => rig?.close());

it('"Zkusit znovu" after the web application rotated the token keeps the user signed in', async () => {
  const { host } = await signedIn(rig, account);
  const { page } = host;
  // Loading, the web application refreshed its login, which rotated the token in its cookie.
  await ready(page, account.user);
  expect(rig.requestsTo('/api/v1/auth/refresh')).toHaveLength(1);
  // Long enough for the service to refuse the token the app signed in with.
  later += ROTATION_GRACE_MS + 1000;

  await workspace(page).locator('a[href="/chat/chyba-503"]').click();
  await page.getByTestId('zkusit-znovu').waitFor({ timeout: 15_000 });
  await page.getByTestId('zkusit-znovu').click();
  await ready(page, account.user);
  expect(new URL(webViewFrame(page).url()).pathname).toBe('/chat');
  await host.close();
});
