/*
 * Checks HostProtectedStore through HostChannels, with a Map behind the faked host methods. One
 * key is followed from missing to stored to deleted, and the request log is then compared as a
 * whole; a second case leaves the host without handlers.
 */
import { describe, expect, it } from 'vitest';
import { FakeHostBinding } from './FakeHostBinding';
import { HostChannels } from './HostChannels';
import { HostProtectedStore } from './HostProtectedStore';
import { HOST_PROTECTED_CHANNEL } from './protocol';

describe('HostProtectedStore', () => {
  it('reads, writes and deletes through the host with {key, value}', async () => {
    const values = new Map<string, string>();
    const host = new FakeHostBinding()
      .handle(HOST_PROTECTED_CHANNEL, 'read', (args) => values.get(args!.key as string) ?? null)
      .handle(HOST_PROTECTED_CHANNEL, 'write', (args) => void values.set(args!.key as string, args!.value as string))
      .handle(HOST_PROTECTED_CHANNEL, 'delete', (args) => void values.delete(args!.key as string));
    const store = new HostProtectedStore(new HostChannels(host.scope));

    // The host answers null for a key it does not have, and the store gives that back as null
    // instead of failing.
    expect(await store.read('rimla_refresh_token')).toBeNull();
    await store.write('rimla_refresh_token', 'eyJabc');
    expect(await store.read('rimla_refresh_token')).toBe('eyJabc');
    await store.delete('rimla_refresh_token');
    expect(await store.read('rimla_refresh_token')).toBeNull();
    // Three reads in the log mean that each one asked the host, so no value was answered from a
    // copy in the page.
    expect(host.requests.map((r) => (r.kind === 'invoke' ? [r.method, r.args] : r.kind))).toEqual([
      ['read', { key: 'rimla_refresh_token' }],
      ['write', { key: 'rimla_refresh_token', value: 'eyJabc' }],
      ['read', { key: 'rimla_refresh_token' }],
      ['delete', { key: 'rimla_refresh_token' }],
      ['read', { key: 'rimla_refresh_token' }],
    ]);
  });

  it('lets a failure of the host reach the caller', async () => {
    const store = new HostProtectedStore(new HostChannels(new FakeHostBinding().scope));
    // No handler is registered, so invoke rejects; write does not catch it, and a caller learns
    // that the value was not stored.
    await expect(store.write('k', 'v')).rejects.toMatchObject({ code: 'missing-plugin' });
  });
});
