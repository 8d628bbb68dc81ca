// The entrance as Chromium plays it, including the platform's reduced-motion setting.
import { type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FADE_IN_DURATION_MS, FADE_IN_EASING } from './FadeIn';
import { useBlankPages } from '../../../testing/componentPageHooks';

/**
 * An absolute path, so the import inside the entry text does not depend on the folder that text is
 * resolved from.
 */
const fadeInModule = new URL('./FadeIn.tsx', import.meta.url).pathname;

// A page with one FadeIn that the test renders again, or anew under another key, on demand.
const entrySource = `
import { createElement as h } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { FadeIn } from ${JSON.stringify(fadeInModule)};
const root = createRoot(document.getElementById('root'));
let renders = 0;
const render = (key) => flushSync(() => root.render(h(FadeIn, { key, offset: 8 }, h('p', { id: 'content' }, 'Ahoj ' + renders++))));
window.fadeIn = {
  render,
  box: () => document.getElementById('content').parentElement,
};
`;

/**
 * Types the handle that the entry script puts on `window`, so callbacks passed to `page.evaluate`
 * are checked against it. The object itself exists only in the browser page, not in the test
 * process.
 */
declare global {
  interface Window {
    fadeIn: { render(key: string): void; box(): HTMLElement };
  }
}

let page: Page;
const pages = useBlankPages(entrySource, (fresh) => (page = fresh), { jsx: true });

/**
 * The order counts: the motion setting comes before the component's first render, because `FadeIn`
 * keeps the value it saw then, and `#root` must exist before the script looks it up. Nothing is
 * mounted yet; each test calls `render` itself.
 */
async function open(reducedMotion: 'reduce' | 'no-preference'): Promise<void> {
  await page.emulateMedia({ reducedMotion });
  await page.setContent('<!doctype html><body><div id="root"></div></body>');
  await page.addScriptTag({ content: pages.script(), type: 'module' });
  // A module script may run after the tag has been added, so wait for the handle it sets.
  await page.waitForFunction(() => 'fadeIn' in window);
}

/** The entrance's timing and keyframes, or none; it is paused where it stands so the test sets the pace. */
const entrance = () =>
  page.evaluate(() => {
    // A finished animation without a forward fill is no longer listed, so a count of 0 means
    // either never started or already over.
    const animations = window.fadeIn.box().getAnimations();
    const animation = animations[0];
    if (!animation) return { count: 0 };
    // Without the pause the 250 ms could run out between two calls into the page.
    animation.pause();
    const effect = animation.effect as KeyframeEffect;
    const timing = effect.getTiming();
    // Only plain data can return from the page, so the needed fields are copied out.
    // `getKeyframes` also reports offsets and the like, which are left out to keep the comparison
    // exact.
    return { count: animations.length, duration: timing.duration, easing: timing.easing, keyframes: effect.getKeyframes().map(({ opacity, transform }) => ({ opacity, transform })) };
  });

const shown = () =>
  page.evaluate(() => {
    // Computed style, because an animation's effect does not appear in the inline style.
    const style = getComputedStyle(window.fadeIn.box());
    return { opacity: style.opacity, transform: style.transform };
  });

describe('FadeIn in Chromium', () => {
  it('fades its content in over 250 ms with an ease-out cubic curve while it rises 8 px', async () => {
    await open('no-preference');
    await page.evaluate(() => window.fadeIn.render('a'));
    expect(await entrance()).toEqual({
      count: 1,
      duration: FADE_IN_DURATION_MS,
      easing: FADE_IN_EASING,
      keyframes: [
        { opacity: '0', transform: 'translateY(8px)' },
        { opacity: '1', transform: 'none' },
      ],
    });
  });

  it('plays once per instance: rendering again does not replay it, a new key does', async () => {
    await open('no-preference');
    await page.evaluate(() => window.fadeIn.render('a'));
    // Called for its pause, so the animation is still running when it is compared below.
    await entrance();
    // Both reads happen inside one call, since an `Animation` cannot be handed back to the test
    // for an identity check. `render` flushes synchronously, so a replay would already be visible
    // in `after`.
    const sameAfterRender = await page.evaluate(() => {
      const before = window.fadeIn.box().getAnimations()[0];
      window.fadeIn.render('a');
      const after = window.fadeIn.box().getAnimations();
      return after.length === 1 && after[0] === before;
    });
    expect(sameAfterRender).toBe(true);

    // Checks the other case too: once the entrance is over, another render must not start a new
    // one.
    await page.evaluate(() => window.fadeIn.box().getAnimations()[0].finish());
    await page.evaluate(() => window.fadeIn.render('a'));
    expect((await entrance()).count).toBe(0);
    expect(await shown()).toEqual({ opacity: '1', transform: 'none' });

    // A new key unmounts the old instance, so `box` now finds the element of a fresh one.
    await page.evaluate(() => window.fadeIn.render('b'));
    expect((await entrance()).count).toBe(1);
  });

  it('shows the content at once at full opacity when the platform asks to reduce motion', async () => {
    await open('reduce');
    await page.evaluate(() => window.fadeIn.render('a'));
    expect((await entrance()).count).toBe(0);
    expect(await shown()).toEqual({ opacity: '1', transform: 'none' });
  });

  it('ends a running entrance when the platform starts asking to reduce motion, keeping the content', async () => {
    await open('no-preference');
    await page.evaluate(() => window.fadeIn.render('a'));
    await entrance();
    // Keeps the node itself on `window`, so a remounted paragraph with the same id would be told
    // apart later.
    await page.evaluate(() => ((window as unknown as { marked: HTMLElement }).marked = document.getElementById('content')!));
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The entrance was paused above and cannot run out by itself, so an empty list means the
    // change of setting ended it.
    await page.waitForFunction(() => window.fadeIn.box().getAnimations().length === 0, undefined, { timeout: 2_000 });
    expect(await shown()).toEqual({ opacity: '1', transform: 'none' });
    // The same paragraph: the switch did not remount what the entrance was showing.
    expect(await page.evaluate(() => (window as unknown as { marked: HTMLElement }).marked === document.getElementById('content'))).toBe(true);
  });
});
