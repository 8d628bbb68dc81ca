import { setTimeout as delay } from 'node:timers/promises';

import type { StreamLine, StreamStep } from './streamPlan';

export interface PlayOptions {
  /** Factor on every pause that is not fixed. */
  delayScale: number;
  /** Ends the playing quietly: the client went away or the service stops. */
  signal: AbortSignal;
  /** Sees each line as it goes out and may add to it. */
  onLine(line: StreamLine): StreamLine;
  /** Drops the connection. */
  cut(): void;
}

/** The lines of `steps` as JSON texts, each after its pause. */
export async function* playSteps(steps: readonly StreamStep[], options: PlayOptions): AsyncGenerator<string, void, undefined> {
  try {
    for (const step of steps) {
      const waitMs = 'line' in step && step.fixed ? step.waitMs : step.waitMs * options.delayScale;
      if (waitMs > 0) await delay(waitMs, undefined, { signal: options.signal });
      if (options.signal.aborted) return;
      if ('cut' in step) {
        options.cut();
        return;
      }
      yield JSON.stringify(options.onLine(step.line)) + '\n';
    }
  } catch (error) {
    if (!options.signal.aborted) throw error;
  }
}
