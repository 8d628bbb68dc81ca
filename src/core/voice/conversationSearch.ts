// Searching the conversations kept on the phone as the user types: a query matches where each of
// its words appears in the title or the messages, whatever the accents and the letter case.
import type { StoredConversation } from './StoredConversation';

/** Text as the search compares it: without accents, lower case as Czech writes it. */
export function foldForSearch(text: string): string {
  // Every Latin accent decomposes into the combining diacritical marks block: over a whole archive
  // this range is several times faster than \p{M}.
  return text.normalize('NFD').replace(/[\u0300-\u036f]+/g, '').toLocaleLowerCase('cs');
}

/** The folded words of a query; none for a blank one. */
export function queryWords(query: string): string[] {
  return foldForSearch(query).split(/\s+/).filter((word) => word !== '');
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
