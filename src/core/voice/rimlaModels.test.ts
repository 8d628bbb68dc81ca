/*
 * Checks how the user's choice, the active category and the chat-2 labels on offer together decide
 * which model label is sent, and what follows from it: timeouts, activity texts and what is
 * stored. The chat-2 access is one module-wide value that the rules read at every call, so tests
 * open it through a helper and it is closed again after each one. Stored choices run against an
 * in-memory store, or one that always fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/fakes';
import type { PreferenceStore } from '../ports';
import {
  Chat2Access,
  chat2Access,
  effectiveModel,
  initialActivity,
  isChat2Model,
  isKnownModel,
  knownModels,
  LAWYER_STREAM_IDLE_TIMEOUT_MS,
  MODEL_PREFERENCE_KEY,
  ModelPreference,
  STREAM_IDLE_TIMEOUT_MS,
  statusLabel,
  streamIdleTimeout,
} from './rimlaModels';

const CHAT2_LABEL = 'API Chat Claude';

/**
 * Replaces the shared access with exactly these labels. Called without any, it is visible but
 * offers nothing, so no label counts as chat-2. It uses the constructor directly, which skips the
 * filtering done by fromJson.
 */
function offerChat2(...models: string[]) {
  chat2Access.set(new Chat2Access(true, models, ''));
}

// Without this reset an offer would leak into later tests that never set the access themselves,
// such as the lawyer rules and the loading of a stored choice.
afterEach(() => chat2Access.set(Chat2Access.closed));

describe('model table', () => {
  it('lists the six models in order with the default first', () => {
    expect(knownModels.map((model) => model.name)).toEqual(['Chytrý', 'Rychlý', 'Nejchytřejší', 'Náš GPU', 'Kodér', 'Právník']);
  });

  // The match is exact: a different case or a trailing space makes a label unknown.
  it.each([
    { label: 'Kodér', known: true },
    { label: 'kodér', known: false },
    { label: 'Kodér ', known: false },
    { label: null, known: false },
  ])('isKnownModel($label) is $known', ({ label, known }) => {
    expect(isKnownModel(label)).toBe(known);
  });
});

describe('effectiveModel', () => {
  // The agent is tested before the label, so "pravnik" wins even over a chat-2 label on offer,
  // while "hledac" leaves the choice alone. A label that is neither in the table nor offered now
  // falls back to the default.
  it.each([
    { label: 'Kodér', agent: 'pravnik', chat2: [], sent: 'Právník' },
    { label: null, agent: null, chat2: [], sent: 'Chytrý' },
    { label: 'rychlý', agent: null, chat2: [], sent: 'Chytrý' },
    { label: 'Rychlý', agent: 'hledac', chat2: [], sent: 'Rychlý' },
    { label: CHAT2_LABEL, agent: null, chat2: [CHAT2_LABEL], sent: CHAT2_LABEL },
    { label: CHAT2_LABEL, agent: null, chat2: [], sent: 'Chytrý' },
    { label: CHAT2_LABEL, agent: 'pravnik', chat2: [CHAT2_LABEL], sent: 'Právník' },
  ])('$label under $agent with chat-2 $chat2 sends $sent', ({ label, agent, chat2, sent }) => {
    offerChat2(...chat2);
    expect(effectiveModel(label, agent)).toBe(sent);
  });

  // The offer is looked up on each call and never remembered, so closing the access takes effect
  // at once for a label that was valid a moment earlier.
  it('stops sending a chat-2 label once the access closes', () => {
    offerChat2(CHAT2_LABEL);
    expect(isChat2Model(CHAT2_LABEL)).toBe(true);
    chat2Access.set(Chat2Access.closed);
    expect(isChat2Model(CHAT2_LABEL)).toBe(false);
    expect(effectiveModel(CHAT2_LABEL, null)).toBe('Chytrý');
  });
});

describe('lawyer rules', () => {
  // Either the category or the chosen label is enough, and another category does not cancel the
  // label. The timeout and the first activity rest on the same test, so they change together: 180
  // 000 ms with the text, or 30 000 ms with null.
  it.each([
    { agent: 'pravnik', label: 'Rychlý', lawyer: true },
    { agent: null, label: 'Právník', lawyer: true },
    { agent: 'hledac', label: 'Právník', lawyer: true },
    { agent: null, label: 'Chytrý', lawyer: false },
    { agent: null, label: null, lawyer: false },
  ])('agent $agent with $label: lawyer $lawyer', ({ agent, label, lawyer }) => {
    expect(streamIdleTimeout(agent, label)).toBe(lawyer ? LAWYER_STREAM_IDLE_TIMEOUT_MS : STREAM_IDLE_TIMEOUT_MS);
    expect(initialActivity(agent, label)).toBe(lawyer ? 'Právník hledá v zákonech…' : null);
  });

  // Only a status that starts with "Pracuji na tom" is replaced, with or without the ellipsis, and
  // only under the lawyer; the leading space in the last row already defeats the match.
  it.each([
    { status: 'Pracuji na tom…', agent: 'pravnik', shown: 'Právník hledá v zákonech…' },
    { status: 'Pracuji na tom', agent: null, label: 'Právník', shown: 'Právník hledá v zákonech…' },
    { status: 'Hledám v judikatuře', agent: 'pravnik', shown: 'Hledám v judikatuře' },
    { status: 'Pracuji na tom…', agent: null, shown: 'Pracuji na tom…' },
    { status: ' Pracuji na tom', agent: 'pravnik', shown: ' Pracuji na tom' },
  ])('status "$status" under $agent shows "$shown"', ({ status, agent, label, shown }) => {
    expect(statusLabel(status, agent, label ?? null)).toBe(shown);
  });
});

describe('Chat2Access.fromJson', () => {
  // One label on each side of the limit of 80 characters: the first is kept, the second dropped.
  const label80 = 'x'.repeat(80);
  const label81 = 'y'.repeat(81);

  it.each([
    { name: 'not an object', json: ['Chat 2'] },
    { name: 'null', json: null },
    { name: '"visible" as text', json: { visible: 'true', models: ['A'] } },
    { name: '"visible" false', json: { visible: false, models: ['A'] } },
    { name: '"visible" missing', json: { models: ['A'] } },
  ])('$name gives the closed default', ({ json }) => {
    // Compares identity, not content: every refused answer gives the one shared closed instance.
    expect(Chat2Access.fromJson(json)).toBe(Chat2Access.closed);
  });

  // The server's message counts only when no label survives the filter; a blank or non-text one is
  // then replaced by the default. Trimming only decides whether a label is blank, so " B " keeps
  // its spaces, which matter because labels are later matched exactly.
  it.each([
    { name: 'empty list and blank message', json: { visible: true, models: [], message: '  ' }, models: [], message: 'Konektory se připravují' },
    { name: 'no list, trimmed message', json: { visible: true, message: ' Brzy. ' }, models: [], message: 'Brzy.' },
    { name: 'message that is not a text', json: { visible: true, message: 7 }, models: [], message: 'Konektory se připravují' },
    {
      name: 'labels filtered, kept untrimmed, in order',
      json: { visible: true, models: [' B ', '', '  ', 3, null, label81, label80, 'A'], message: 'ignored' },
      models: [' B ', label80, 'A'],
      message: '',
    },
  ])('$name', ({ json, models, message }) => {
    const access = Chat2Access.fromJson(json);
    expect(access.visible).toBe(true);
    expect(access.models).toEqual(models);
    expect(access.message).toBe(message);
    expect(Object.isFrozen(access.models)).toBe(true);
  });
});

describe('chat2Access', () => {
  // Setting the same object twice notifies twice, since equal values are not skipped. The last
  // replacement comes after unsubscribing and must not appear.
  it('notifies subscribers of each replacement until they unsubscribe', () => {
    const seen: Chat2Access[] = [];
    const unsubscribe = chat2Access.subscribe(() => seen.push(chat2Access.get()));
    const open = Chat2Access.fromJson({ visible: true, models: ['A'] });
    chat2Access.set(open);
    chat2Access.set(open);
    unsubscribe();
    chat2Access.set(Chat2Access.closed);
    expect(seen).toEqual([open, open]);
  });

  it('can be read and subscribed to unbound, as useSyncExternalStore does', () => {
    // Destructuring drops the receiver, so both functions must work without being called on the
    // object.
    const { get, subscribe } = chat2Access;
    let calls = 0;
    const unsubscribe = subscribe(() => calls++);
    offerChat2('A');
    unsubscribe();
    expect([get().models, calls]).toEqual([['A'], 1]);
  });
});

class FailingPreferences implements PreferenceStore {
  async getString(): Promise<string | null> {
    throw new Error('storage unavailable');
  }
  async setString(): Promise<void> {
    throw new Error('storage unavailable');
  }
  async remove(): Promise<void> {
    throw new Error('storage unavailable');
  }
}

describe('ModelPreference', () => {
  // The access is closed here, yet labels that begin with "api chat" in any case, after trimming,
  // are loaded just as stored, because the offer may not have arrived yet. Table names get no such
  // leniency.
  it.each([
    { stored: undefined, loaded: 'Chytrý' },
    { stored: 'Nejchytřejší', loaded: 'Nejchytřejší' },
    { stored: 'api chat mini', loaded: 'api chat mini' },
    { stored: '  API CHAT Velký', loaded: '  API CHAT Velký' },
    { stored: 'GPT', loaded: 'Chytrý' },
    { stored: 'nejchytřejší', loaded: 'Chytrý' },
  ])('loads $stored as $loaded', async ({ stored, loaded }) => {
    const preferences = new MemoryPreferences();
    if (stored !== undefined) preferences.values.set(MODEL_PREFERENCE_KEY, stored);
    expect(await new ModelPreference(preferences).load()).toBe(loaded);
  });

  // Saving is stricter than loading: a chat-2 label must be on offer at that moment. The value
  // stored beforehand shows that a refused label leaves the earlier choice untouched.
  it.each([
    { label: 'Rychlý', chat2: [], stored: 'Rychlý' },
    { label: CHAT2_LABEL, chat2: [CHAT2_LABEL], stored: CHAT2_LABEL },
    { label: CHAT2_LABEL, chat2: [], stored: 'Kodér' },
    { label: 'Neznámý', chat2: [], stored: 'Kodér' },
  ])('saving $label with chat-2 $chat2 leaves $stored', async ({ label, chat2, stored }) => {
    offerChat2(...chat2);
    const preferences = new MemoryPreferences();
    preferences.values.set(MODEL_PREFERENCE_KEY, 'Kodér');
    await new ModelPreference(preferences).save(label);
    expect(preferences.values.get(MODEL_PREFERENCE_KEY)).toBe(stored);
  });

  it('loads the default and saves nothing when storage fails, without failing', async () => {
    const preference = new ModelPreference(new FailingPreferences());
    await expect(preference.load()).resolves.toBe('Chytrý');
    // A known label is needed here, because an unknown one would return before reaching the
    // storage and its failure would go untested.
    await expect(preference.save('Rychlý')).resolves.toBeUndefined();
  });
});
