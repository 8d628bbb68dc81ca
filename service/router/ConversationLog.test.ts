/*
 * Checks how ConversationLog picks the conversation a turn belongs to, keeps users apart, hands
 * out copies and applies its caps. The setup helper gives each test a fresh log with a settable
 * clock and predictable ids, and turn fills in the fields a test doesn't care about.
 */
import { describe, expect, it } from 'vitest';

import type { RecordedTurn } from './ConversationLog';
import { ConversationLog, CONVERSATIONS_PER_USER_MAX, MESSAGES_PER_CONVERSATION_MAX } from './ConversationLog';

const USER = 'demo@rimla.localhost';

/**
 * Ids count up as k1, k2 and so on, so two conversations in one log can't share one.
 */
function setup() {
  const clock = { now: 1_000 };
  let ids = 0;
  const log = new ConversationLog(
    () => clock.now,
    () => `k${++ids}`,
  );
  return { clock, log };
}

/**
 * By default a turn names no conversation and has no history, which makes the log start a new one.
 */
const turn = (message: string, reply: string, extra: Partial<RecordedTurn> = {}): RecordedTurn => ({
  conversation: null,
  history: [],
  message,
  reply,
  agent: null,
  model: 'Chytrý',
  ...extra,
});

describe('ConversationLog', () => {
  it('continues the conversation whose last message ends the history, and starts a new one otherwise', () => {
    const { clock, log } = setup();
    const first = log.record(USER, turn('Ahoj', 'Dobrý den'));
    clock.now = 2_000;
    // No conversation is named here; the match comes from the last history entry, whose role and
    // text equal the last stored message.
    const continued = log.record(USER, turn('Jak se máš?', 'Dobře', { history: [{ role: 'user', content: 'Ahoj' }, { role: 'assistant', content: 'Dobrý den' }] }));
    const fresh = log.record(USER, turn('Něco jiného', 'Jistě'));

    expect(continued).toBe(first);
    expect(fresh).not.toBe(first);
    // Both were updated at 2,000, so the order shows that the log sorts by last use and not by
    // time stamp.
    expect(log.list(USER).map((summary) => [summary.id, summary.title, summary.messageCount])).toEqual([
      [fresh, 'Něco jiného', 2],
      [first, 'Ahoj', 4],
    ]);
    expect(log.conversation(USER, first)).toMatchObject({
      createdAt: 1_000,
      updatedAt: 2_000,
      messages: [{ content: 'Ahoj' }, { content: 'Dobrý den' }, { content: 'Jak se máš?' }, { role: 'assistant', content: 'Dobře', at: 2_000 }],
    });
  });

  it('follows the conversation the app names, and keeps a history it does not know', () => {
    const { log } = setup();
    const named = log.record(USER, turn('První', 'Odpověď'));
    log.record(USER, turn('Druhá', 'Odpověď 2'));
    // The history is empty, so the name alone leads back to the older conversation.
    expect(log.record(USER, turn('Zpět k první', 'Ano', { conversation: named }))).toBe(named);

    const fromPhone = [
      { role: 'user', content: 'Z telefonu' },
      { role: 'assistant', content: 'Odpověď z telefonu' },
    ] as const;
    // The id is unknown and no stored conversation ends with this history, so a new one starts
    // with the two history messages followed by the new pair. The title comes from the first user
    // entry in the history, not from the current message.
    const restored = log.record(USER, turn('Pokračuj', 'Dobře', { conversation: 'neznámá', history: [...fromPhone] }));
    expect(log.conversation(USER, restored)).toMatchObject({
      title: 'Z telefonu',
      messages: [...fromPhone, { content: 'Pokračuj' }, { content: 'Dobře' }],
    });
  });

  it('keeps each user to their own conversations', () => {
    const { log } = setup();
    const id = log.record(USER, turn('Ahoj', 'Dobrý den'));
    expect(log.list('jiny@rimla.localhost')).toEqual([]);
    expect(log.conversation('jiny@rimla.localhost', id)).toBeNull();
    // Another user's id counts as unknown, so the turn starts a conversation of its own instead of
    // joining the first user's.
    expect(log.record('jiny@rimla.localhost', turn('Ahoj', 'Dobrý den', { conversation: id }))).not.toBe(id);
  });

  it('hands out copies: changing them changes nothing stored', () => {
    const { log } = setup();
    const id = log.record(USER, turn('Ahoj', 'Dobrý den'));
    // The cast gets past the readonly type to change the returned object itself.
    (log.conversation(USER, id)!.messages[0] as { content: string }).content = 'změněno';
    expect(log.conversation(USER, id)!.messages[0]!.content).toBe('Ahoj');
  });

  it('drops the oldest messages and the least recently used conversations past the caps', () => {
    const { log } = setup();
    const long = log.record(USER, turn('0', 'r0'));
    // With the first turn this makes 501 turns, or 1,002 messages; the two over the cap are '0'
    // and 'r0', which leaves '1' at the front.
    for (let i = 1; i <= MESSAGES_PER_CONVERSATION_MAX / 2; i++) log.record(USER, turn(String(i), `r${i}`, { conversation: long }));
    const messages = log.conversation(USER, long)!.messages;
    expect(messages).toHaveLength(MESSAGES_PER_CONVERSATION_MAX);
    expect(messages[0]!.content).toBe('1');

    // These 200 new conversations push the long one, now the least recently used, off the end.
    for (let i = 0; i < CONVERSATIONS_PER_USER_MAX; i++) log.record(USER, turn(`nová ${i}`, 'x'));
    expect(log.list(USER)).toHaveLength(CONVERSATIONS_PER_USER_MAX);
    expect(log.conversation(USER, long)).toBeNull();
  });
});
