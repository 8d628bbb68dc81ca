// Searching the conversations kept on the phone as the user types: a query matches where each of
// its words appears in the title or the messages, whatever the accents and the letter case.
import type { StoredConversation } from './StoredConversation';

/** Text as the search compares it: without accents, lower case as Czech writes it, each run of whitespace one space. */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}+/gu, '').toLocaleLowerCase('cs').replace(/\s+/g, ' ');
}

/** The folded words of a query; none for a blank one. */
export function queryWords(query: string): string[] {
  return foldForSearch(query).split(' ').filter((word) => word !== '');
}

/** Conversations whose text is folded once, when they are loaded, and then filtered at every keystroke. */
export class ConversationSearch {
  private readonly _entries: readonly { conversation: StoredConversation; text: string }[];

  constructor(conversations: readonly StoredConversation[]) {
    this._entries = conversations.map((conversation) => ({
      conversation,
      text: foldForSearch([conversation.title, ...conversation.messages.map((message) => message.content)].join('\n')),
    }));
  }

  /** In their order, those whose title or messages hold every word of `query`; all of them for a blank query. */
  matching(query: string): StoredConversation[] {
    const words = queryWords(query);
    return this._entries.filter((entry) => words.every((word) => entry.text.includes(word))).map((entry) => entry.conversation);
  }
}
