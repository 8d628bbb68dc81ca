/*
 * Checks the search against a small fixed archive: each table row runs one query and compares the
 * ids of the conversations found. The archive is folded once, when the shared search object is
 * built, and matching only reads it, so the rows do not affect one another. A last test checks the
 * folding alone.
 */
import { describe, expect, it } from 'vitest';
import { ConversationSearch, foldForSearch } from './conversationSearch';
import { StoredConversation } from './StoredConversation';
import { VoiceMessage } from './VoiceMessage';

/**
 * Roles alternate from the user, so a second text is a reply; without texts only the title is left
 * to match.
 */
const conversation = (id: string, ...texts: string[]) =>
  new StoredConversation({ id, messages: texts.map((text, i) => new VoiceMessage(i % 2 ? 'assistant' : 'user', text)) });

const archive = [
  conversation('m-najem', 'Jaká je výpovědní doba u nájmu?', 'Pro nájem bytu platí tříměsíční výpovědní lhůta.'),
  conversation('m-chata', 'Kde koupit CHATU na Šumavě?', 'Podívej se na realitní servery.'),
  conversation('m-kun', 'Žluťoučký kůň úpěl ďábelské ódy'),
  conversation('m-prazdny'),
];
const search = new ConversationSearch(archive);

describe('searching the conversations', () => {
  it.each([
    ['without accents', 'vypovedni', ['m-najem']],
    ['with accents and capitals', 'VÝPOVĚDNÍ', ['m-najem']],
    ['an accent the text lacks', 'chatů', ['m-chata']],
    ['"ch" as a plain substring', 'chat', ['m-chata']],
    ['in a reply, not only the question', 'tříměsíční', ['m-najem']],
    ['every word, in any order', 'lhůta byt', ['m-najem']],
    ['words split by any whitespace', ' doba\tnájmu\n', ['m-najem']],
    ['one word missing', 'lhůta chata', []],
    ['ď, ť, ů and ó folded', 'zlutoucky kun upel dabelske ody', ['m-kun']],
    ['the title of a conversation without a question', 'rozhovor', ['m-prazdny']],
    ['a blank query lists all, in their order', '   ', ['m-najem', 'm-chata', 'm-kun', 'm-prazdny']],
    ['nothing', 'pes', []],
  ])('%s: "%s"', (_name, query, ids) => {
    // Order counts here too: a blank query must return the archive's own order.
    expect(search.matching(query).map((found) => found.id)).toEqual(ids);
  });

  it('folds accents and Czech capitals', () => {
    expect(foldForSearch('ŘEKA Čeká na Ťuťánka, DĚDŮV ŽĎÁR')).toBe('reka ceka na tutanka, deduv zdar');
  });
});
