/*
 * Exercises the voice engine where request turns, background results and the message cap meet.
 * Fakes stand in for chat, microphone, speaker and clock, so a test decides when a reply streams,
 * ends or fails, when the inbox answers and when waiting time passes. Many tests keep a promise
 * unawaited while they drive the other side, and then await it to see how it ended.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../platform/fakes';
import { INBOX_WAIT_STEP_MS, MESSAGE_LIMIT } from './VoiceController';
import { VoiceControllerFailures } from './voiceControllerFailures';
import { fakeVoiceEngine, settle, storedConversation, typed } from './voiceEngineFakes';
import { VoiceFailures } from './VoiceFailure';

function setup() {
  const timers = new FakeTimers();
  return { timers, ...fakeVoiceEngine(timers) };
}

describe('retry', () => {
  it.each([
    { name: 'drops the failed message and its partial reply', partial: 'Odpověď se zač' },
    { name: 'keeps a background result that came right after the failed message', partial: null },
  ])('$name and sends the same text again', async ({ partial }) => {
    const env = setup();
    // The turn's promise comes wrapped in an object; returned bare, it would be awaited here too,
    // and the test would hang before the reply could be failed.
    const { done: sent } = await typed(env, 'Otázka');
    if (partial !== null) env.chat.reply.push(partial);
    env.chat.reply.fail(VoiceFailures.connectionLost);
    await sent;
    // The result arrives after the failure, so the retry has to remove messages in front of it and
    // leave it in place.
    env.chat.answerInbox(['Hotový report']);
    await env.voice.checkInbox(false);

    // Not awaited yet, because the retry finishes only after the new reply is pushed and ended
    // below.
    const retried = env.voice.retryLast(false);
    await settle();
    expect(env.voice.failure).toBeNull();
    expect(env.chat.requests.at(-1)!.message).toBe('Otázka');
    env.chat.reply.push('Nová odpověď').end();
    await retried;
    expect(env.conversation()).toEqual(['assistant: 🔔 Hotový report', 'user: Otázka', 'assistant: Nová odpověď']);
  });

  it('is not offered once a newer failure is shown', async () => {
    const env = setup();
    const { done: sent } = await typed(env, 'Otázka');
    env.chat.reply.fail(VoiceFailures.busy);
    await sent;
    // With no speech input, switching the microphone on fails and replaces the earlier failure.
    env.input.available = false;
    await env.voice.toggle();
    expect(env.voice.failure).toBe(VoiceControllerFailures.speechUnavailable);
    // The text to retry is still remembered, so its presence alone does not mean a retry will run:
    // the request count stays at 1.
    expect(env.voice.retryText).toBe('Otázka');
    await env.voice.retryLast(false);
    expect(env.chat.requests).toHaveLength(1);
    expect(env.voice.failure).toBe(VoiceControllerFailures.speechUnavailable);
  });
});

describe('background results', () => {
  it('waits for a request turn that started meanwhile, then appends, announces and counts them', async () => {
    const env = setup();
    env.chat.onBackground!();
    env.chat.onBackground!();
    expect(env.voice.pendingBackground).toBe(2);
    expect(env.notifications()).toBe(0);

    // Called without a list, the fake hands back a function that delivers the inbox answer later,
    // so the turn can start while the collection is under way.
    const answer = env.chat.answerInbox();
    const collected = env.voice.checkInbox(true);
    const { done: sent } = await typed(env, 'Otázka');
    answer(['První', '🔔 Druhý', 'Třetí']);
    // The results are already here, but three waiting steps must not let them into the
    // conversation while the reply is unfinished.
    for (let step = 0; step < 3; step++) {
      env.timers.advance(INBOX_WAIT_STEP_MS);
      await settle();
    }
    expect(env.conversation()).toEqual(['user: Otázka']);

    env.chat.reply.push('Odpověď').end();
    await sent;
    // The turn has ended; one more step lets the waiting collection notice it.
    env.timers.advance(INBOX_WAIT_STEP_MS);
    expect(await collected).toBe(3);
    // 'Druhý' arrived with its bell and does not get a second one.
    expect(env.conversation()).toEqual(['user: Otázka', 'assistant: Odpověď', 'assistant: 🔔 První', 'assistant: 🔔 Druhý', 'assistant: 🔔 Třetí']);
    // Two were announced and three collected; the count drops to 0, not to -1.
    expect(env.voice.pendingBackground).toBe(0);
    // Three results, one spoken notice, with the text of the first.
    expect(env.speaker.spoken).toEqual(['Mám výsledek z pozadí. První']);
    expect(env.voice.phase).toBe('idle');
  });

  it('does not ask the server while a request turn runs, nor while a collection runs', async () => {
    const env = setup();
    const answer = env.chat.answerInbox();
    const first = env.voice.checkInbox(false);
    expect(await env.voice.checkInbox(false)).toBe(0);
    answer([]);
    expect(await first).toBe(0);
    const { done: sent } = await typed(env, 'Otázka');
    expect(await env.voice.checkInbox(false)).toBe(0);
    // One server call in total: the overlapping check and the one during the turn both returned 0
    // without asking.
    expect(env.chat.inboxCalls).toBe(1);
    env.chat.reply.push('Ok').end();
    await sent;
  });

  it('never speaks the notice in conversation mode', async () => {
    const env = setup();
    await env.voice.toggle();
    env.chat.answerInbox(['Výsledek']);
    expect(await env.voice.checkInbox(true)).toBe(1);
    expect(env.speaker.spoken).toEqual([]);
    expect(env.voice.phase).toBe('listening');
  });

  it('a stop during the notice leaves the engine idle', async () => {
    const env = setup();
    // A held speaker never finishes its piece, which keeps the notice in progress until the stop.
    env.speaker.hold = true;
    env.chat.answerInbox(['Výsledek']);
    const collected = env.voice.checkInbox(true);
    await settle();
    expect(env.voice.phase).toBe('speaking');
    await env.voice.stop();
    // The result still counts as collected, although its notice was cut off.
    expect(await collected).toBe(1);
    expect(env.voice.phase).toBe('idle');
  });

  it.each([
    ['clear', (env: ReturnType<typeof setup>) => env.voice.clear()],
    ['restore', (env: ReturnType<typeof setup>) => env.voice.restore(storedConversation(2), null)],
  ])('a result waiting for the request turn lands after %s, not in the conversation it replaces', async (_name, replace) => {
    const env = setup();
    const answer = env.chat.answerInbox();
    const collected = env.voice.checkInbox(false);
    const { done: sent } = await typed(env, 'Otázka');
    answer(['Výsledek']);
    await settle();
    // The microphone takes a while to let go, with the phase already idle.
    let release!: () => void;
    // Holds the replacement half done: the cancel settles only when release is called, so the
    // waiting step below falls between the old conversation and the new one.
    env.input.cancel = () => new Promise<void>((resolve) => (release = resolve));
    const replacing = replace(env);
    env.timers.advance(INBOX_WAIT_STEP_MS);
    await settle();
    release();
    await replacing;
    await sent;
    env.timers.advance(INBOX_WAIT_STEP_MS);
    expect(await collected).toBe(1);
    // The result is the last message of the conversation that took over.
    expect(env.conversation().at(-1)).toBe('assistant: 🔔 Výsledek');
  });
});

describe('the 100-message cap', () => {
  it('keeps the newest 100 after a reply; the running turn may reach 102', async () => {
    const env = setup();
    await env.voice.restore(storedConversation(MESSAGE_LIMIT), null);
    const { done: sent } = await typed(env, 'Další');
    env.chat.reply.push('Odpověď');
    await settle();
    // 100 restored messages, the question and the growing reply make 102; the cut waits for the
    // end of the turn and drops m0 and m1.
    expect(env.voice.messages).toHaveLength(MESSAGE_LIMIT + 2);
    env.chat.reply.end();
    await sent;
    expect(env.voice.messages).toHaveLength(MESSAGE_LIMIT);
    expect(env.conversation().slice(0, 1)).toEqual(['user: m2']);
    expect(env.conversation().slice(-2)).toEqual(['user: Další', 'assistant: Odpověď']);
  });

  it('keeps the newest 100 after collecting the inbox', async () => {
    const env = setup();
    await env.voice.restore(storedConversation(MESSAGE_LIMIT), null);
    env.chat.answerInbox(['A', 'B', 'C']);
    await env.voice.checkInbox(false);
    expect(env.voice.messages).toHaveLength(MESSAGE_LIMIT);
    // 100 and 3 make 103, so m0, m1 and m2 go.
    expect(env.conversation()[0]).toBe('assistant: m3');
  });
});
