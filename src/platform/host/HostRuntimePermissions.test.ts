/*
 * Checks when the user is asked for a permission and when the host's remembered answer is enough.
 * setup joins a host that keeps the states in a map with a scripted question that notes what it
 * was asked. An answer sent to the host changes the map, so a later request in the same test reads
 * it back as the known state.
 */
import { describe, expect, it } from 'vitest';
import type { RuntimePermission } from '../../core/ports';
import { FakeHostBinding } from './FakeHostBinding';
import { HostChannels } from './HostChannels';
import { HostRuntimePermissions } from './HostRuntimePermissions';
import { HOST_PERMISSIONS_CHANNEL } from './protocol';

function setup(initial: Record<string, string>, answers: boolean[] = []) {
  const states = new Map(Object.entries(initial));
  const host = new FakeHostBinding()
    .handle(HOST_PERMISSIONS_CHANNEL, 'state', (args) => states.get(args!.permission as string) ?? 'ask')
    .handle(HOST_PERMISSIONS_CHANNEL, 'answer', (args) => {
      states.set(args!.permission as string, args!.granted ? 'granted' : 'denied');
      return args!.granted;
    });
  const asked: RuntimePermission[] = [];
  const permissions = new HostRuntimePermissions(new HostChannels(host.scope), async (permission) => {
    asked.push(permission);
    await Promise.resolve();
    // Answers are used up in order, and a question beyond the list counts as refused.
    return answers.shift() ?? false;
  });
  return { host, permissions, asked };
}

describe('HostRuntimePermissions', () => {
  it.each([
    ['granted', true],
    ['denied', false],
  ])('answers a known %s without asking', async (state, granted) => {
    const { permissions, asked } = setup({ camera: state });
    expect(await permissions.request('camera')).toBe(granted);
    expect(asked).toEqual([]);
  });

  it('asks once for callers that wait together, tells the host, and the next request is answered by the host', async () => {
    const { host, permissions, asked } = setup({}, [true]);
    // Both calls are made before the first settles, so the second gets the promise already
    // running. The third comes after that entry was dropped and finds the state 'granted' at the
    // host.
    expect(await Promise.all([permissions.request('microphone'), permissions.request('microphone')])).toEqual([true, true]);
    expect(await permissions.request('microphone')).toBe(true);
    expect(asked).toEqual(['microphone']);
    expect(host.requests.filter((r) => r.kind === 'invoke' && r.method === 'answer')).toHaveLength(1);
  });

  it('a refusal is remembered as denied', async () => {
    const { permissions, asked } = setup({}, [false]);
    expect(await permissions.request('camera')).toBe(false);
    expect(await permissions.request('camera')).toBe(false);
    expect(asked).toEqual(['camera']);
  });

  it('counts a failing host as not granted', async () => {
    // With no handlers the host fails the call. The question would answer true, so the false below
    // cannot come from the user.
    const permissions = new HostRuntimePermissions(new HostChannels(new FakeHostBinding().scope), async () => true);
    expect(await permissions.request('camera')).toBe(false);
  });
});
