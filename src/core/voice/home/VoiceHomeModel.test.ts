/*
 * Drives the voice screen's model through whole scenarios: starting, saving, polling the inbox,
 * replacing conversations, correcting and scrolling. `setup` builds a started model over a fake
 * engine, fake timers and in-memory preferences, and records what the model asks of its view.
 * Timers fire as a test advances the fake time, and `settle` lets promise work finish in between,
 * so a test acts, settles or advances, and then looks at the model, the engine or the preferences.
 * A restart is a second `setup` over the same preferences.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers, MemoryPreferences, QuotaPreferences, SeededRandom } from '../../../platform/fakes';
import type { PreferenceStore } from '../../ports';
import { ConversationStore, CURRENT_CONVERSATION_KEY } from '../ConversationStore';
import { rimlaCategories } from '../rimlaCategories';
import { Chat2Access, chat2Access, ModelPreference } from '../rimlaModels';
import { StoredConversation } from '../StoredConversation';
import { fakeVoiceEngine, settle, storedConversation, typed } from '../voiceEngineFakes';
import { VoicePhase } from '../VoicePhase';
import { INBOX_TICK_MS, SAVE_DELAY_MS, SAVE_MAX_WAIT_MS, type VoiceHomeView, VoiceHomeModel } from './VoiceHomeModel';

/** Preferences whose calls wait while the test holds them, as a busy disk does. */
class HeldPreferences extends MemoryPreferences {
  private _held: Promise<void> | null = null;
  /**
   * Holds the calls made from now on until the returned function runs. The promise's executor runs
   * synchronously, so `release` is set before it can be called; releasing also clears the field,
   * so later calls no longer wait.
   */
  hold(): () => void {
    let release!: () => void;
    this._held = new Promise((resolve) => (release = resolve));
    return () => {
      this._held = null;
      release();
    };
  }
  override async getString(key: string) {
    await this._held;
    return super.getString(key);
  }
  override async setString(key: string, value: string) {
    await this._held;
    return super.setString(key, value);
  }
}

/** The stored current conversation and the ids in the archive, as a fresh start would find them. */
async function stored(preferences: PreferenceStore) {
  // Reads through a store of its own over the same preferences, so a test sees what was really
  // written rather than anything the model's store object may keep in memory.
  const store = new ConversationStore(preferences);
  const current = await store.loadCurrent();
  return { current, archived: (await store.loadArchive()).map((entry) => entry.id) };
}

/**
 * Starts the model at once, so restoring begins before this returns; tests settle before they rely
 * on it. Passing `preferences` lets a test fill them beforehand, hold them, or carry them over to
 * a restarted model.
 */
function setup(options: { persist?: boolean; authActive?: boolean; preferences?: PreferenceStore } = {}) {
  const timers = new FakeTimers();
  const engine = fakeVoiceEngine(timers);
  const preferences = options.preferences ?? new MemoryPreferences();
  const store = new ConversationStore(preferences);
  let chat2Calls = 0;
  const snacks: string[] = [];
  const scrolls: string[] = [];
  let nearEnd = true;
  const view: VoiceHomeView = {
    unfocus: () => {},
    snack: (text) => snacks.push(text),
    updateNotice: () => {},
    nearEnd: () => nearEnd,
    scrollToEnd: () => scrolls.push('end'),
    jumpToEnd: () => scrolls.push('jump'),
  };
  const model = new VoiceHomeModel({
    engine: engine.voice,
    persist: options.persist ?? true,
    timers,
    random: new SeededRandom(3),
    store,
    modelPreference: new ModelPreference(preferences),
    chat2Client: () => ({
      chat2: async () => {
        chat2Calls++;
        return new Chat2Access(true, ['Chat 2 Pro'], '');
      },
      close: () => {},
    }),
    authActive: () => options.authActive ?? true,
  });
  // The frame callback is only captured: the first inbox poll waits until a test calls
  // `firstFrame`, so tests that never do start with no inbox calls.
  let firstFrame: (() => void) | null = null;
  model.start(view, (run) => (firstFrame = run));
  return {
    ...engine,
    timers,
    preferences,
    store,
    model,
    snacks,
    scrolls,
    chat2Calls: () => chat2Calls,
    setNearEnd: (value: boolean) => (nearEnd = value),
    firstFrame: async () => {
      firstFrame!();
      await settle();
    },
    /** Moves fake time on and lets the work it started finish. */
    advance: async (ms: number) => {
      timers.advance(ms);
      await settle();
    },
  };
}

describe('the inbox timer', () => {
  it('reads once after the first frame, then every 60 s with nothing pending and every 20 s with work in the background', async () => {
    const env = setup();
    await settle();
    await env.firstFrame();
    expect(env.chat.inboxCalls).toBe(1);
    // Ticks 1 and 2 are skipped, being no multiple of three with nothing pending; tick 3 polls.
    await env.advance(2 * INBOX_TICK_MS);
    expect(env.chat.inboxCalls).toBe(1);
    await env.advance(INBOX_TICK_MS);
    expect(env.chat.inboxCalls).toBe(2);

    // With background work pending every tick polls: the fourth and fifth do, although neither is
    // a multiple of three.
    env.chat.onBackground!();
    await env.advance(INBOX_TICK_MS);
    expect(env.chat.inboxCalls).toBe(3);
    await env.advance(INBOX_TICK_MS);
    expect(env.chat.inboxCalls).toBe(4);
    env.model.dispose();
  });

  it('polls nothing while paused, once at resume, then keeps the cadence; pausing stops the engine', async () => {
    const env = setup();
    await settle();
    const { done } = await typed(env, 'Ahoj');
    expect(env.voice.phase).toBe(VoicePhase.thinking);
    env.model.lifecycleChanged('paused');
    // No reply ever ends here, so `done` can settle only because pausing stopped the engine.
    await done;
    expect(env.voice.phase).toBe(VoicePhase.idle);
    // Ticks go on counting while paused, but ticks 3, 6 and 9 poll nothing because the app is not
    // in the foreground.
    await env.advance(10 * INBOX_TICK_MS);
    expect(env.chat.inboxCalls).toBe(0);

    env.model.lifecycleChanged('resumed');
    await settle();
    expect(env.chat.inboxCalls).toBe(1);
    // Ticks so far: 10; the 12th is the next multiple of three.
    await env.advance(INBOX_TICK_MS);
    expect(env.chat.inboxCalls).toBe(1);
    await env.advance(INBOX_TICK_MS);
    expect(env.chat.inboxCalls).toBe(2);
    env.model.dispose();
  });

  it('asks nothing while the account session is not active', async () => {
    const env = setup({ authActive: false });
    await env.firstFrame();
    // Pending work would make each tick poll, and resuming asks as well; both stop at the session
    // check before they reach the engine.
    env.chat.onBackground!();
    await env.advance(5 * INBOX_TICK_MS);
    env.model.lifecycleChanged('resumed');
    await settle();
    expect(env.chat.inboxCalls).toBe(0);
    env.model.dispose();
  });

  it.each([
    [[], null],
    [['Hotovo'], 'Dorazil výsledek z pozadí.'],
    [['a', 'b', 'c', 'd', 'e'], 'Dorazilo 5 výsledků z pozadí.'],
  ])('results %j announce %s', async (results, text) => {
    const env = setup();
    env.chat.answerInbox(results);
    await env.firstFrame();
    expect(env.snacks).toEqual(text ? [text] : []);
    env.model.dispose();
  });

  it('stops with disposal', async () => {
    const env = setup();
    env.model.dispose();
    // Disposal clears the inbox interval and any waiting save, so no timer is left; the closed
    // chat shows that the engine was disposed with the model.
    expect(env.timers.pendingCount).toBe(0);
    expect(env.chat.closed).toBe(true);
  });
});

describe('saving', () => {
  it('writes the conversation 600 ms after the last change, and removes it once emptied', async () => {
    const env = setup();
    await settle();
    const { done } = await typed(env, 'Ahoj');
    env.chat.reply.push('Dobrý den.').end();
    await done;
    // The fake clock has not moved since the question, so question and reply count as changes of
    // the same moment: at 599 ms nothing is written, at 600 ms the debounce fires.
    await env.advance(SAVE_DELAY_MS - 1);
    expect(await env.preferences.getString(CURRENT_CONVERSATION_KEY)).toBeNull();
    await env.advance(1);
    const saved = StoredConversation.fromJson(JSON.parse((await env.preferences.getString(CURRENT_CONVERSATION_KEY))!));
    expect(saved?.id).toBe(env.model.conversationId);
    expect(saved?.messages.map((m) => m.content)).toEqual(['Ahoj', 'Dobrý den.']);

    // With no messages and no category left, the save passes null instead of a snapshot, which
    // removes the stored entry.
    await env.voice.clear();
    await env.advance(SAVE_DELAY_MS);
    expect(await env.preferences.getString(CURRENT_CONVERSATION_KEY)).toBeNull();
    env.model.dispose();
  });

  it.each([
    ['the screen closes', (model: VoiceHomeModel) => model.dispose()],
    ['the page goes away', (model: VoiceHomeModel) => model.lifecycleChanged('detached')],
    ['the app goes to the background', (model: VoiceHomeModel) => model.lifecycleChanged('paused')],
  ])('a change in the last 600 ms is written at once when %s', async (_name, leave) => {
    const env = setup();
    await settle();
    // A category without messages is enough to save; the write can come only from leaving, as no
    // fake time passes.
    env.model.selectCategory('pravnik');
    leave(env.model);
    await settle();
    expect((await stored(env.preferences)).current?.agent).toBe('pravnik');
    // After a lifecycle change the inbox interval is still running, which is the one timer
    // allowed; a save timer left behind would make it more.
    expect(env.timers.pendingCount).toBeLessThanOrEqual(1);
    env.model.dispose();
  });

  it('a streaming reply is written every 2 s, and one cut by a restart is kept as far as it arrived', async () => {
    const env = setup();
    await settle();
    await typed(env, 'Jak se vaří guláš?');
    const saved = async () => (await stored(env.preferences)).current?.messages.map((m) => m.content);
    // Pieces keep coming well inside the debounce, for as long as the longest wait.
    const step = SAVE_DELAY_MS - 100;
    // Steps are 500 ms, so four pieces fit into 2 000 ms. Each restarts the 600 ms debounce before
    // it fires, while the deadline set by the first change stays put and writes at 2 000 ms.
    for (let piece = 1; piece * step <= SAVE_MAX_WAIT_MS; piece++) {
      env.chat.reply.push(`část ${piece}. `);
      await settle();
      await env.advance(step);
    }
    expect(await saved()).toEqual(['Jak se vaří guláš?', 'část 1. část 2. část 3. část 4. ']);
    env.chat.reply.push('část 5.');
    await settle();
    // Part 5 is still waiting for its save; disposal writes it first, while the engine still holds
    // the messages.
    env.model.dispose();
    await settle();
    expect(await saved()).toEqual(['Jak se vaří guláš?', 'část 1. část 2. část 3. část 4. část 5.']);

    const restarted = setup({ preferences: env.preferences });
    for (let i = 0; i < 3; i++) await settle();
    expect(restarted.conversation()).toEqual(['user: Jak se vaří guláš?', 'assistant: část 1. část 2. část 3. část 4. část 5.']);
    restarted.model.dispose();
  });

  it('a reply is stored as not finished while it streams, so one cut by a restart reads back as cut; a finished one is not', async () => {
    const env = setup();
    await settle();
    await typed(env, 'Otázka');
    const lastStored = async () => (await stored(env.preferences)).current?.messages.at(-1)?.interrupted;
    env.chat.reply.push('Začátek odpovědi');
    await settle();
    await env.advance(SAVE_MAX_WAIT_MS);
    expect(await lastStored()).toBe(true);

    const restarted = setup({ preferences: env.preferences });
    for (let i = 0; i < 3; i++) await settle();
    expect(restarted.voice.messages.at(-1)).toMatchObject({ content: 'Začátek odpovědi', interrupted: true });
    restarted.model.dispose();

    // The first model still holds the conversation, so its next save replaces the unfinished
    // record with the finished one.
    env.chat.reply.push(' a konec.').end();
    await settle();
    await env.advance(SAVE_DELAY_MS);
    expect(await lastStored()).toBe(false);
    env.model.dispose();
  });

  it('without persist saves, archives and refreshes nothing, yet reads the stored conversation', async () => {
    const preferences = new MemoryPreferences();
    await new ConversationStore(preferences).saveCurrent(new StoredConversation({ id: 'mstored', messages: storedConversation(2) }));
    const env = setup({ persist: false, preferences });
    await settle();
    await settle();
    // Restoring does not depend on persisting; saving, archiving and the chat-2 refresh do.
    expect(env.model.conversationId).toBe('mstored');
    expect(env.model.chatMode).toBe(true);
    await env.model.newConversation();
    await env.advance(SAVE_DELAY_MS);
    expect(await env.store.loadArchive()).toEqual([]);
    // The new conversation is on screen only: scheduling its save returns early, so the entry
    // still carries the old id.
    expect(JSON.parse((await preferences.getString(CURRENT_CONVERSATION_KEY))!).id).toBe('mstored');
    // The zero below is about resuming, which polls only when persisting: the first frame is not
    // run here and 600 ms bring no tick.
    env.model.lifecycleChanged('resumed');
    await settle();
    expect(env.chat.inboxCalls).toBe(0);
    expect(env.chat2Calls()).toBe(0);
    expect(env.model.store).toBeNull();
    env.model.dispose();
  });
});

describe('start', () => {
  it('disposed before the stored conversation loads, restores nothing', async () => {
    const preferences = new HeldPreferences();
    await new ConversationStore(preferences).saveCurrent(new StoredConversation({ id: 'mlate', agent: 'finance', messages: storedConversation(2) }));
    // Held after the conversation was stored but before the model starts, so its load is still
    // waiting when the screen is disposed.
    const release = preferences.hold();
    const env = setup({ preferences });
    const fresh = env.model.conversationId;
    env.model.dispose();
    release();
    // The load now delivers the stored conversation, and the restore must notice that the model is
    // no longer mounted; the fresh id, made in the constructor, stays.
    for (let i = 0; i < 3; i++) await settle();
    expect(env.voice.messages).toEqual([]);
    expect(env.voice.agent).toBeNull();
    expect(env.model.conversationId).toBe(fresh);
    expect(env.model.chatMode).toBe(false);
  });

  it('restores the stored conversation on the chat page, the model, and refreshes chat-2 access', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString('rimla_model', 'Rychlý');
    await new ConversationStore(preferences).saveCurrent(new StoredConversation({ id: 'mold', agent: 'finance', messages: storedConversation(3) }));
    // This value is shared by the whole module and other tests refresh it too; closing it first
    // makes sure the models below come from this start.
    chat2Access.set(Chat2Access.closed);
    const env = setup({ preferences });
    for (let i = 0; i < 5; i++) await settle();
    expect(env.model.conversationId).toBe('mold');
    expect(env.chat.conversation).toBe('mold');
    expect(env.voice.agent).toBe('finance');
    expect(env.voice.model).toBe('Rychlý');
    expect(env.model.chatMode).toBe(true);
    expect(env.chat2Calls()).toBe(1);
    expect(chat2Access.get().models).toEqual(['Chat 2 Pro']);
    env.model.dispose();
  });

  it('a stored category without messages restores the category and stays on the voice page', async () => {
    const preferences = new MemoryPreferences();
    // Restoring gives up only when messages and category are both missing; the chat page opens
    // only for messages.
    await new ConversationStore(preferences).saveCurrent(new StoredConversation({ id: 'mcat', agent: 'reality', messages: [] }));
    const env = setup({ preferences });
    for (let i = 0; i < 3; i++) await settle();
    expect(env.voice.agent).toBe('reality');
    expect(env.model.chatMode).toBe(false);
    env.model.dispose();
  });
});

describe('conversations', () => {
  it('a new conversation archives the one on screen and keeps the category', async () => {
    const env = setup();
    await settle();
    env.model.selectCategory('koder');
    const { done } = await typed(env, 'Napiš skript');
    env.chat.reply.push('Hotovo.').end();
    await done;
    const before = env.model.conversationId;
    // The snapshot is archived before the engine is cleared and the new id assigned, so the
    // archived entry keeps the old id and its messages.
    await env.model.newConversation();
    expect(env.voice.messages).toEqual([]);
    expect(env.voice.agent).toBe('koder');
    expect(env.model.conversationId).not.toBe(before);
    expect(env.chat.conversation).toBe(env.model.conversationId);
    expect((await env.store.loadArchive()).map((c) => c.id)).toEqual([before]);
    env.model.dispose();
  });

  it('opening another conversation archives the current one, takes the opened one out of the archive and shows the chat page', async () => {
    const env = setup();
    await settle();
    const older = new StoredConversation({ id: 'molder', agent: 'posta', messages: storedConversation(2), updated: new Date(2026, 0, 1) });
    await env.store.archive(older);
    const { done } = await typed(env, 'Ahoj');
    env.chat.reply.push('Nazdar.').end();
    await done;
    const current = env.model.conversationId;
    // The current conversation is archived first, then the opened one is restored, saved as
    // current and only then removed from the archive, which leaves one entry there.
    await env.model.openConversation(older);
    expect(env.model.chatMode).toBe(true);
    expect(env.voice.agent).toBe('posta');
    expect(env.model.conversationId).toBe('molder');
    expect((await env.store.loadArchive()).map((c) => c.id)).toEqual([current]);
    // The one on screen again: nothing happens.
    await env.model.openConversation(new StoredConversation({ id: 'molder', messages: [] }));
    // The id equals the one on screen, so the call returns at once; otherwise the empty list would
    // have replaced the two messages.
    expect(env.voice.messages).toHaveLength(2);
    env.model.dispose();
  });

  it.each([
    [100, 'the screen closes'],
    [599, 'the screen closes'],
    [100, 'the page dies'],
  ])('an opened conversation left after %i ms (%s) is kept as the current one', async (ms, how) => {
    const env = setup();
    await settle();
    await env.store.archive(new StoredConversation({ id: 'molder', messages: storedConversation(2), updated: new Date(2026, 0, 1) }));
    const { done } = await typed(env, 'Ahoj');
    env.chat.reply.push('Nazdar.').end();
    await done;
    const [older] = await env.store.loadArchive();
    await env.model.openConversation(older!);
    // Both times lie below the 600 ms debounce, so no delayed save has run. When the page dies
    // nothing is flushed either: the conversation must already have been written while it was
    // being opened.
    await env.advance(ms);
    if (how === 'the screen closes') env.model.dispose();
    await settle();
    const { current, archived } = await stored(env.preferences);
    expect(current?.id === 'molder' || archived.includes('molder')).toBe(true);
    expect(current?.messages.map((m) => m.content)).toEqual(['m0', 'm1']);
    env.model.dispose();
  });

  it.each([
    ['a new conversation', (env: ReturnType<typeof setup>) => env.model.newConversation()],
    ['opening another', (env: ReturnType<typeof setup>) => env.model.openConversation(new StoredConversation({ id: 'mother', messages: storedConversation(2) }))],
  ])('%s keeps a conversation on screen that the full store cannot archive, and says so', async (_name, replace) => {
    const env = setup({ preferences: new QuotaPreferences(1_000) });
    await settle();
    // The phrase has 14 characters, so the question has 1 400 and cannot fit into preferences
    // limited to 1 000.
    const question = 'Dlouhá otázka '.repeat(100);
    const { done } = await typed(env, question);
    env.chat.reply.push('Odpověď.').end();
    await done;
    const id = env.model.conversationId;
    await replace(env);
    // The refused archive ends the operation before the engine is cleared or restored, so messages
    // and id stay; the question has lost its trailing space.
    expect(env.conversation()).toEqual([`user: ${question.trim()}`, 'assistant: Odpověď.']);
    expect(env.model.conversationId).toBe(id);
    expect(env.snacks).toEqual(['Rozhovor se nepodařilo uložit.']);
    env.model.dispose();
  });

  it.each([
    ['a new conversation', (env: ReturnType<typeof setup>) => env.model.newConversation()],
    ['opening another', (env: ReturnType<typeof setup>) => env.model.openConversation(new StoredConversation({ id: 'mother', messages: storedConversation(2) }))],
  ])('a background result arriving during %s lands on screen or in the archive', async (_name, replace) => {
    const preferences = new HeldPreferences();
    const env = setup({ preferences });
    await settle();
    const { done } = await typed(env, 'Ahoj');
    env.chat.reply.push('Nazdar.').end();
    await done;
    // Called without results, the fake leaves the inbox request open and returns the function that
    // answers it.
    const answer = env.chat.answerInbox();
    await env.firstFrame();
    // The archive write takes a while; the result comes back meanwhile.
    const release = preferences.hold();
    // Not awaited yet: it cannot finish while the archive write is held, and the answer has to
    // arrive in exactly that gap.
    const replacing = replace(env);
    await settle();
    answer(['Hotovo']);
    await settle();
    release();
    await replacing;
    await env.advance(INBOX_TICK_MS);
    const archivedMessages = (await env.store.loadArchive()).flatMap((entry) => entry.messages.map((m) => m.content));
    // Either place will do; what must not happen is that the result is lost in between. The snack
    // also appears just once.
    expect([...env.voice.messages.map((m) => m.content), ...archivedMessages]).toContain('🔔 Hotovo');
    expect(env.snacks).toEqual(['Dorazil výsledek z pozadí.']);
    env.model.dispose();
  });
});

describe('the screen state', () => {
  it('a correction replaces the last user message instead of adding one', async () => {
    const env = setup();
    await settle();
    const { done } = await typed(env, 'Kolik je hodin v Brne');
    env.chat.reply.push('Nevím.').end();
    await done;
    await env.model.editTranscript('Kolik je hodin v Brne');
    expect(env.model.chatMode).toBe(true);
    expect(env.model.editingTranscript).toBe(true);
    expect(env.model.composer.get()).toBe('Kolik je hodin v Brne');
    // Sent while correcting, the text goes to `correctLastMessage`, so the old question and its
    // answer both give way.
    env.model.sendChat('Kolik je hodin v Brně');
    await settle();
    expect(env.model.editingTranscript).toBe(false);
    env.chat.reply.push('Je poledne.').end();
    await settle();
    expect(env.conversation()).toEqual(['user: Kolik je hodin v Brně', 'assistant: Je poledne.']);
    env.model.dispose();
  });

  it.each([
    ['a new user message arrives', async (env: ReturnType<typeof setup>) => {
      // The correction remembers the message object it started from; a newer user message makes
      // the two differ, and the engine's change ends it.
      const { done } = await typed(env, 'Jiná otázka');
      env.chat.reply.push('Jiná odpověď.').end();
      await done;
    }],
    ['the chat page is left', async (env: ReturnType<typeof setup>) => {
      await env.model.switchMode(false);
      await env.model.switchMode(true);
    }],
  ])('a correction ends when %s; the next typed question is added', async (_name, abandon) => {
    const env = setup();
    await settle();
    const { done } = await typed(env, 'Kolik je hodin');
    env.chat.reply.push('Poledne.').end();
    await done;
    await env.model.editTranscript('Kolik je hodin');
    await abandon(env);
    expect(env.model.editingTranscript).toBe(false);
    const before = env.conversation();
    env.model.sendChat('Nová otázka');
    await settle();
    expect(env.conversation()).toEqual([...before, 'user: Nová otázka']);
    env.model.dispose();
  });

  it.each([
    ['Report k nemovitosti z tohoto inzerátu: ', 'Report k nemovitosti z tohoto inzerátu:  ', 0],
    ['Co mi dnes přišlo důležitého?', '', 1],
  ])('the example %j goes into the composer as %j (%i requests)', async (prompt, composer, requests) => {
    const env = setup();
    await settle();
    env.model.pickExample(prompt);
    await settle();
    // A prompt to be completed gains one more space and waits, with no request; the other is sent
    // directly and never enters the composer.
    expect(env.model.composer.get()).toBe(composer);
    expect(env.chat.requests).toHaveLength(requests);
    env.model.dispose();
  });

  it('switching pages stops the engine; choosing the page shown does nothing', async () => {
    const env = setup();
    await settle();
    const stops = env.speaker.stops;
    await env.model.switchMode(false);
    expect(env.speaker.stops).toBe(stops);
    await env.model.switchMode(true);
    expect(env.speaker.stops).toBe(stops + 1);
    expect(env.model.chatMode).toBe(true);
    env.model.dispose();
  });

  it.each([
    { page: 'voice', chat: false, readAloud: false, speak: true },
    { page: 'chat', chat: true, readAloud: false, speak: false },
    { page: 'chat', chat: true, readAloud: true, speak: true },
  ])('the retry on the $page page with read-aloud $readAloud speaks the reply: $speak', async ({ chat, readAloud, speak }) => {
    const env = setup();
    await settle();
    await env.model.switchMode(chat);
    if (readAloud) env.model.toggleReadAloud();
    const retries: boolean[] = [];
    // Replaces the engine's method to catch its argument, which is true on the voice page or when
    // read-aloud is on.
    env.voice.retryLast = async (spoken) => void retries.push(spoken);
    env.model.retry();
    expect(retries).toEqual([speak]);
    env.model.dispose();
  });

  it.each([
    { shown: true, agent: 'pravnik' },
    { shown: false, agent: null },
  ])('a category chosen while the screen is shown: $shown applies it: $agent', async ({ shown, agent }) => {
    const env = setup();
    await settle();
    // Undefined would mean the picker was never called; null is what it gets when no category is
    // active.
    let offered: string | null | undefined;
    await env.model.chooseCategory(async (currentId) => {
      offered = currentId;
      // The screen goes away while the sheet is open; the choice still comes back, but the model
      // checks that it is mounted before applying it.
      if (!shown) env.model.dispose();
      return rimlaCategories.find((category) => category.id === 'pravnik')!;
    });
    expect(offered).toBeNull();
    expect(env.voice.agent).toBe(agent);
    env.model.dispose();
  });

  it('the voice picker opens once the engine stopped and its sample stops when it closes; without an updater it has no updates row', async () => {
    const env = setup();
    await settle();
    const steps: string[] = [];
    const stops = env.speaker.stops;
    await env.model.chooseVoice(
      async (withUpdates) => {
        steps.push(`picker, stopped ${env.speaker.stops - stops}, updates ${withUpdates}`);
        // Returned although no such row was offered: without an updater `showUpdates` returns
        // early, so the panel never joins the steps.
        return 'updates';
      },
      async () => void steps.push('panel'),
    );
    steps.push(`closed, stopped ${env.speaker.stops - stops}`);
    expect(steps).toEqual(['picker, stopped 1, updates false', 'closed, stopped 2']);
    env.model.dispose();
  });

  it('the read-aloud switch turns spoken replies on when they were off', async () => {
    const env = setup();
    await settle();
    // Switches spoken replies off first, so that turning read-aloud on has something to switch
    // back.
    await env.voice.toggleVoice();
    env.model.toggleReadAloud();
    await settle();
    expect(env.model.readAloud).toBe(true);
    expect(env.voice.voiceEnabled).toBe(true);
    env.model.dispose();
  });

  it('a new conversation on the chat page is not scrolled to its end, and the next one opened is', async () => {
    const env = setup();
    await settle();
    await env.model.openConversation(new StoredConversation({ id: 'mfirst', messages: storedConversation(4) }));
    env.scrolls.length = 0;
    await env.model.newConversation();
    await settle();
    expect(env.scrolls).toEqual([]);
    // Its greeting shows from the top, far from the end.
    env.setNearEnd(false);
    // Both conversations have four messages. The emptied one in between resets the seen count to
    // 0, so these count as new and are followed although the end is far.
    await env.model.openConversation(new StoredConversation({ id: 'msecond', messages: storedConversation(4) }));
    await settle();
    expect(env.scrolls).toEqual(['end']);
    env.model.dispose();
  });

  it('a growing reply is followed only near the end; a new message always', async () => {
    const env = setup();
    await settle();
    const { done } = await typed(env, 'Otázka');
    env.scrolls.length = 0;
    env.chat.reply.push('První');
    await settle();
    expect(env.scrolls).toEqual(['end']);
    // The reader has scrolled up: the same message growing must not pull the list down, so the
    // count of scrolls stays at one.
    env.setNearEnd(false);
    env.chat.reply.push(' a druhá');
    await settle();
    expect(env.scrolls).toEqual(['end']);
    env.chat.reply.end();
    await done;
    await typed(env, 'Další');
    // The end is still reported as far away, so the further scroll comes from the new message
    // alone.
    expect(env.scrolls.length).toBeGreaterThan(1);
    env.model.dispose();
  });
});
