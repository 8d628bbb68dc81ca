/*
 * Drives the preferences from end to end: the host runs with its page, the page saves through
 * window.rimla.preferences, and a separate FilePreferences then reads the files of the same data
 * folder. The app and the base folder are shared, while each test launches its own host on its own
 * subfolder. A test sets host back to undefined after closing it, so the final cleanup closes only
 * a host that a failed test left running.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SystemConfig } from '../config';
import type { RunningHost } from '../RimlaHost';
import { FilePreferences, PREFERENCES_FOLDER } from './preferences';
import { TestApp } from '../../testing/hostTestApp';

let app: TestApp;
let base: string;
let host: RunningHost | undefined;
const system: SystemConfig = { downloadsDir: '', pickFiles: undefined, permissions: new Map(), opener: undefined };
/**
 * Constructing a FilePreferences deletes leftover .tmp files in the folder, so call this only when
 * the host has no write under way.
 */
const stored = (dataDir: string, key: string) => new FilePreferences(join(dataDir, PREFERENCES_FOLDER)).read(key);

beforeAll(async () => {
  app = await TestApp.start();
  base = await mkdtemp(join(tmpdir(), 'rimla-preferences-it-'));
});

afterAll(async () => {
  await host?.close();
  app?.close();
  await rm(base, { recursive: true, force: true });
});

it("keeps the page's writes in the order sent, large ones too, and fails a write the host cannot make", async () => {
  const dataDir = join(base, 'order');
  host = await app.launch(dataDir, system);
  // With a plain file at the folder's path, the store's mkdir fails with EEXIST. Removing that
  // file below is enough for the later writes to succeed.
  await writeFile(join(dataDir, PREFERENCES_FOLDER), 'a file where the folder should be');
  const refused = await host.page.evaluate(() => window.rimla.preferences.setString('rimla_model', 'Chytrý').then(() => 'saved', (error: Error) => `${error.name}: ${error.message}`));
  expect(refused).toMatch(/^PlatformException: EEXIST/);
  await rm(join(dataDir, PREFERENCES_FOLDER));

  // Sent one after another without waiting, the largest first.
  const read = await host.page.evaluate(async () => {
    const { preferences } = window.rimla;
    const archive = JSON.stringify(Array.from({ length: 30 }, () => 'Dobrý den. '.repeat(18_000)));
    // The sizes fall from 6,000,000 characters at i = 0 to 300,000 at i = 19, so a later write
    // could overtake an earlier one if they ran side by side. Each value ends with its i, so a
    // final '19' shows that the last one sent won.
    await Promise.all([preferences.setString('rimla_conversation_archive', archive), ...Array.from({ length: 20 }, (_, i) => preferences.setString('rimla_conversation_current', 'x'.repeat(6_000_000 - i * 300_000) + i))]);
    return { same: (await preferences.getString('rimla_conversation_archive')) === archive, length: archive.length, current: (await preferences.getString('rimla_conversation_current'))?.slice(-2) };
  });
  expect(read).toEqual({ same: true, length: expect.any(Number), current: '19' });
  expect(read.length).toBeGreaterThan(5_000_000);
  expect((await stored(dataDir, 'rimla_conversation_current'))?.slice(-2)).toBe('19');
  await host.close();
  host = undefined;
});

it('takes over what the page kept in local storage, and lets the page send its last saves while the host stops, one waiting for another too', async () => {
  const dataDir = join(base, 'stop');
  host = await app.launch(dataDir, system);
  await host.page.evaluate(() => localStorage.setItem('rimla_account_email', 'stary@rimla.localhost'));
  // The takeover happens while the page starts, so a value put into local storage afterwards is
  // found only after a reload.
  await host.page.reload();
  await host.page.waitForFunction(() => Boolean(window.rimla));
  expect(await host.page.evaluate(() => window.rimla.preferences.getString('rimla_account_email'))).toBe('stary@rimla.localhost');
  expect(await host.page.evaluate(() => localStorage.length)).toBe(0);

  // One save waits for the answer to another, as the conversation's saves do; like the app, the
  // page writes only what waits, once.
  await host.page.evaluate(() =>
    addEventListener(
      'pagehide',
      () => {
        const { preferences } = window.rimla;
        // The second save is asked for only once the first is answered, so the host has to answer,
        // and still accept calls, after pagehide has fired.
        void preferences.setString('rimla_conversation_current', 'saved first').then(() => preferences.setString('rimla_conversation_current', 'saved after the answer'));
      },
      { once: true },
    ),
  );
  await host.page.evaluate(() => addEventListener('unload', () => void window.rimla.preferences.setString('rimla_voice', 'saved while leaving')));
  await host.close();
  host = undefined;
  expect(await stored(dataDir, 'rimla_conversation_current')).toBe('saved after the answer');
  expect(await stored(dataDir, 'rimla_voice')).toBe('saved while leaving');
  expect(await stored(dataDir, 'rimla_account_email')).toBe('stary@rimla.localhost');
});
