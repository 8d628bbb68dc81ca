/*
 * Checks the box and the picture's placement from the formulas, at several widths, since
 * everything scales with the width.
 */
import { describe, expect, it } from 'vitest';
import { wordmarkBox } from './wordmarkBox';

describe('wordmarkBox', () => {
  it('gives a wordmark 100 wide a box of 100 by 16.3', () => {
    const box = wordmarkBox(100);
    expect(box.width).toBe(100);
    expect(box.height).toBeCloseTo(16.3, 9);
  });

  it.each([100, 150, 168, 172])('centres the overflowing 16:9 picture of a %d wide mark', (width) => {
    const box = wordmarkBox(width);
    expect(box.imageWidth).toBeCloseTo(width / 0.73, 9);
    expect(box.imageHeight).toBeCloseTo(((width / 0.73) * 9) / 16, 9);
    // Equal overflow left and right.
    expect(box.imageLeft * 2 + box.imageWidth).toBeCloseTo(width, 9);
    // 47 % of the vertical overflow above, 53 % below: the picture sits slightly high.
    const overflow = box.imageHeight - box.height;
    // The share is (1 − 0.06) / 2 = 0.47. At width 100 the overflow is about 60.76, so `imageTop`
    // is about −28.55.
    expect(-box.imageTop).toBeCloseTo(overflow * 0.47, 9);
  });
});
