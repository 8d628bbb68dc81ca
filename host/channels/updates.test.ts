/*
 * Drives the updates channel through a test bridge, the way the app page would call it, with a
 * fake HTTP client and real files in a temporary folder made anew for each test. Most tests build
 * the channel with rig, which scripts the dialog's answers and records the questions asked; the
 * restart test wires its own, because it needs a publisher key, a signed package and a watched
 * restartApp. Two table-driven groups at the end check how the update settings are read from the
 * environment and how request paths map to files of a bundle.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channels } from '../../src/core/endpoints';
import { FakeHttpClient } from '../../src/platform/fakes';
import { APP_VERSION_FILE } from '../../shared/appPackage/appPackage';
import { PUBLISHER, signed } from '../../testing/signedPackages';
import { AppBundles } from '../appBundle/AppBundles';
import { bundleFile } from '../appBundle/serveAppBundle';
import type { HostQuestion } from '../updates/hostDialog';
import type { UpdateConfig } from '../updates/updateConfig';
import { readUpdateConfig } from '../updates/updateConfig';
import { TestBridge } from './TestBridge';
import { registerUpdates, RESTART_DELAY_MS, UPDATES_FOLDER, UpdateQuestions } from './updates';

describe('the updates channel', () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'rimla-updates-'));
  });
  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  // Each call registers a new channel over the same dataDir, so a second rig in one test stands
  // for the host's next start and sees what the first left on disk. Answers are used up in order:
  // a boolean is the user's choice, an Error makes the dialog fail, and an empty queue declines.
  async function rig(config: Partial<UpdateConfig> = {}, answers: (boolean | Error)[] = []) {
    const bridge = new TestBridge();
    const asked: HostQuestion[] = [];
    registerUpdates({
      bridge,
      http: new FakeHttpClient(),
      packageUrl: 'https://router.test/rimla.apk',
      dataDir,
      bundles: await AppBundles.open(join(dataDir, 'app-bundles'), { versionName: '0.1.0', versionCode: 1 }, undefined),
      config: { ...readUpdateConfig({}), ...config },
      ask: async (question) => {
        asked.push(question);
        const next = answers.shift() ?? false;
        if (next instanceof Error) throw next;
        return next;
      },
      restartApp: () => undefined,
    });
    return { call: (method: string, args?: Record<string, unknown>) => bridge.call(Channels.updates, method, args), asked };
  }

  it('tells the installed version, the system level, and no network kind when none is set', async () => {
    const { call } = await rig();
    expect(await call('info')).toEqual({ versionName: '0.1.0', versionCode: 1, sdk: 35, canInstall: true });
    const metered = await rig({ metered: false });
    expect(await metered.call('info')).toMatchObject({ metered: false });
  });

  it('asks for the install permission in a host dialog and remembers a grant', async () => {
    // The first answer declines and writes nothing, so the second call asks again; the second
    // accepts and saves the grant.
    const { call, asked } = await rig({ canInstall: false }, [false, true]);
    expect(await call('info')).toMatchObject({ canInstall: false });
    await call('permission');
    expect(await call('info')).toMatchObject({ canInstall: false });
    await call('permission');
    expect(await call('info')).toMatchObject({ canInstall: true });
    expect(asked).toEqual([UpdateQuestions.permission, UpdateQuestions.permission]);
    // The setting still says false and no answer is queued, so true can only come from the saved
    // grant.
    const again = await rig({ canInstall: false });
    expect(await again.call('info')).toMatchObject({ canInstall: true });
  });

  it('fails the permission with a platform exception when its dialog cannot be shown', async () => {
    const { call } = await rig({ canInstall: false }, [new Error('page closed')]);
    // The dialog's own error does not reach the page: the channel replaces it with an exception
    // whose code the app can tell apart.
    await expect(call('permission')).rejects.toMatchObject({ code: 'permission-unavailable' });
    expect(await call('info')).toMatchObject({ canInstall: false });
  });

  // Each row breaks one rule of readRelease: no hash, a fractional version, a size of 0, and a
  // hash in capitals.
  it.each([
    { versionCode: 2, size: 10 },
    { versionCode: 2.5, size: 10, sha256: 'a'.repeat(64) },
    { versionCode: 2, size: 0, sha256: 'a'.repeat(64) },
    { versionCode: 2, size: 10, sha256: 'A'.repeat(64) },
  ])('refuses download and install arguments it cannot trust: %j', async (args) => {
    const { call } = await rig();
    await expect(call('download', args)).rejects.toMatchObject({ code: 'invalid-args' });
    await expect(call('install', args)).rejects.toMatchObject({ code: 'invalid-args' });
  });

  it('answers the installer status idle before any installation', async () => {
    const { call } = await rig();
    expect(await call('status')).toBe('idle');
  });

  it('starts the app anew when the app asks for it after a finished installation, and not when it reads the status', async () => {
    const bridge = new TestBridge();
    const restartApp = vi.fn();
    registerUpdates({
      bridge,
      http: new FakeHttpClient(),
      packageUrl: 'https://router.test/rimla.apk',
      dataDir,
      bundles: await AppBundles.open(join(dataDir, 'app-bundles'), { versionName: '0.1.0', versionCode: 1 }, PUBLISHER.publicKeyPem),
      config: { ...readUpdateConfig({}), answer: 'accept' },
      // Not consulted here: with the answer set to "accept" the channel settles questions itself.
      ask: () => Promise.resolve(true),
      restartApp,
    });
    const call = (method: string, args?: Record<string, unknown>) => bridge.call(Channels.updates, method, args);
    // Nothing is installed yet, so the status is not "success" and the request is turned down.
    expect(await call('restart')).toBe(false);

    const bytes = signed([
      { name: APP_VERSION_FILE, data: Buffer.from(JSON.stringify({ versionName: '0.2.0', versionCode: 2 })) },
      { name: 'index.html', data: Buffer.from('<p>verze 2</p>') },
    ]);
    await mkdir(join(dataDir, UPDATES_FOLDER), { recursive: true });
    // The name must be the one the channel builds from versionCode 2, since the installer looks
    // for the package there and this test never calls download.
    await writeFile(join(dataDir, UPDATES_FOLDER, 'rimla-2.package'), bytes);
    await call('install', { versionCode: 2, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') });
    // The status is polled, as the installation may finish after the install call has answered.
    await vi.waitFor(async () => expect(await call('status')).toBe('success'));

    // Faked only now, so that the installation above runs on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      expect(await call('status')).toBe('success');
      // Ten times the 300 ms delay: a restart scheduled by reading the status would have run
      // within these 3000 ms.
      vi.advanceTimersByTime(RESTART_DELAY_MS * 10);
      expect(restartApp).not.toHaveBeenCalled();
      expect(await call('restart')).toBe(true);
      vi.advanceTimersByTime(RESTART_DELAY_MS);
      expect(restartApp).toHaveBeenCalledTimes(1);
      // The restart timer resets the installer before it calls restartApp, so a second "restart"
      // would be refused.
      expect(await call('status')).toBe('idle');
    } finally {
      // Also runs after a failed expectation, so that no later test is left with a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('readUpdateConfig', () => {
  it.each([
    [{}, { canInstall: true, metered: undefined, answer: 'ask', systemLevel: 35 }],
    [{ RIMLA_UPDATE_CAN_INSTALL: 'false', RIMLA_UPDATE_METERED: 'true', RIMLA_UPDATE_ANSWER: 'accept', RIMLA_UPDATE_SDK: '23' }, { canInstall: false, metered: true, answer: 'accept', systemLevel: 23 }],
  ])('reads %j', (env, config) => {
    expect(readUpdateConfig(env)).toEqual(config);
  });

  // The error must name the variable, so that whoever set it knows which one to correct.
  it.each([{ RIMLA_UPDATE_METERED: 'ano' }, { RIMLA_UPDATE_ANSWER: 'yes' }, { RIMLA_UPDATE_SDK: '3.5' }])('refuses %j', (env) => {
    expect(() => readUpdateConfig(env)).toThrow(/RIMLA_UPDATE_/);
  });
});

describe('bundleFile', () => {
  // A path without a file extension gets the app's page, so /chat/hlas opens index.html. Escapes
  // count in their decoded form: /assets/%2e%2e/%2e%2e/etc/passwd.txt would climb out of /b and
  // gives undefined, as does an escape that cannot be decoded.
  it.each([
    ['/', '/b/index.html'],
    ['/chat/hlas', '/b/index.html'],
    ['/assets/app.js', '/b/assets/app.js'],
    ['/assets/%2e%2e/%2e%2e/etc/passwd.txt', undefined],
    ['/..%2f..%2fsecret.txt', undefined],
    ['/%E0%A4%A.js', undefined],
  ])('maps %s to %s', (path, file) => {
    expect(bundleFile('/b', path)).toBe(file);
  });
});
