/*
 * Checks ConversationStore against in-memory, slow, failing and size-limited preferences. Tests
 * act through the public methods and usually read the archive back with `loadArchive`; damaged or
 * preset data is put straight under the storage keys. Both the order of archiving and the minute
 * in `updated` matter, because loading sorts by that time. The overlap tests start calls without
 * awaiting them and rely on the queue kept per preferences object.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, MemoryPreferences, QuotaPreferences } from '../../platform/fakes';
import type { PreferenceStore } from '../ports';
import { ARCHIVE_LIMIT, CONVERSATION_ARCHIVE_KEY, ConversationStore, CURRENT_CONVERSATION_KEY } from './ConversationStore';
import { StoredConversation } from './StoredConversation';
import { VoiceMessage } from './VoiceMessage';

const at = (minute: number) => new Date(2026, 0, 1, 12, minute);
const conversation = (id: string, minute: number, messages = [new VoiceMessage('user', `Otázka ${id}`)]) =>
  new StoredConversation({ id, messages, updated: at(minute) });

/**
 * The clock stands at 12:59, later than the stamps used with it, so an entry that takes its time
 * from the clock sorts as the newest.
 */
function setup() {
  const preferences = new MemoryPreferences();
  const clock = new FakeClock(at(59).getTime());
  return { preferences, clock, store: new ConversationStore(preferences, clock) };
}

const ids = (entries: StoredConversation[]) => entries.map((entry) => entry.id);

/** Storage whose every call fails, as a full or locked store does. */
const brokenPreferences: PreferenceStore = {
  getString: () => Promise.reject(new Error('read failed')),
  setString: () => Promise.reject(new Error('write failed')),
  remove: () => Promise.reject(new Error('remove failed')),
};

describe('current conversation', () => {
  it('is saved, loaded, and removed by saving none', async () => {
    const { store, preferences } = setup();
    const current = new StoredConversation({ id: 'm1', agent: 'pravnik', messages: [new VoiceMessage('user', 'Ahoj')], updated: at(5) });
    await store.saveCurrent(current);
    expect(await store.loadCurrent()).toEqual(current);
    await store.saveCurrent(null);
    expect(preferences.values.has(CURRENT_CONVERSATION_KEY)).toBe(false);
    expect(await store.loadCurrent()).toBeNull();
  });

  // The first text fails in JSON.parse; the others parse but hold no conversation. The text "null"
  // differs from a missing key, for which getString gives null and parsing is skipped.
  it.each(['{"id":', '[]', '{"id":"m1"}', 'null'])('damaged text %s loads as none', async (text) => {
    const { store, preferences } = setup();
    preferences.values.set(CURRENT_CONVERSATION_KEY, text);
    expect(await store.loadCurrent()).toBeNull();
  });
});

describe('archive', () => {
  it('puts a new conversation first and moves a re-archived one to the front, replacing it', async () => {
    const { store } = setup();
    await store.archive(conversation('a', 1));
    await store.archive(conversation('b', 2));
    // Same id, later time: the old copy is filtered out before the new one goes in front, which
    // leaves two entries, not three. Minute 3 also keeps it first when loading sorts.
    await store.archive(conversation('a', 3, [new VoiceMessage('user', 'Nová verze')]));
    const archive = await store.loadArchive();
    expect(ids(archive)).toEqual(['a', 'b']);
    expect(archive[0]!.title).toBe('Nová verze');
  });

  it(`never keeps more than ${ARCHIVE_LIMIT}, dropping the oldest`, async () => {
    const { store } = setup();
    // With the limit of 30 this archives c0 to c31. Writing c30 pushes out c0 and writing c31
    // pushes out c1, which leaves c31 first and c2 last.
    for (let i = 0; i < ARCHIVE_LIMIT + 2; i++) await store.archive(conversation(`c${i}`, i));
    const archive = await store.loadArchive();
    expect(archive).toHaveLength(ARCHIVE_LIMIT);
    expect(archive[0]!.id).toBe(`c${ARCHIVE_LIMIT + 1}`);
    expect(archive.at(-1)!.id).toBe('c2');
  });

  it('leaves the archive unchanged for an empty conversation', async () => {
    const { store, preferences } = setup();
    await store.archive(conversation('a', 1));
    const before = preferences.values.get(CONVERSATION_ARCHIVE_KEY);
    // An empty conversation returns before the storage is touched, so even the raw text stays the
    // same.
    await store.archive(conversation('b', 2, []));
    expect(preferences.values.get(CONVERSATION_ARCHIVE_KEY)).toBe(before);
  });

  it('loads newest first whatever the stored order, an entry without "updated" counting as just changed', async () => {
    const { store, preferences } = setup();
    // Stored as 12:01, no time, 12:30. The undated entry gets the clock's 12:59 and so comes
    // before both.
    const stored = [conversation('old', 1).toJson(), { id: 'undated', messages: [] }, conversation('new', 30).toJson()];
    preferences.values.set(CONVERSATION_ARCHIVE_KEY, JSON.stringify(stored));
    expect(ids(await store.loadArchive())).toEqual(['undated', 'new', 'old']);
  });

  it('drops damaged entries one by one and keeps the others', async () => {
    const { store, preferences } = setup();
    const good = conversation('good', 2).toJson();
    // An unknown role costs only that message; the entry survives with the other one.
    const withStrangeRole = { ...conversation('mixed', 1).toJson(), messages: [{ role: 'tool', content: 'x' }, { role: 'assistant', content: 'ok' }] };
    preferences.values.set(CONVERSATION_ARCHIVE_KEY, JSON.stringify([good, { id: 5, messages: [] }, 'text', null, withStrangeRole]));
    const archive = await store.loadArchive();
    expect(ids(archive)).toEqual(['good', 'mixed']);
    expect(archive[1]!.messages).toEqual([new VoiceMessage('assistant', 'ok')]);
  });

  // The second text is valid JSON but an object, not a list. Unlike a read that fails, damaged
  // text counts as an empty archive, so the next write may replace it.
  it.each(['{"broken', '{"id":"m1","messages":[]}'])('reads damaged text %s as empty; the next write replaces it', async (text) => {
    const { store, preferences } = setup();
    preferences.values.set(CONVERSATION_ARCHIVE_KEY, text);
    expect(await store.loadArchive()).toEqual([]);
    await store.archive(conversation('a', 1));
    expect(ids(await store.loadArchive())).toEqual(['a']);
  });

  it('removes every entry with the id', async () => {
    const { store, preferences } = setup();
    const copy = conversation('a', 1).toJson();
    // `archive` filters by id and would not leave two copies, so the duplicate is written by hand.
    preferences.values.set(CONVERSATION_ARCHIVE_KEY, JSON.stringify([copy, conversation('b', 2).toJson(), copy]));
    await store.remove('a');
    expect(ids(await store.loadArchive())).toEqual(['b']);
  });
});

describe('overlapping calls', () => {
  /** Preferences that take a while for every call, as a disk does. */
  const slowPreferences = () => {
    const memory = new MemoryPreferences();
    const later = () => new Promise((resolve) => setTimeout(resolve, 1));
    return {
      // The wait comes before the access to memory, so two archive calls outside a queue would
      // both read the old list, and the later write would erase the other's entry.
      getString: async (key) => (await later(), memory.getString(key)),
      setString: async (key, value) => (await later(), memory.setString(key, value)),
      remove: async (key) => (await later(), memory.remove(key)),
    } satisfies PreferenceStore;
  };

  it.each([
    ['one store', (preferences: PreferenceStore) => [new ConversationStore(preferences)]],
    ['two stores on the same preferences', (preferences: PreferenceStore) => [new ConversationStore(preferences), new ConversationStore(preferences)]],
  ])('through %s keep every archived conversation and honour a removal asked for in between', async (_name, stores) => {
    const preferences = slowPreferences();
    // With a single store `second` falls back to `first`, so the same calls run through one object
    // or two.
    const [first, second = first] = stores(preferences) as [ConversationStore, ConversationStore?];
    // Each call joins the queue as it is made, in array order: [a], then [b, a], then [b] after
    // the removal, then [c, b]. The queue belongs to the preferences object, so this holds across
    // two stores as well.
    await Promise.all([first.archive(conversation('a', 1)), second.archive(conversation('b', 2)), first.remove('a'), second.archive(conversation('c', 3))]);
    expect(ids(await first.loadArchive())).toEqual(['c', 'b']);
  });

  it('a load asked for after an archive sees it', async () => {
    const store = new ConversationStore(slowPreferences());
    const archiving = store.archive(conversation('a', 1));
    // The load queues behind the unfinished archive, so it sees the entry without awaiting that
    // call first.
    expect(ids(await store.loadArchive())).toEqual(['a']);
    await archiving;
  });
});

describe('storage failures', () => {
  it('are swallowed: reads give nothing, writes complete and say they were not kept', async () => {
    const store = new ConversationStore(brokenPreferences);
    await expect(store.saveCurrent(conversation('c', 1))).resolves.toBe(false);
    await expect(store.saveCurrent(null)).resolves.toBe(false);
    await expect(store.loadCurrent()).resolves.toBeNull();
    await expect(store.archive(conversation('b', 2))).resolves.toBe(false);
    await expect(store.remove('a')).resolves.toBeUndefined();
    await expect(store.loadArchive()).resolves.toEqual([]);
  });

  it.each(['archive', 'remove'] as const)('%s leaves an archive that could not be read as it was', async (operation) => {
    const memory = new MemoryPreferences();
    memory.values.set(CONVERSATION_ARCHIVE_KEY, JSON.stringify([conversation('a', 1).toJson()]));
    // Reading fails once, as a store that is briefly locked does; writing works.
    let failRead = true;
    const flaky: PreferenceStore = {
      getString: async (key) => {
        // Writing still works while this fails. Taking the failed read for an empty list would
        // replace the stored entry with [b] or with nothing.
        if (failRead) throw new Error('locked');
        return memory.getString(key);
      },
      setString: (key, value) => memory.setString(key, value),
      remove: (key) => memory.remove(key),
    };
    const store = new ConversationStore(flaky);
    if (operation === 'archive') await store.archive(conversation('b', 2));
    else await store.remove('a');
    failRead = false;
    expect(ids(await store.loadArchive())).toEqual(['a']);
  });
});

describe('a full store', () => {
  // A one-letter id gives 200 characters, so entries take about the same room and dropping one
  // makes space for one.
  const long = (id: string, minute: number) => conversation(id, minute, [new VoiceMessage('user', id.repeat(200))]);
  // Measures the text in the form `_writeArchive` stores it, so a quota can be set to hold just
  // these entries.
  const archiveSize = (entries: StoredConversation[]) => JSON.stringify(entries.map((entry) => entry.toJson())).length;

  it('drops the oldest archived conversations until a new one fits, again and again', async () => {
    const older = [long('c', 3), long('b', 2), long('a', 1)];
    const preferences = new QuotaPreferences(archiveSize(older));
    const store = new ConversationStore(preferences, new FakeClock(at(59).getTime()));
    for (const entry of [...older].reverse()) expect(await store.archive(entry)).toBe(true);

    // [d, c, b, a] is refused, then a is popped and [d, c, b] fits. Archiving e pushes out b the
    // same way.
    expect(await store.archive(long('d', 4))).toBe(true);
    expect(ids(await store.loadArchive())).toEqual(['d', 'c', 'b']);
    expect(await store.archive(long('e', 5))).toBe(true);
    expect(ids(await store.loadArchive())).toEqual(['e', 'd', 'c']);
  });

  it('reports a conversation that does not fit even alone and leaves the archive as it was', async () => {
    const preferences = new QuotaPreferences(archiveSize([long('a', 1)]));
    const store = new ConversationStore(preferences, new FakeClock(at(59).getTime()));
    await store.archive(long('a', 1));
    // Neither [big, a] nor [big] fits. The list runs empty without a successful write, so the text
    // stored before remains.
    const huge = conversation('big', 2, [new VoiceMessage('user', 'x'.repeat(10_000))]);
    expect(await store.archive(huge)).toBe(false);
    expect(ids(await store.loadArchive())).toEqual(['a']);
  });
});
