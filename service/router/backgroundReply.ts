// A prompt that asks for work in the background gets a short note now and its result later, through the inbox.
import { DEMO_INTRO, ReplyPauses, WORKING_STATUS } from './demoReply';
import { quote } from './promptText';
import { seededRandom } from './seededRandom';
import type { StreamStep } from './streamPlan';
import { NORMAL_PACE, pacedDeltas } from './streamPlan';

/** How long the demo "works" in the background before the result reaches the inbox, in ms of the service's clock. */
export const BACKGROUND_WORK_MS = 8_000;

export const BACKGROUND_NOTE = `${DEMO_INTRO}Pustila jsem se do toho na pozadí; výsledek ti přijde do schránky za pár sekund.`;

/** The stream of a background request: the working status, the background mark, a short note, "done". */
export function backgroundSteps(message: string): StreamStep[] {
  const random = seededRandom(message);
  const deltas = pacedDeltas(BACKGROUND_NOTE, random, NORMAL_PACE);
  return [
    { waitMs: 0, line: { status: WORKING_STATUS } },
    { waitMs: random.between(...ReplyPauses.firstDelta), line: { background: true } },
    ...deltas,
    { waitMs: random.between(...ReplyPauses.done), line: { done: true } },
  ];
}

/** The result the inbox delivers for a background request. */
export function backgroundResult(message: string): string {
  return (
    `Hotovo na pozadí k zadání „${quote(message)}“. Jsem ukázková asistentka vývojové služby, skutečnou práci jsem ` +
    'neudělala; tohle je jen ukázka výsledku, který přichází přes schránku.'
  );
}
