import type { Timers } from '../ports';

/** A wait that took longer than its limit. */
export class TimeLimitError extends Error {
  constructor(ms: number) {
    super(`no result within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/**
 * The result of `work`, or the error of `timeUp` (a {@link TimeLimitError} by default) once `ms`
 * have passed. The work itself is left running: its owner aborts it when the limit matters.
 */
export function withinTime<T>(timers: Timers, ms: number, work: Promise<T>, timeUp: () => Error = () => new TimeLimitError(ms)): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(timeUp()), ms);
    work.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
