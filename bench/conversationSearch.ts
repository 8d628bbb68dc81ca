// The conversations sheet's search: 30 conversations of 24 000 characters, a query typed letter
// by letter; per keystroke the folded archive is filtered, against String.prototype.includes over
// the raw texts (no folding, so no accent or case is forgiven) in the same run.
import { performance } from 'node:perf_hooks';
import { ConversationSearch } from '../src/core/voice/conversationSearch';
import { StoredConversation } from '../src/core/voice/StoredConversation';
import { VoiceMessage } from '../src/core/voice/VoiceMessage';
import { czechReply } from '../testing/czechReply';
import { interleaved, median, percentile, spread, type BenchRow } from './table';

const CONVERSATIONS = 30;
const CHARACTERS = 24_000;
const ROUNDS = 20;
/** Typed as a user would, accents and all; from "podn" on it occurs nowhere, so each of those keystrokes reads every text to its end. */
const QUERY = 'výpovědní lhůta podnájmu garáže';

function archive(): StoredConversation[] {
  return Array.from({ length: CONVERSATIONS }, (_, n) => {
    const reply = czechReply(CHARACTERS - 200);
    const question = `Otázka ${n}: jaká je výpovědní doba u nájmu bytu, když se chci odstěhovat dřív, než skončí smlouva?`;
    return new StoredConversation({ id: `m${n}`, messages: [new VoiceMessage('user', question.padEnd(200, '.')), new VoiceMessage('assistant', reply)] });
  });
}

/** The time of each keystroke's filtering, the query growing by one letter. */
function typing(filter: (query: string) => unknown): () => Promise<number[]> {
  return async () => {
    const times: number[] = [];
    for (let end = 1; end <= QUERY.length; end++) {
      const query = QUERY.slice(0, end);
      const started = performance.now();
      filter(query);
      times.push(performance.now() - started);
    }
    return times;
  };
}

export default async function conversationSearch(): Promise<BenchRow[]> {
  const conversations = archive();
  const raw = conversations.map((conversation) => [conversation.title, ...conversation.messages.map((message) => message.content)].join('\n'));
  const loads: number[] = [];
  let search = new ConversationSearch(conversations);
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    search = new ConversationSearch(conversations);
    loads.push(performance.now() - started);
  }
  const keystrokes = await interleaved(
    ROUNDS,
    typing((query) => search.matching(query)),
    typing((query) => raw.filter((text) => text.includes(query))),
  );
  const measured = keystrokes.measured.flat();
  const baseline = keystrokes.baseline.flat();
  return [
    {
      path: `conversations search per keystroke (${CONVERSATIONS} × ${CHARACTERS / 1000}k characters, median / 99th percentile / longest)`,
      measured: `${median(measured).toFixed(2)} / ${percentile(measured, 0.99).toFixed(2)} / ${Math.max(...measured).toFixed(2)} ms`,
      baseline: `${median(baseline).toFixed(2)} / ${percentile(baseline, 0.99).toFixed(2)} / ${Math.max(...baseline).toFixed(2)} ms String.prototype.includes over the raw texts`,
      goal: '≤ 16 ms per keystroke',
    },
    {
      path: 'conversations search: folding the archive once per load (min / median / max)',
      measured: spread(loads, 1, 'ms'),
      baseline: '—',
      goal: 'once per opening of the sheet, not per keystroke',
    },
  ];
}
