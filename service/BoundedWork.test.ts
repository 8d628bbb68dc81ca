/*
 * Checks how BoundedWork admits, queues and refuses jobs, and that a finished or failed job gives
 * up its place. Jobs are held open by hand-operated gates, so the order of starts depends on no
 * timers.
 */
import { describe, expect, it } from 'vitest';

import { BoundedWork } from './BoundedWork';

/**
 * The promise executor runs synchronously, so `open` is already assigned when it is returned.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('BoundedWork', () => {
  it('runs up to its bound at once, queues up to its bound and refuses the rest without running them', async () => {
    const work = new BoundedWork(2, 1);
    const started: number[] = [];
    const gates = [gate(), gate(), gate(), gate()];
    const results = gates.map((g, i) =>
      work.tryRun(async () => {
        started.push(i);
        await g.opened;
        return i;
      }),
    );
    expect(results.map((r) => r === null)).toEqual([false, false, false, true]);
    // tryRun starts even an admitted job in a `then` callback, so nothing has started until the
    // microtasks run.
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    gates[1]!.open();
    await expect(results[1]).resolves.toBe(1);
    await expect.poll(() => started).toEqual([0, 1, 2]);
    // The queue has room again, the running places do not.
    const later = work.tryRun(async () => 'later');
    // Job 2 left the queue for job 1's place, so running is 2 and waiting 0: this job is accepted
    // but must wait.
    expect(later).not.toBeNull();
    gates[0]!.open();
    gates[2]!.open();
    await expect(Promise.all([results[0], results[2], later])).resolves.toEqual([0, 2, 'later']);
    expect(started).toEqual([0, 1, 2]);
  });

  it('frees the place of a job that failed', async () => {
    // With no queue, a place kept by the failed job would make the second tryRun return null.
    const work = new BoundedWork(1, 0);
    await expect(work.tryRun(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await expect(work.tryRun(async () => 'next')).resolves.toBe('next');
  });
});
