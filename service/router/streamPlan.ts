// A reply stream as data: the lines to write and the pauses before them. Building it is pure,
// so the texts and the pacing are tested without a server or a clock.
import type { SeededRandom } from './seededRandom';

/** One line of the chat stream. */
export type StreamLine = { status: string } | { background: true } | { delta: string } | { done: true; conversation?: string } | { error: string };

export type StreamStep =
  | {
      /** Pause before the line, in ms; scaled by the demo delay scale unless `fixed`. */
      waitMs: number;
      /** A pause meant to outlast the client's idle time-out, so never scaled. */
      fixed?: true;
      line: StreamLine;
    }
  /** Drops the connection in the middle of the reply. */
  | { waitMs: number; cut: 'connection' };

/** What the chat stream answers: a stream of lines, or a refusal with a status and an optional "error" text. */
export type ChatOutcome = { kind: 'stream'; steps: StreamStep[] } | { kind: 'refusal'; status: number; error: string | null };

export interface Pace {
  minWords: number;
  maxWords: number;
  minMs: number;
  maxMs: number;
}

/** A realistic pace: a few words every few tens of milliseconds. */
export const NORMAL_PACE: Pace = { minWords: 2, maxWords: 4, minMs: 40, maxMs: 80 };
/** The lawyer writes slower. */
export const LAWYER_PACE: Pace = { minWords: 2, maxWords: 3, minMs: 90, maxMs: 160 };

/** `text` as delta lines of a few words each; the deltas put together are exactly `text`. */
export function pacedDeltas(text: string, random: SeededRandom, pace: Pace): StreamStep[] {
  const words = text.match(/\S+\s*|\s+/g) ?? [];
  const steps: StreamStep[] = [];
  for (let i = 0; i < words.length; ) {
    const count = random.between(pace.minWords, pace.maxWords);
    steps.push({ waitMs: random.between(pace.minMs, pace.maxMs), line: { delta: words.slice(i, i + count).join('') } });
    i += count;
  }
  return steps;
}

/** The reply text a plan writes: its deltas put together. */
export function replyText(steps: readonly StreamStep[]): string {
  return steps.map((step) => ('line' in step && 'delta' in step.line ? step.line.delta : '')).join('');
}
