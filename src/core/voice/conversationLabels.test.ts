/*
 * Checks the Czech labels for a conversation's time and message count, first each part alone, then
 * both joined into one subtitle. Every case passes its own current time, so results don't depend
 * on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { whenChanged, conversationSubtitle, messageCount } from './conversationLabels';
import { StoredConversation } from './StoredConversation';
import { VoiceMessage } from './VoiceMessage';

// Local times, as the phone shows them.
const at = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) => new Date(year, month - 1, day, hour, minute, second);
/**
 * Built from local parts, like the case times, so the expected labels hold in whatever time zone
 * the tests run.
 */
const now = at(2026, 3, 12, 14, 30);

describe('whenChanged', () => {
  // The calendar day decides, not elapsed hours: 23:59 today is still ahead of 14:30 yet reads
  // "dnes", and the same date a year earlier must not.
  it.each([
    ['today at 9:05', at(2026, 3, 12, 9, 5), 'dnes 09:05'],
    ['today just after midnight', at(2026, 3, 12, 0, 0, 1), 'dnes 00:00'],
    ['later today (a clock ahead)', at(2026, 3, 12, 23, 59), 'dnes 23:59'],
    ['yesterday at 23:59', at(2026, 3, 11, 23, 59, 59), 'včera 23:59'],
    ['yesterday at midnight', at(2026, 3, 11, 0, 0), 'včera 00:00'],
    ['two days ago', at(2026, 3, 10, 23, 59), '10. 3. 23:59'],
    ['5 March at 7:00', at(2026, 3, 5, 7, 0), '5. 3. 07:00'],
    ['a year ago on the same day', at(2025, 3, 12, 9, 5), '12. 3. 09:05'],
    ['tomorrow', at(2026, 3, 13, 8, 0), '13. 3. 08:00'],
  ])('%s reads %s', (_name, time, label) => {
    expect(whenChanged(time, now)).toBe(label);
  });

  it('says "včera" across a new year and a new month', () => {
    // Day 1 minus 1 gives day 0, which Date rolls back to 31 December 2025.
    expect(whenChanged(at(2025, 12, 31, 22, 15), at(2026, 1, 1, 8, 0))).toBe('včera 22:15');
    expect(whenChanged(at(2026, 2, 28, 6, 0), at(2026, 3, 1, 6, 0))).toBe('včera 06:00');
  });
});

describe('messageCount', () => {
  // Only 2 to 4 take "zprávy"; 22 goes with 5, so the last digit alone must not choose the word.
  it.each([
    [0, '0 zpráv'],
    [1, '1 zpráva'],
    [2, '2 zprávy'],
    [3, '3 zprávy'],
    [4, '4 zprávy'],
    [5, '5 zpráv'],
    [11, '11 zpráv'],
    [21, '21 zpráv'],
    [22, '22 zpráv'],
    [1234, '1 234 zpráv'],
  ])('%d gives %s', (count, label) => {
    expect(messageCount(count)).toBe(label);
  });
});

describe('conversationSubtitle', () => {
  it('joins the time and the count with a middle dot', () => {
    const messages = [new VoiceMessage('user', 'Ahoj'), new VoiceMessage('assistant', 'Dobrý den'), new VoiceMessage('user', 'Díky')];
    const conversation = new StoredConversation({ id: 'm1', messages, updated: at(2026, 3, 12, 9, 5) });
    expect(conversationSubtitle(conversation, now)).toBe('dnes 09:05 · 3 zprávy');
  });
});
