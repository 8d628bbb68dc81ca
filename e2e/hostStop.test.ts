// `npm start` as the user runs it, stopped with Ctrl+C: what the app and the web application
// wrote just before must be in the browser profile at the next start.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FilePreferences, PREFERENCES_FOLDER } from '../host/channels/preferences';
import { launchHostBrowser } from '../host/RimlaHost';
import { ACCOUNT_EMAIL_KEY } from '../src/core/auth/RimlaAuth';
import { REFRESH_COOKIE } from '../src/core/endpoints';
import { ready, workspace } from './support/workspace';

const account = { user: 'zastaveni@rimla.localhost', password: 'zastaveni-heslo' };
const REPOSITORY = new URL('..', import.meta.url).pathname;

let root: string;
let env: NodeJS.ProcessEnv;
let platformOrigin: string;
let debugPort: number;
const running = new Set<ChildProcess>();

async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  return port;
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'rimla-stop-'));
  const port = await freePort();
  debugPort = await freePort();
  platformOrigin = `https://platform.rimla.localhost:${port}`;
  env = {
    ...process.env,
    RIMLA_DATA_DIR: join(root, 'data'),
    RIMLA_APP_ORIGIN: `https://app.rimla.localhost:${port}`,
    RIMLA_PLATFORM_ORIGIN: platformOrigin,
    RIMLA_ROUTER_ORIGIN: `https://router.rimla.localhost:${port}`,
    RIMLA_DEBUG_PORT: String(debugPort),
    RIMLA_DEMO_USER: account.user,
    RIMLA_DEMO_PASSWORD: account.password,
  };
});

afterAll(async () => {
  for (const child of running) child.kill('SIGKILL');
  await rm(root, { recursive: true, force: true });
});

/** Starts the host with the service in a process of its own and reaches its app page over DevTools. */
async function startProgram(): Promise<{ child: ChildProcess; browser: Browser; page: Page }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts', '--with-service', '--headless'], { cwd: REPOSITORY, env, stdio: 'ignore' });
  running.add(child);
  child.once('exit', () => running.delete(child));
  let browser: Browser | undefined;
  for (let attempt = 0; attempt < 150 && !browser; attempt++) {
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`).catch(async () => {
      await new Promise((resolve) => setTimeout(resolve, 200));
      return undefined;
    });
  }
  if (!browser) throw new Error('the host did not open its browser');
  const context = browser.contexts()[0]!;
  let page: Page | undefined;
  for (let attempt = 0; attempt < 150 && !page; attempt++) {
    page = context.pages().find((candidate) => candidate.url().startsWith(env.RIMLA_APP_ORIGIN!));
    if (!page) await new Promise((resolve) => setTimeout(resolve, 200));
  }
  if (!page) throw new Error('the host did not open the app');
  return { child, browser, page };
}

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
  const preferences = JSON.parse(await readFile(join(root, 'data', 'profile', 'Default', 'Preferences'), 'utf8'));
  expect(preferences.profile.exit_type).toBe('Normal');

  // The profile alone, before any app runs: a new service knows no login, so the app would sign out and expire the cookie.
  const { context: profile } = await launchHostBrowser({ dataDir: join(root, 'data'), appOrigin: env.RIMLA_APP_ORIGIN!, platformOrigin, headless: true });
  const kept = (await profile.cookies(`${platformOrigin}/api/v1/auth/refresh`)).find((cookie) => cookie.name === REFRESH_COOKIE)?.value;
  await profile.close();
  expect(kept).toBe(rotated);

  const second = await startProgram();
  expect(await new FilePreferences(join(root, 'data', PREFERENCES_FOLDER)).read(ACCOUNT_EMAIL_KEY)).toBe(account.user);
  const exitedAgain = once(second.child, 'exit');
  second.child.kill('SIGTERM');
  await exitedAgain;
});
