// The error box's unfold as Chromium plays it, including the platform's reduced-motion setting.
import { type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FADE_IN_DURATION_MS, FADE_IN_EASING } from './FadeIn';
import { useBlankPages } from '../../../testing/componentPageHooks';

const unfoldModule = new URL('./Unfold.tsx', import.meta.url).pathname;

// One Unfold around a 40 px paragraph, opened and closed on demand; it counts its `onFolded` calls.
const entrySource = `
import { createElement as h } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Unfold } from ${JSON.stringify(unfoldModule)};
const root = createRoot(document.getElementById('root'));
window.unfold = {
  folded: 0,
  render: (open) => flushSync(() => root.render(h(Unfold, { open, onFolded: () => window.unfold.folded++ }, h('p', { id: 'content', style: { margin: 0, height: '40px' } }, 'Chyba')))),
  box: () => document.getElementById('content')?.parentElement ?? null,
};
`;

/**
 * `box` is null while the content is off the page, which the tests use to tell removed from merely
 * folded.
 */
declare global {
  interface Window {
    unfold: { folded: number; render(open: boolean): void; box(): HTMLElement | null };
  }
}

let page: Page;
const pages = useBlankPages(entrySource, (fresh) => (page = fresh), { jsx: true });

/**
 * The first render is part of opening the page, because `Unfold` does not animate what it shows
 * first: true starts with the content at rest, false with nothing on the page.
 */
async function open(reducedMotion: 'reduce' | 'no-preference', firstOpen: boolean): Promise<void> {
  await page.emulateMedia({ reducedMotion });
  await page.setContent('<!doctype html><body><div id="root"></div></body>');
  await page.addScriptTag({ content: pages.script(), type: 'module' });
  await page.waitForFunction(() => 'unfold' in window);
  await page.evaluate((shown) => window.unfold.render(shown), firstOpen);
}

/** The running unfold, paused where it stands so the test sets the pace, or none. */
const motion = () =>
  page.evaluate(() => {
    // A missing box counts as no animation, so this can also be asked after the content has left.
    const animations = window.unfold.box()?.getAnimations() ?? [];
    const animation = animations[0];
    if (!animation) return { count: 0 };
    animation.pause();
    const effect = animation.effect as KeyframeEffect;
    const timing = effect.getTiming();
    return { count: animations.length, duration: timing.duration, easing: timing.easing, heights: effect.getKeyframes().map(({ height }) => height) };
  });

/**
 * Null means the content is gone, while 0 means it is still mounted but folded.
 */
const height = () => page.evaluate(() => window.unfold.box()?.getBoundingClientRect().height ?? null);

describe('Unfold in Chromium', () => {
  it('grows its content from no height to its own over 250 ms with an ease-out cubic curve, then leaves it at its natural height', async () => {
    await open('no-preference', false);
    expect(await height()).toBeNull();
    await page.evaluate(() => window.unfold.render(true));
    // The end height is the measured `scrollHeight`: the paragraph has no margin and is 40 px
    // high.
    expect(await motion()).toEqual({ count: 1, duration: FADE_IN_DURATION_MS, easing: FADE_IN_EASING, heights: ['0px', '40px'] });
    await page.evaluate(() => window.unfold.box()!.getAnimations()[0]!.finish());
    expect(await height()).toBe(40);
    // Opening uses no forward fill and writes no inline height, so the box is free to follow its
    // content once the animation ends.
    expect(await page.evaluate(() => window.unfold.box()!.style.height)).toBe('');
  });

  it('shrinks its content away, stays folded until it has left the page, and reports it once', async () => {
    await open('no-preference', true);
    // What it shows when first rendered stays still.
    expect((await motion()).count).toBe(0);
    await page.evaluate(() => window.unfold.render(false));
    expect(await motion()).toMatchObject({ count: 1, heights: ['40px', '0px'] });
    // Finished but not yet removed: it must not spring back to its full height meanwhile.
    const afterEnd = await page.evaluate(() => {
      // Finishing and measuring share one call because the finish event arrives only after this
      // callback returns. Until then the content is still mounted, and the forward fill alone
      // holds it at 0.
      window.unfold.box()!.getAnimations()[0]!.finish();
      return window.unfold.box()!.getBoundingClientRect().height;
    });
    expect(afterEnd).toBe(0);
    // The removal waits for the finish handler, so it has to be polled for. That handler also
    // calls `onFolded`, so the counter is settled once the box is gone.
    await page.waitForFunction(() => window.unfold.box() === null);
    expect(await page.evaluate(() => window.unfold.folded)).toBe(1);
  });

  it('turns back midway from the height it has reached', async () => {
    await open('no-preference', false);
    await page.evaluate(() => window.unfold.render(true));
    // Called for its pause, so the time set next stays where it is put.
    await motion();
    const reached = await page.evaluate((half) => {
      // Half of the duration is 125 ms, but the curve is not linear, so the height reached is
      // measured and not assumed to be 20 px.
      window.unfold.box()!.getAnimations()[0]!.currentTime = half;
      return window.unfold.box()!.getBoundingClientRect().height;
    }, FADE_IN_DURATION_MS / 2);
    expect(reached).toBeGreaterThan(0);
    expect(reached).toBeLessThan(40);
    await page.evaluate(() => window.unfold.render(false));
    const back = await motion();
    // One animation, because the growing one is cancelled before the shrinking one starts. Its
    // height has to be read before that cancel, or the start would jump to the natural 40 px.
    expect(back.count).toBe(1);
    // The keyframe is text such as "12.5px", so `parseFloat` drops the unit, and one decimal
    // allows for rounding on the way through CSS.
    expect(parseFloat(String(back.heights![0]))).toBeCloseTo(reached, 1);
    expect(back.heights![1]).toBe('0px');
  });

  it('opens and closes at once when the platform asks to reduce motion', async () => {
    await open('reduce', false);
    await page.evaluate(() => window.unfold.render(true));
    expect((await motion()).count).toBe(0);
    expect(await height()).toBe(40);
    await page.evaluate(() => window.unfold.render(false));
    // No waiting here: without an animation `leave` runs inside the layout effect, and `flushSync`
    // applies its state update before `render` returns.
    expect(await height()).toBeNull();
    // The callback is due on this path as well, although no finish event ever fires.
    expect(await page.evaluate(() => window.unfold.folded)).toBe(1);
  });
});
