/*
 * Runs one shared test against two stores, the preferences and the protected credentials, to hold
 * both channels to the same contract. Each row of the table names its channel and its removing
 * method and registers a file-backed store on a fresh test bridge. The stores use separate paths
 * inside one temporary folder, which is deleted at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST_PREFERENCES_CHANNEL, HOST_PROTECTED_CHANNEL } from '../../src/platform/host/protocol';
import { FilePreferences, registerPreferences } from './preferences';
import { FileProtectedStore, registerProtectedStore } from './protectedStore';
import { TestBridge } from './TestBridge';

/**
 * Still unset when `describe.each` builds its table. The rows therefore read it inside `register`,
 * which runs only within a test, after `beforeAll`.
 */
let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'rimla-texts-by-key-'));
});
afterAll(() => rm(root, { recursive: true, force: true }));

// The preferences remove a key by "remove", the protected store by "delete": the names their page clients call.
describe.each([
  { channel: HOST_PREFERENCES_CHANNEL, removeMethod: 'remove', register: (bridge: TestBridge) => registerPreferences(bridge, new FilePreferences(join(root, 'preferences'))) },
  { channel: HOST_PROTECTED_CHANNEL, removeMethod: 'delete', register: (bridge: TestBridge) => registerProtectedStore(bridge, new FileProtectedStore(join(root, 'credentials'))) },
])('the $channel channel', ({ channel, removeMethod, register }) => {
  it('reads, writes (an empty value too) and removes by key, and refuses an empty key or a missing value', async () => {
    const bridge = new TestBridge();
    register(bridge);
    expect(await bridge.call(channel, 'read', { key: 'rimla_model' })).toBeNull();
    expect(await bridge.call(channel, 'write', { key: 'rimla_model', value: 'Chytrý' })).toBeNull();
    expect(await bridge.call(channel, 'write', { key: 'rimla_empty', value: '' })).toBeNull();
    expect(await bridge.call(channel, 'read', { key: 'rimla_model' })).toBe('Chytrý');
    // An empty value is a stored value: it reads back as "" and not as the null of a missing key.
    expect(await bridge.call(channel, 'read', { key: 'rimla_empty' })).toBe('');
    expect(await bridge.call(channel, removeMethod, { key: 'rimla_model' })).toBeNull();
    expect(await bridge.call(channel, 'read', { key: 'rimla_model' })).toBeNull();
    // An empty key is refused even for reading, rather than answered with null.
    await expect(bridge.call(channel, 'read', { key: '' })).rejects.toMatchObject({ code: 'invalid-args' });
    await expect(bridge.call(channel, 'write', { key: 'rimla_model' })).rejects.toMatchObject({ code: 'invalid-args' });
  });
});
