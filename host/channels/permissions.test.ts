/*
 * Drives the permissions channel through a test bridge and checks three things together: what the
 * app is told, what is stored in the file, and which permissions are granted in the browser.
 * Calling `host()` again within a test acts as a restart, since a new memory reads the same file.
 * The `browser` list records each grant passed on, in order. A preset stands for the host's
 * setting and goes before the remembered answer.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOST_PERMISSIONS_CHANNEL } from '../../src/platform/host/protocol';
import type { RuntimePermission } from '../../src/core/ports';
import type { PermissionAnswer } from '../config';
import { INVALID_ARGS } from './channelArgs';
import { PERMISSIONS_FILE, PermissionMemory, registerPermissions } from './permissions';
import { TestBridge } from './TestBridge';

describe('the permissions channel', () => {
  let dir: string;
  let file: string;
  let browser: string[];

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'rimla-permissions-'));
    file = join(dir, PERMISSIONS_FILE);
    browser = [];
  });

  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  // A fresh host on the same data folder, as after a restart.
  function host(preset: [RuntimePermission, PermissionAnswer][] = []) {
    const bridge = new TestBridge();
    registerPermissions(bridge, new PermissionMemory(file), new Map(preset), async (permission) => void browser.push(permission));
    return {
      // Takes any string, and `answer` any value, so that the tests can send what the types would
      // forbid.
      state: (permission: string) => bridge.call(HOST_PERMISSIONS_CHANNEL, 'state', { permission }),
      answer: (permission: string, granted: unknown) => bridge.call(HOST_PERMISSIONS_CHANNEL, 'answer', { permission, granted }),
    };
  }

  it('asks once, remembers the answer over a restart and grants a granted one in the browser', async () => {
    const first = host();
    expect(await first.state('microphone')).toBe('ask');
    // Asking for the state of an undecided permission must not grant anything yet.
    expect(browser).toEqual([]);
    expect(await first.answer('microphone', true)).toBe(true);
    expect(await first.answer('camera', false)).toBe(false);

    // The new host grants the microphone again when its state is asked, so the list ends with two
    // entries: one from the answer, one from after the restart.
    const second = host();
    expect(await second.state('microphone')).toBe('granted');
    expect(await second.state('camera')).toBe('denied');
    // A refusal is never set in the browser: it would take the device from an allowed web view page too.
    expect(browser).toEqual(['microphone', 'microphone']);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ microphone: 'granted', camera: 'denied' });
  });

  it('removes the answers a killed host left half written, and keeps the ones remembered', async () => {
    await host().answer('camera', true);
    // A replacement of the file that was cut off before it took the final name. The next host must
    // drop it and still read the whole file beside it.
    await writeFile(`${file}.0123456789ab.tmp`, '{"micro');
    expect(await host().state('camera')).toBe('granted');
    expect(await readdir(dir)).toEqual([PERMISSIONS_FILE]);
  });

  it('answers from the setting without asking, over a remembered answer, and keeps it against a later answer', async () => {
    await writeFile(file, JSON.stringify({ camera: 'granted' }));
    const fixed = host([['camera', 'denied']]);
    expect(await fixed.state('camera')).toBe('denied');
    // The call returns what holds, not what was sent: true was answered, but the setting says
    // denied.
    expect(await fixed.answer('camera', true)).toBe(false);
    expect(browser).toEqual([]);
    // The earlier answer stays in the file untouched, neither replaced by the setting nor by the
    // new answer.
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ camera: 'granted' });
  });

  it('always grants storage, and the browser never hears of it', async () => {
    // Even a setting that denies storage has no effect, and neither does a refusal from the app.
    const fixed = host([['storage', 'denied']]);
    expect(await fixed.state('storage')).toBe('granted');
    expect(await fixed.answer('storage', false)).toBe(true);
    expect(browser).toEqual([]);
  });

  // Three kinds of damage: JSON cut off, JSON of the wrong shape, and an object with an unknown
  // answer and an unknown permission. Each must lead to asking again, not to an error.
  it.each(['{"camera": "granted"', '[]', '{"camera": "maybe", "location": "granted"}'])('reads the damaged file %s as nothing remembered', async (text) => {
    await writeFile(file, text);
    expect(await host().state('camera')).toBe('ask');
  });

  it.each([
    ['location', true],
    [undefined, true],
    ['camera', 'yes'],
  ])('refuses the permission %j with the answer %j', async (permission, granted) => {
    // The casts let wrong values past the compiler, since the check has to happen when the call
    // arrives. The first two rows fail on the permission, the third on an answer that is not a
    // boolean.
    await expect(host().answer(permission as string, granted)).rejects.toMatchObject({ code: INVALID_ARGS });
  });
});
