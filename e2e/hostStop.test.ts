// `npm start` as the user runs it, stopped with Ctrl+C: what the app and the web application
// wrote just before must be in the browser profile at the next start.
import { once } from 'node:events';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FilePreferences, PREFERENCES_FOLDER } from '../host/channels/preferences';
import { launchHostBrowser } from '../host/RimlaHost';
import { ACCOUNT_EMAIL_KEY } from '../src/core/auth/RimlaAuth';
import { REFRESH_COOKIE } from '../src/core/endpoints';
import { Programs } from './support/programs';
import { ready, workspace } from './support/workspace';

const account = { user: 'zastaveni@rimla.localhost', password: 'zastaveni-heslo' };

let programs: Programs;
let env: NodeJS.ProcessEnv;
let platformOrigin: string;

beforeAll(async () => {
  programs = await Programs.create({ RIMLA_DEMO_USER: account.user, RIMLA_DEMO_PASSWORD: account.password });
  env = programs.env;
  platformOrigin = env.RIMLA_PLATFORM_ORIGIN!;
});

afterAll(() => programs?.close());

/** Starts the host with the service in a process of its own. */
const startProgram = () => programs.host(['--with-service', '--headless']);

/**
 * Asks for the cookies that would be sent to the refresh address, so one limited to that path is
 * found too. Gives undefined when there is none.
 */
const refreshCookie = async (browser: Browser) =>
  (await browser.contexts()[0]!.cookies(`${platformOrigin}/api/v1/auth/refresh`)).find((cookie) => cookie.name === REFRESH_COOKIE)?.value;

it('keeps a token the web application rotated and the identifier stored just before Ctrl+C, and Chromium exits normally', async () => {
  const first = await startProgram();
  await first.page.getByTestId('login-ucet').fill(account.user);
  await first.page.getByTestId('login-heslo').fill(account.password);
  await first.page.getByTestId('login-odeslat').click();
  await ready(first.page, account.user);
  const before = await refreshCookie(first.browser);

  // The web application refreshes its login on its own, which rotates the token in its cookie.
  await workspace(first.page).locator('#overit-prihlaseni').click();
  await expect.poll(async () => (await refreshCookie(first.browser)) !== before).toBe(true);
  await expect.poll(() => workspace(first.page).locator('#prihlaseni').textContent()).toBe(`Přihlášen jako ${account.user}`);
  const rotated = await refreshCookie(first.browser);
  await new Promise((resolve) => setTimeout(resolve, 1000));

  const exited = once(first.child, 'exit');
  first.child.kill('SIGINT');
  const [code] = (await exited) as [number | null];
  expect(code).toBe(0);
  const preferences = JSON.parse(await readFile(join(programs.dataDir, 'profile', 'Default', 'Preferences'), 'utf8'));
  expect(preferences.profile.exit_type).toBe('Normal');

  // The profile alone, before any app runs: a new service knows no login, so the app would sign out and expire the cookie.
  const { context: profile } = await launchHostBrowser({ dataDir: programs.dataDir, appOrigin: env.RIMLA_APP_ORIGIN!, platformOrigin, headless: true });
  const kept = (await profile.cookies(`${platformOrigin}/api/v1/auth/refresh`)).find((cookie) => cookie.name === REFRESH_COOKIE)?.value;
  await profile.close();
  expect(kept).toBe(rotated);

  const second = await startProgram();
  expect(await new FilePreferences(join(programs.dataDir, PREFERENCES_FOLDER)).read(ACCOUNT_EMAIL_KEY)).toBe(account.user);
  const exitedAgain = once(second.child, 'exit');
  second.child.kill('SIGTERM');
  await exitedAgain;
});
