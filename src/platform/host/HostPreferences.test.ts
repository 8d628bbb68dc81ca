/*
 * Checks that preference calls reach the host and that the page's local storage is moved there
 * first. fakeHost keeps the host's values in a map behind four handlers, and PageStorage plays the
 * browser's side. The tests judge the store by the recorded requests, the host's map and what is
 * left in the page. The constructor starts the take-over itself, so with a filled page storage
 * that request precedes the test's own.
 */
import { describe, expect, it } from 'vitest';
import { FakeHostBinding } from './FakeHostBinding';
import { HostChannels } from './HostChannels';
import { HostPreferences } from './HostPreferences';
import { HOST_PREFERENCES_CHANNEL } from './protocol';

/** The page's local storage as an earlier version left it. */
class PageStorage implements Storage {
  private readonly _values: Map<string, string>;
  constructor(values: Record<string, string> = {}) {
    this._values = new Map(Object.entries(values));
  }
  get length() {
    return this._values.size;
  }
  key(index: number) {
    // A Map lists its keys in insertion order, so walking the indexes up to length meets each
    // entry once. An index past the end gives undefined, turned into the null that Storage
    // promises.
    return [...this._values.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this._values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this._values.set(key, value);
  }
  removeItem(key: string) {
    this._values.delete(key);
  }
  clear() {
    this._values.clear();
  }
  entries() {
    return Object.fromEntries(this._values);
  }
}

/** A host holding values in memory, recording each call as [method, args]. */
function fakeHost(options: { failWrites?: boolean; failTakeOver?: boolean } = {}) {
  const values = new Map<string, string>();
  const host = new FakeHostBinding()
    .handle(HOST_PREFERENCES_CHANNEL, 'read', (args) => values.get(args!.key as string) ?? null)
    .handle(HOST_PREFERENCES_CHANNEL, 'write', (args) => {
      // The failure is a plain object, not an Error; the test of failed writes expects it to
      // arrive as a PlatformException with the same message.
      if (options.failWrites) throw { code: 'error', message: 'ENOSPC: no space left on device, write' };
      values.set(args!.key as string, args!.value as string);
    })
    .handle(HOST_PREFERENCES_CHANNEL, 'remove', (args) => void values.delete(args!.key as string))
    .handle(HOST_PREFERENCES_CHANNEL, 'takeOver', (args) => {
      if (options.failTakeOver) throw { code: 'error', message: 'EROFS: read-only file system' };
      // A key the host already holds keeps its value, so handing over the same page values again
      // would not undo a later write.
      for (const [key, value] of Object.entries(args!.values as Record<string, string>)) if (!values.has(key)) values.set(key, value);
      return true;
    });
  const calls = () => host.requests.map((r) => (r.kind === 'invoke' ? [r.method, r.args] : r.kind));
  return { host, values, calls };
}

describe('HostPreferences', () => {
  it('reads, writes and removes through the host with {key, value}', async () => {
    const { host, calls } = fakeHost();
    const preferences = new HostPreferences(new HostChannels(host.scope), new PageStorage());

    expect(await preferences.getString('rimla_model')).toBeNull();
    await preferences.setString('rimla_model', 'Chytrý');
    expect(await preferences.getString('rimla_model')).toBe('Chytrý');
    await preferences.remove('rimla_model');
    expect(calls()).toEqual([
      ['read', { key: 'rimla_model' }],
      ['write', { key: 'rimla_model', value: 'Chytrý' }],
      ['read', { key: 'rimla_model' }],
      ['remove', { key: 'rimla_model' }],
    ]);
  });

  it("hands the page's local storage to the host before anything else, in the order asked, then empties it", async () => {
    const { host, values, calls } = fakeHost();
    const storage = new PageStorage({ rimla_conversation_current: '{"zpravy":[]}', rimla_account_email: 'a@b.cz' });
    const preferences = new HostPreferences(new HostChannels(host.scope), storage);

    // The calls are made without waiting, while the take-over is still unanswered, so they queue
    // behind it. The old address is handed over, the write replaces it, and the last read sees the
    // new one.
    const asked = [preferences.setString('rimla_account_email', 'c@d.cz'), preferences.getString('rimla_conversation_current'), preferences.getString('rimla_account_email')];
    expect(await Promise.all(asked)).toEqual([undefined, '{"zpravy":[]}', 'c@d.cz']);
    expect(calls().map((call) => (call as string[])[0])).toEqual(['takeOver', 'write', 'read', 'read']);
    expect(calls()[0]).toEqual(['takeOver', { values: { rimla_conversation_current: '{"zpravy":[]}', rimla_account_email: 'a@b.cz' } }]);
    expect(storage.entries()).toEqual({});
    expect(values.get('rimla_account_email')).toBe('c@d.cz');
  });

  it('keeps the local storage for the next start when the host cannot take it over, and still uses the host', async () => {
    const { host, calls } = fakeHost({ failTakeOver: true });
    const storage = new PageStorage({ rimla_voice: 'ravir' });
    const preferences = new HostPreferences(new HostChannels(host.scope), storage);
    await preferences.setString('rimla_model', 'Rychlý');
    // A failed take-over still marks the store ready, so the write follows it. The page keeps its
    // values because they are removed after a successful answer.
    expect(calls().map((call) => (call as string[])[0])).toEqual(['takeOver', 'write']);
    expect(storage.entries()).toEqual({ rimla_voice: 'ravir' });
  });

  it('fails a write the host could not make', async () => {
    const { host } = fakeHost({ failWrites: true });
    const preferences = new HostPreferences(new HostChannels(host.scope));
    await expect(preferences.setString('rimla_conversation_archive', '[]')).rejects.toMatchObject({ name: 'PlatformException', message: 'ENOSPC: no space left on device, write' });
  });

  it('sends a write at once when asked, so that a save while the page is being left gets out', async () => {
    const { host } = fakeHost();
    const preferences = new HostPreferences(new HostChannels(host.scope), new PageStorage());
    // Waiting for one read lets the empty take-over settle and the queue drain; before that, a
    // call would be held back by a promise.
    await preferences.getString('warm-up');
    const sent = host.requests.length;
    const saving = preferences.setString('rimla_conversation_current', '{}');
    // Counted before the first await: the request has to leave within the call itself, as a page
    // being left may not run later steps.
    expect(host.requests.length).toBe(sent + 1);
    await saving;
  });
});
