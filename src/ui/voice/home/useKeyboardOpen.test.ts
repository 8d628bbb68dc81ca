/*
 * Checks how bottomInset turns window and visual viewport sizes into the space covered at the
 * bottom, using plain objects instead of a real window.
 */
import { describe, expect, it } from 'vitest';
import { bottomInset } from './useKeyboardOpen';

const view = (innerHeight: number, viewport: { height: number; offsetTop?: number; scale?: number } | null) => ({
  innerHeight,
  visualViewport: viewport && ({ offsetTop: 0, scale: 1, ...viewport } as VisualViewport),
});

describe('the keyboard counts as open', () => {
  // The scrolled row gives 900 - 580 - 100 = 220; the zoom row would give 450 if its scale of 2
  // did not force 0.
  it.each([
    ['a desktop window, nothing covers it', view(900, { height: 900 }), 0],
    ['a phone keyboard takes the bottom 320 px', view(900, { height: 580 }), 320],
    ['the visual viewport scrolled down with the keyboard open', view(900, { height: 580, offsetTop: 100 }), 220],
    ['a pinch zoom shrinks the visual viewport, but no keyboard is there', view(900, { height: 450, scale: 2 }), 0],
    ['no visual viewport at all', view(900, null), 0],
  ])('%s: inset %i', (_name, window, inset) => {
    expect(bottomInset(window)).toBe(inset);
  });
});
