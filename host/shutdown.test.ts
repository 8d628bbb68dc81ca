/*
 * Drives the shutdown logic with a plain event emitter as the process and an exit that only
 * records, so signals can be sent without ending the test run. Stop, its completion and each exit
 * go into one list, and the tests check its order.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { installShutdown } from './shutdown';

function rig() {
  const events: string[] = [];
  let finish!: () => void;
  const target = new EventEmitter();
  const shutdown = installShutdown({
    stop: () => {
      events.push('stop');
      // The stop stays pending until the test calls finish, which records "stopped" before it
      // resolves.
      return new Promise<void>((resolve) => (finish = () => (events.push('stopped'), resolve())));
    },
    exit: (code) => events.push(`exit ${code ?? ''}`.trim()),
    process: target as unknown as NodeJS.Process,
  });
  // Wrapped in a function because finish has no value until stop has been called.
  return { events, target, shutdown, finish: () => finish() };
}

/**
 * A zero timer fires after the promise callbacks already queued, so their events are in the list
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('installShutdown', () => {
  it.each(['SIGINT', 'SIGTERM', 'SIGHUP'])('on %s ends the process only after the one stop has finished', async (signal) => {
    const { events, target, shutdown, finish } = rig();
    target.emit(signal);
    // The window closing as the browser goes down asks for the same stop.
    shutdown.shutdown();
    await settle();
    expect(events).toEqual(['stop']);
    finish();
    await settle();
    // One stop but two exits: the signal and the direct call each chained their own exit to the
    // shared promise.
    expect(events).toEqual(['stop', 'stopped', 'exit', 'exit']);
  });

  it('a second Ctrl+C while the stop runs ends at once', async () => {
    const { events, target } = rig();
    target.emit('SIGINT');
    // The stop is still pending, so this signal exits with 130 directly instead of waiting for it.
    target.emit('SIGINT');
    await settle();
    expect(events).toEqual(['stop', 'exit 130']);
  });
});
