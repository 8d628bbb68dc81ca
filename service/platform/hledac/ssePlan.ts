// An event stream as data: the pieces to write and the pauses before them, so that plans are
// built and tested without a server or a clock.
import { setTimeout as delay } from 'node:timers/promises';

export interface SseKrok {
  /** Pause before the piece, in ms; scaled by the demo delay scale unless `fixed`. */
  waitMs: number;
  fixed?: true;
  /** Text goes out as UTF-8; bytes as they are (malformed on purpose). */
  kus: string | Uint8Array;
}

/** What a stream endpoint answers: a stream, or a refusal with its status and text. */
export type SseVysledek = { kind: 'stream'; kroky: SseKrok[] } | { kind: 'refusal'; status: number; text: string };

/** One event: lines end in CRLF; `viceRadku` spreads the JSON over several data lines. */
export function sseUdalost(nazev: string, data: unknown, { viceRadku = false }: { viceRadku?: boolean } = {}): string {
  const json = viceRadku ? JSON.stringify(data, null, 1) : JSON.stringify(data);
  return `event: ${nazev}\r\n${json
    .split('\n')
    .map((radek) => `data: ${radek}\r\n`)
    .join('')}\r\n`;
}

export const sseKomentar = (text: string): string => `: ${text}\r\n\r\n`;

/** How often a comment keeps a quiet stream alive, before scaling. */
export const KEEP_ALIVE_MS = 400;

/** Pieces at absolute times (ms from the start) as steps, with keep-alive comments in long gaps. */
export function krokyVCase(kusy: readonly { atMs: number; kus: string | Uint8Array }[]): SseKrok[] {
  const kroky: SseKrok[] = [];
  let ted = 0;
  for (const { atMs, kus } of [...kusy].sort((a, b) => a.atMs - b.atMs)) {
    while (atMs - ted > KEEP_ALIVE_MS) {
      ted += KEEP_ALIVE_MS;
      kroky.push({ waitMs: KEEP_ALIVE_MS, kus: sseKomentar('keep-alive') });
    }
    kroky.push({ waitMs: atMs - ted, kus });
    ted = atMs;
  }
  return kroky;
}

/** The pieces of `kroky`, each after its pause; ends quietly once `signal` aborts. */
export async function* prehrajSse(kroky: readonly SseKrok[], { delayScale, signal }: { delayScale: number; signal: AbortSignal }): AsyncGenerator<string | Uint8Array, void, undefined> {
  try {
    for (const krok of kroky) {
      const waitMs = krok.fixed ? krok.waitMs : krok.waitMs * delayScale;
      if (waitMs > 0) await delay(waitMs, undefined, { signal });
      if (signal.aborted) return;
      yield krok.kus;
    }
  } catch (error) {
    if (!signal.aborted) throw error;
  }
}
