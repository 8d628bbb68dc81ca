// Prompts that make the demo assistant fail on purpose, one way each, so that tests and people can
// see how the app copes. The table is documented in service/README.md.
import { DEMO_INTRO, WORKING_STATUS } from './demoReply';
import { normalizedPrompt } from './promptText';
import type { ChatOutcome, StreamStep } from './streamPlan';

/** The pause before each line of a failure (before scaling). */
export const FAILURE_PAUSE_MS = 60;
/** The silence of "#ticho": longer than the app's 30 s line time-out. */
export const SILENCE_MS = 35_000;
/** Text of the "#dlouha" reply: more than the 24000 characters the app accepts. */
export const TOO_LONG_REPLY_CHARS = 25_000;
/** Characters per delta of the over-long reply. */
export const TOO_LONG_DELTA_CHARS = 1_000;

export const FailureTexts = {
  errorLine: 'Ukázková chyba vývojové služby: odpověď se nepodařilo připravit.',
  serverError: 'Ukázková chyba serveru vývojové služby (500).',
} as const;

/** Prompt (lower case, without diacritics, trimmed) → what the stream does. */
export const MAGIC_PROMPTS: Readonly<Record<string, () => ChatOutcome>> = {
  '#chyba': () => stream({ waitMs: FAILURE_PAUSE_MS, line: { error: FailureTexts.errorLine } }),
  '#500': () => ({ kind: 'refusal', status: 500, error: FailureTexts.serverError }),
  '#502': () => ({ kind: 'refusal', status: 502, error: null }),
  '#preruseni': () => stream(...introDeltas()),
  '#spojeni': () => stream(...introDeltas(), { waitMs: FAILURE_PAUSE_MS, cut: 'connection' }),
  '#ticho': () => stream(...introDeltas(), { waitMs: SILENCE_MS, fixed: true, line: { delta: 'Promiň, chvíli jsem mlčela.' } }, done()),
  '#dlouha': () => stream(...tooLongDeltas(), done()),
  '#prazdna': () => stream(done()),
};

/** The failure a prompt asks for, or null for an ordinary prompt. */
export function failureOutcome(message: string): ChatOutcome | null {
  return MAGIC_PROMPTS[normalizedPrompt(message)]?.() ?? null;
}

/** Whether the prompt asks for work in the background. */
export function asksForBackground(message: string): boolean {
  return normalizedPrompt(message).includes('na pozadi');
}

function stream(...steps: StreamStep[]): ChatOutcome {
  return { kind: 'stream', steps: [{ waitMs: 0, line: { status: WORKING_STATUS } }, ...steps] };
}

function done(): StreamStep {
  return { waitMs: FAILURE_PAUSE_MS, line: { done: true } };
}

function introDeltas(): StreamStep[] {
  return DEMO_INTRO.split(/(?<=, )/).map((delta) => ({ waitMs: FAILURE_PAUSE_MS, line: { delta } }));
}

function tooLongDeltas(): StreamStep[] {
  const filler = 'Tahle ukázková odpověď je schválně delší, než aplikace přijme. ';
  const text = (DEMO_INTRO + filler.repeat(Math.ceil(TOO_LONG_REPLY_CHARS / filler.length))).slice(0, TOO_LONG_REPLY_CHARS);
  const steps: StreamStep[] = [];
  for (let at = 0; at < text.length; at += TOO_LONG_DELTA_CHARS) {
    steps.push({ waitMs: FAILURE_PAUSE_MS, line: { delta: text.slice(at, at + TOO_LONG_DELTA_CHARS) } });
  }
  return steps;
}
