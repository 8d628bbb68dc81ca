/*
 * Checks that `reducedMotionSource` takes its answer from the `matchMedia` it is given and passes
 * changes on until unsubscribed. The fake hands out one shared list and, like a browser, updates
 * `matches` before it calls the listeners, so a subscriber that reads the snapshot already gets
 * the new answer.
 */
import { describe, expect, it } from 'vitest';
import { REDUCED_MOTION_QUERY, reducedMotionSource } from './useReducedMotion';

/** A stand-in for the page's media query list whose answer the test changes. */
function fakeMatchMedia(initially: boolean) {
  const listeners = new Set<() => void>();
  const queries: string[] = [];
  const list = {
    matches: initially,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  const matchMedia = (query: string) => {
    queries.push(query);
    return list as unknown as MediaQueryList;
  };
  const change = (matches: boolean) => {
    list.matches = matches;
    // Loops over a copy, so a listener may unsubscribe itself while being called.
    for (const listener of [...listeners]) listener();
  };
  return { matchMedia, change, listeners, queries };
}

describe('reducedMotionSource', () => {
  it('follows the platform setting and tells subscribers when it changes', () => {
    const media = fakeMatchMedia(false);
    const source = reducedMotionSource(media.matchMedia);
    expect(media.queries).toEqual([REDUCED_MOTION_QUERY]);
    expect(source.getSnapshot()).toBe(false);

    let notified = 0;
    const unsubscribe = source.subscribe(() => notified++);
    media.change(true);
    expect(notified).toBe(1);
    expect(source.getSnapshot()).toBe(true);

    unsubscribe();
    expect(media.listeners.size).toBe(0);
    media.change(false);
    expect(notified).toBe(1);
  });

  it('counts no answer as not asking', () => {
    const source = reducedMotionSource(undefined);
    expect(source.getSnapshot()).toBe(false);
    // Calls both `subscribe` and the function it returns, since each has to cope with there being
    // no query.
    expect(() => source.subscribe(() => {})()).not.toThrow();
  });
});
