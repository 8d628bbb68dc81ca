/*
 * Replays short scripts of frame commits on a fresh FrameHistory and checks where its position
 * ends up. The table covers new documents, steps back and changes within a document; a separate
 * test covers the state before the first page.
 */
import { describe, expect, it } from 'vitest';
import type { CommitKind } from './FrameHistory';
import { FrameHistory } from './FrameHistory';

/**
 * The number in a "same" step is the change of the page's history index: 1 for pushState, 0 for
 * replaceState, -1 for back.
 */
type Step = ['doc', string, CommitKind] | ['same', string, number] | ['back'];

function run(steps: Step[]): FrameHistory {
  const history = new FrameHistory();
  for (const step of steps) {
    if (step[0] === 'doc') history.documentCommitted(step[1], step[2]);
    else if (step[0] === 'same') history.sameDocument(step[1], step[2]);
    else history.expectBack();
  }
  return history;
}

describe('FrameHistory', () => {
  // The host's step back arrives as a plain push of /a; without the preceding "back" it would
  // become a third entry with /b as previous. In the case of a new page after a step back, [/a,
  // /b] stands at /a, and pushing /c cuts off /b, leaving [/a, /c].
  it.each<[string, Step[], string, string | undefined]>([
    ['the first page, which replaced the empty frame', [['doc', '/a', 'replace']], '/a', undefined],
    ['a link', [['doc', '/a', 'replace'], ['doc', '/b', 'push']], '/b', '/a'],
    ['a reload and a replacement', [['doc', '/a', 'push'], ['doc', '/a', 'reload'], ['doc', '/c', 'replace']], '/c', undefined],
    ['a load of the address shown', [['doc', '/a', 'push'], ['doc', '/a', 'push']], '/a', undefined],
    ['the host\'s own step back', [['doc', '/a', 'push'], ['doc', '/b', 'push'], ['back'], ['doc', '/a', 'push']], '/a', undefined],
    ['the page\'s own step back and forward', [['doc', '/a', 'push'], ['doc', '/b', 'push'], ['doc', '/a', 'traverse'], ['doc', '/b', 'traverse']], '/b', '/a'],
    ['a new page after a step back', [['doc', '/a', 'push'], ['doc', '/b', 'push'], ['doc', '/a', 'traverse'], ['doc', '/c', 'push']], '/c', '/a'],
    ['pushState, replaceState and back within a document', [['doc', '/a', 'push'], ['same', '/a/1', 1], ['same', '/a/2', 0], ['same', '/a', -1]], '/a', undefined],
    ['pushState after a new page', [['doc', '/a', 'push'], ['doc', '/b', 'push'], ['same', '/b#x', 1]], '/b#x', '/b'],
  ])('after %s', (_case, steps, current, previous) => {
    const history = run(steps);
    expect(history.current).toBe(current);
    expect(history.previous).toBe(previous);
    // Both getters must agree: no previous entry means no way back.
    expect(history.canGoBack()).toBe(previous !== undefined);
  });

  it('ignores changes within a document before the first page', () => {
    const history = run([['same', '/a', 1]]);
    expect(history.current).toBeUndefined();
    expect(history.canGoBack()).toBe(false);
  });
});
