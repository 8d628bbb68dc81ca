// The words the conversations sheet writes under each earlier conversation.
import { formatPocet } from '../format/formatPocet';
import type { StoredConversation } from './StoredConversation';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * When a conversation last changed, in local time: "dnes 09:05", "včera 23:59", or the day
 * and month without a year, "5. 3. 07:00".
 */
export function whenChanged(time: Date, now: Date): string {
  const clock = `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
  const day = new Date(time.getFullYear(), time.getMonth(), time.getDate());
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // NOTE: yesterday is the calendar day before today, not 24 hours before today's midnight,
  // so the day after a clock change still reads "včera".
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (day.getTime() === today.getTime()) return `dnes ${clock}`;
  if (day.getTime() === yesterday.getTime()) return `včera ${clock}`;
  return `${time.getDate()}. ${time.getMonth() + 1}. ${clock}`;
}

/** A message count with its Czech word: 1 zpráva, 3 zprávy, 5 zpráv, 1 234 zpráv. */
export function messageCount(count: number): string {
  return formatPocet(count, 'zpráva', 'zprávy', 'zpráv');
}

/** The grey line under an earlier conversation: when it changed and how many messages it holds. */
export function conversationSubtitle(conversation: StoredConversation, now: Date): string {
  return `${whenChanged(conversation.updated, now)} · ${messageCount(conversation.messages.length)}`;
}
