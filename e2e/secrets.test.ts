// After a signed-in run with a spoken turn, downloads and an update, no secret is on disk or in
// any output in the clear: not the password, the refresh and access tokens, the relay and pieces
// secrets nor the web view's channel key. The protected store holds the refresh token encrypted;
// the profile's cookie store holds the refresh cookie by design, encrypted by Chromium.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { FileProtectedStore } from '../host/channels/protectedStore';
import type { RunningHost } from '../host/RimlaHost';
import { releaseKeyFile } from '../service/releaseKey';
import { certificateFile } from '../service/tls';
import { REFRESH_TOKEN_KEY } from '../src/core/auth/RimlaAuth';
import { REFRESH_COOKIE } from '../src/core/endpoints';
import { HOST_BINDING, HOST_FILES_CHANNEL, HOST_HTTP_CHANNEL } from '../src/platform/host/protocol';
import { Programs } from './support/programs';
import { startTestHost, type ServiceTarget } from './support/rig';
import { spokenWav } from './support/spokenWav';
import { ready, signIn, webViewFrame, workspace } from './support/workspace';

const account = { user: 'tajne@rimla.localhost', password: 'Heslo-jen-pro-test-7f3a9c' };
const SPOKEN = 'Jaké bude zítra počasí v Brně?';

let programs: Programs;
let target: ServiceTarget;
let speech: string;
/** Each secret of the run by what it is, as many of each as were seen. */
const secrets = new Map<string, Set<string>>([['the password', new Set([account.password])]]);
const note = (what: string, value: string | undefined) => {
  if (value) (secrets.get(what) ?? secrets.set(what, new Set()).get(what)!).add(value);
};
/** What the host in this process printed. */
const printed: string[] = [];

beforeAll(async () => {
  programs = await Programs.create({
    RIMLA_DEMO_USER: account.user,
    RIMLA_DEMO_PASSWORD: account.password,
    RIMLA_DEMO_TRANSCRIPTS: SPOKEN,
    RIMLA_DEMO_DELAY_SCALE: '0.2',
    RIMLA_DEMO_RELEASE: 'newer',
  });
  await programs.service();
  target = {
    origins: { app: programs.env.RIMLA_APP_ORIGIN!, platform: programs.env.RIMLA_PLATFORM_ORIGIN!, router: programs.env.RIMLA_ROUTER_ORIGIN! },
    certPem: readFileSync(certificateFile(programs.dataDir), 'utf8'),
    releaseKeyPem: readFileSync(releaseKeyFile(programs.dataDir), 'utf8'),
  };
  speech = spokenWav(programs.root, SPOKEN, { padSeconds: 3 });
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
  }
});
afterAll(async () => {
  vi.restoreAllMocks();
  await programs?.close();
});

/** Asks the host's channels as the app's top frame does. */
const hostCall = (page: Page, channel: string, method: string) =>
  page.evaluate(
    async ([binding, request]) => {
      const call = (window as unknown as Record<string, (text: string) => Promise<string>>)[binding]!;
      return (JSON.parse(await call(JSON.stringify(request))) as { result: { secret: string } }).result;
    },
    [HOST_BINDING, { kind: 'invoke', channel, method }] as const,
  );

async function noteRunSecrets(host: RunningHost) {
  note('the relay secret', (await hostCall(host.page, HOST_HTTP_CHANNEL, 'relay')).secret);
  note('the pieces secret', (await hostCall(host.page, HOST_FILES_CHANNEL, 'pieces')).secret);
  for (const cookie of await host.context.cookies(`${target.origins.platform}/api/v1/auth/refresh`)) if (cookie.name === REFRESH_COOKIE) note('a refresh token', cookie.value);
}

/** The channel key is written into the script the app runs in each document of the web view. */
async function noteChannelKey(host: RunningHost) {
  const frame = webViewFrame(host.page);
  const session = await host.context.newCDPSession(frame).catch(() => host.context.newCDPSession(host.page));
  const sources: Promise<string>[] = [];
  session.on('Debugger.scriptParsed', ({ scriptId }: { scriptId: string }) => {
    const source = session.send('Debugger.getScriptSource', { scriptId }) as Promise<{ scriptSource: string }>;
    sources.push(source.then(({ scriptSource }) => scriptSource, () => ''));
  });
  await session.send('Debugger.enable');
  await frame.evaluate(() => location.reload());
  await ready(host.page, account.user);
  const key = (await Promise.all(sources)).map((source) => /var KLIC = "([A-Za-z0-9_-]{40,})"/.exec(source)?.[1]).find(Boolean);
  await session.detach();
  expect(key).toBeDefined();
  note('the channel key', key);
}

/** The access tokens the app gets, read from the answers of sign-in and refresh that the host relays to it. */
function watchAccessTokens(page: Page) {
  page.on('response', (response) => {
    if (!/^http:\/\/127\.0\.0\.1:/.test(response.url())) return;
    void response.text().then(
      (text) => note('an access token', /"accessToken":"([^"]+)"/.exec(text)?.[1]),
      () => undefined,
    );
  });
}

/** Every file under the folder, by its path in it. */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Where a secret shows: as UTF-8 (or Latin-1) and as UTF-16, whole or by its last 24 characters,
 * which a compressing store (LevelDB) keeps together in a random token.
 */
function findings(places: [string, Buffer][]): string[] {
  const found: string[] = [];
  for (const [what, values] of secrets) {
    for (const value of values) {
      const tail = value.slice(-24);
      const forms = [Buffer.from(tail, 'utf8'), Buffer.from(tail, 'utf16le')];
      for (const [place, bytes] of places) if (forms.some((form) => bytes.includes(form))) found.push(`${what} in ${place}`);
    }
  }
  return [...new Set(found)];
}

it('signs in, speaks a turn, downloads, updates and leaves no secret in the clear', async () => {
  const dataDir = programs.dataDir;
  const host = await startTestHost(target, {
    dataDir,
    downloadsDir: programs.downloadsDir,
    env: { RIMLA_PERMISSIONS: 'microphone=granted', RIMLA_UPDATE_METERED: 'true', RIMLA_UPDATE_ANSWER: 'accept' },
    chromiumArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${speech}`],
  });
  const { page } = host;
  try {
    watchAccessTokens(page);
    await signIn(page, account);
    await ready(page, account.user);
    await noteRunSecrets(host);
    await noteChannelKey(host);

    // A page download, through the pieces socket, into Downloads.
    await workspace(page).getByText('Zpráva (PDF)').click();
    await page.getByText('Uloženo do složky Stažené/RIMLA').waitFor({ timeout: 15_000 });
    await page.keyboard.press('Escape');

    // A spoken turn.
    await page.getByTestId('hlas').click();
    await page.getByTestId('microphone').click({ timeout: 15_000 });
    await expect.poll(() => page.locator('[data-role="user"]').first().textContent(), { timeout: 30_000 }).toContain(SPOKEN);
    await expect.poll(() => page.locator('[data-role="assistant"]').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await page.getByTestId('mode-chat').click();

    // An update, installed, and the app started on it.
    await page.getByRole('button', { name: 'Vybrat hlas RAVIR' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Aktualizace aplikace' }).click();
    const restarted = page.waitForEvent('framenavigated', { predicate: (frame) => frame === page.mainFrame(), timeout: 30_000 });
    await page.getByRole('dialog', { name: 'Aktualizace RAVIR' }).getByRole('button', { name: 'Stáhnout a aktualizovat' }).click({ timeout: 15_000 });
    await restarted;
    await ready(page, account.user);
    await noteRunSecrets(host);
  } finally {
    await host.close();
  }
  // The protected store does hold the refresh token, and only it can read it.
  const stored = await new FileProtectedStore(join(dataDir, 'credentials')).read(REFRESH_TOKEN_KEY);
  expect(stored).toMatch(/^eyJ/);
  note('a refresh token', stored!);
  expect([...secrets.keys()].sort()).toEqual(['a refresh token', 'an access token', 'the channel key', 'the password', 'the pieces secret', 'the relay secret']);

  const files = filesUnder(programs.root).map((path): [string, Buffer] => [relative(programs.root, path), readFileSync(path)]);
  const outputs: [string, Buffer][] = [
    ['what the programs printed', Buffer.from(programs.output.join(''))],
    ['what the host printed', Buffer.from(printed.join('\n'))],
  ];
  expect(findings([...files, ...outputs])).toEqual([]);
});
