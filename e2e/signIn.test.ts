/*
 * Runs the app's sign-in from a first start to a sign-out, against a single service started for
 * the whole run. A test opens the app on the rig, drives the form by test ids and checks both what
 * the screen says and which requests reached the service. The request log is shared and keeps
 * growing, so a check either measures from a mark taken earlier or relies on the order of the
 * tests. The last test passes one data folder through three starts, which is how a login survives
 * a restart or ends.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FilePreferences, PREFERENCES_FOLDER } from '../host/channels/preferences';
import { ACCOUNT_EMAIL_KEY } from '../src/core/auth/RimlaAuth';
import { startRig, type ServiceRig } from './support/rig';
import { workspace } from './support/workspace';

const DEMO_USER = 'demo@rimla.localhost';
const DEMO_PASSWORD = 'e2e-heslo';

let rig: ServiceRig;
beforeAll(async () => {
  rig = await startRig({ RIMLA_DEMO_USER: DEMO_USER, RIMLA_DEMO_PASSWORD: DEMO_PASSWORD });
});
// The hook also runs when startRig failed, and rig is then still undefined.
afterAll(() => rig?.close());

const byKey = (page: Page, key: string) => page.getByTestId(key);

/**
 * Returns right after the click without waiting for an answer, so callers poll for the outcome
 * they expect.
 */
async function signIn(page: Page, user: string, password: string) {
  await byKey(page, 'login-ucet').fill(user);
  await byKey(page, 'login-heslo').fill(password);
  await byKey(page, 'login-odeslat').click();
}

/** Every file under `dir`, read as bytes and joined, to look for a secret in the clear. */
function allBytesUnder(dir: string): Buffer {
  const parts: Buffer[] = [];
  // The recursive listing gives paths relative to dir and includes folders, hence the join and the
  // isFile check.
  for (const name of readdirSync(dir, { recursive: true }) as string[]) {
    const path = join(dir, name);
    if (statSync(path).isFile()) parts.push(readFileSync(path));
  }
  return Buffer.concat(parts);
}

describe('sign-in through the desktop host', () => {
  it('a new user sees the loading screen, then the sign-in form, with no request to the server', async () => {
    const { host } = await rig.openApp();
    const { page } = host;
    // Record which screens appear from the very first frame of a fresh start.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      // Observes the document itself because the script runs before the page has built its
      // elements. Each label is recorded once, in order of first appearance; a loading screen with
      // a changed aria-label would add a second entry and fail the exact comparison.
      new MutationObserver(() => {
        const loading = document.querySelector('[data-testid="nacitam"]');
        const label = loading ? `nacitam:${loading.getAttribute('aria-label')}` : null;
        if (label && !seen.includes(label)) seen.push(label);
        if (document.querySelector('[data-testid="login-ucet"]') && !seen.includes('login-ucet')) seen.push('login-ucet');
      }).observe(document, { childList: true, subtree: true });
    });
    const before = rig.log.length;
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen))
      .toEqual(['nacitam:Načítám RIMLU', 'login-ucet']);
    expect(rig.log.slice(before).filter((line) => line.includes('/api/v1/auth/'))).toEqual([]);
    await host.close();
  });

  it('refuses empty fields without a request, then reports a wrong password and too many attempts', async () => {
    const { host } = await rig.openApp();
    const { page } = host;
    await byKey(page, 'login-ucet').waitFor();

    // Spaces alone count as an empty account.
    await byKey(page, 'login-ucet').fill('   ');
    await byKey(page, 'login-heslo').fill('heslo');
    await byKey(page, 'login-odeslat').click();
    await expect.poll(() => byKey(page, 'login-chyba').textContent()).toBe('Vyplň e-mail a heslo.');
    // Covers the rig's whole log, so no earlier test may submit a login.
    expect(rig.requestsTo('/api/v1/auth/login')).toEqual([]);

    // The failed attempts go to an account of their own; the next test signs in as DEMO_USER on
    // the same service.
    const user = 'zapomnetlivy@rimla.localhost';
    await signIn(page, user, 'spatne');
    await expect.poll(() => byKey(page, 'login-chyba').textContent()).toBe('Nesprávný e-mail nebo heslo.');
    // The form keeps what was typed.
    await expect(byKey(page, 'login-ucet').inputValue()).resolves.toBe(user);

    // The form keeps its values, so a click alone resubmits them. The loop stops at the limit
    // message, after at most 11 attempts counting the one above; if it runs out, the check after
    // it fails.
    for (let attempt = 0; attempt < 10; attempt++) {
      await byKey(page, 'login-odeslat').click();
      await byKey(page, 'prihlasit').waitFor({ state: 'visible' });
      if ((await byKey(page, 'login-chyba').textContent()) === 'Příliš mnoho pokusů, zkus to prosím za minutu.') break;
    }
    await expect(byKey(page, 'login-chyba').textContent()).resolves.toBe('Příliš mnoho pokusů, zkus to prosím za minutu.');
    await host.close();
  });

  it('signs in to the workspace, comes back signed in after a restart, and ends when the web application signs out', async () => {
    const first = await rig.openApp();
    await byKey(first.host.page, 'login-ucet').waitFor();
    // The spaces around the e-mail must be trimmed: the stored preference is later compared with
    // the bare DEMO_USER.
    await signIn(first.host.page, `  ${DEMO_USER} `, DEMO_PASSWORD);
    // The web application in the workspace finds the login already in place.
    await expect.poll(() => workspace(first.host.page).locator('#prihlaseni').textContent(), { timeout: 15_000 }).toBe(`Přihlášen jako ${DEMO_USER}`);
    await first.host.close();

    // The refresh token lives only in the protected store (encrypted) and the web view's cookie store.
    const again = await rig.openApp({ dataDir: first.dataDir });
    const { page } = again.host;
    const refreshesBefore = rig.requestsTo('/api/v1/auth/refresh').length;
    await expect.poll(() => workspace(page).locator('#prihlaseni').textContent(), { timeout: 15_000 }).toBe(`Přihlášen jako ${DEMO_USER}`);
    expect(rig.requestsTo('/api/v1/auth/refresh').length).toBeGreaterThan(refreshesBefore);
    const [refreshCookie] = await again.host.context.cookies(`${rig.service.origins.platform}/api/v1/auth/refresh`);
    expect(refreshCookie).toMatchObject({ name: 'kvelt_chat_refresh_token', httpOnly: true, secure: true });
    expect(allBytesUnder(join(first.dataDir, 'credentials')).includes(refreshCookie!.value)).toBe(false);
    // Evaluated in the top frame, so this is the app's own storage, not that of the web view.
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(storage).not.toContain(refreshCookie!.value);
    // The app's preferences are kept by the host.
    expect(allBytesUnder(join(first.dataDir, PREFERENCES_FOLDER)).includes(refreshCookie!.value)).toBe(false);
    // Finding the e-mail here also shows that the folder just searched is the one the app writes
    // to.
    expect(await new FilePreferences(join(first.dataDir, PREFERENCES_FOLDER)).read(ACCOUNT_EMAIL_KEY)).toBe(DEMO_USER);

    // Signing out in the web application ends the shared login: the next start asks again.
    await workspace(page).locator('#odhlasit-web').click();
    // Waits until the sign-out has shown before closing, so the third start meets a finished one.
    await expect.poll(() => workspace(page).locator('#prihlaseni').textContent()).toBe('Odhlášen');
    await again.host.close();
    const third = await rig.openApp({ dataDir: first.dataDir });
    await byKey(third.host.page, 'login-ucet').waitFor({ timeout: 15_000 });
    await expect(byKey(third.host.page, 'login-ucet').inputValue()).resolves.toBe('');
    await expect(byKey(third.host.page, 'login-heslo').inputValue()).resolves.toBe('');
    await third.host.close();
  });
});
