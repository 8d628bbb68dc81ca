import type { Frame } from 'playwright-core';
import type { CommitKind } from './FrameHistory';

// The frame's own view of its history, through the page's Navigation API: unlike history.back(),
// whose step may land in any frame of the app page, it speaks of this frame alone.

interface NavigationLike {
  canGoBack: boolean;
  currentEntry: { index: number } | null;
  activation?: { navigationType?: string } | null;
  entries(): { url: string | null }[];
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
}

/** How the frame's current document was reached, and its index in the frame's own entries (-1 when unknown). */
export async function readNavigation(frame: Frame): Promise<{ kind: CommitKind; index: number }> {
  const read = await frame
    .evaluate(() => {
      const navigation = (window as unknown as { navigation?: NavigationLike }).navigation;
      return { kind: navigation?.activation?.navigationType ?? 'push', index: navigation?.currentEntry?.index ?? -1 };
    })
    .catch(() => ({ kind: 'push', index: -1 }));
  const kind: CommitKind = read.kind === 'replace' || read.kind === 'reload' || read.kind === 'traverse' ? read.kind : 'push';
  return { kind, index: read.index };
}

/** Whether the frame's own previous entry is `url`. */
export async function canStepBackTo(frame: Frame, url: string): Promise<boolean> {
  return await frame
    .evaluate((previous) => {
      const navigation = (window as unknown as { navigation?: NavigationLike }).navigation;
      if (!navigation?.canGoBack || !navigation.currentEntry) return false;
      return navigation.entries()[navigation.currentEntry.index - 1]?.url === previous;
    }, url)
    .catch(() => false);
}

/** Takes the frame one step back in its own entries. */
export async function stepBack(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const step = (window as unknown as { navigation: NavigationLike }).navigation.back();
    step.committed.catch(() => undefined);
    step.finished.catch(() => undefined);
  });
}
