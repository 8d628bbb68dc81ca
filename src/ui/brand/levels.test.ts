/*
 * Checks the arithmetic of the levels matrices without drawing anything: `applyColorMatrix` on
 * 0..255 pixels first, then the string that `feColorMatrixValues` builds for SVG.
 */
import { describe, expect, it } from 'vitest';
import { logoFilter, quietLogoFilter, applyColorMatrix, feColorMatrixValues } from './levels';

const grey = (value: number, alpha = 255) => [value, value, value, alpha] as const;

describe('the levels filter', () => {
  // The rows cover the black point, the midpoint, the white point and values clamped beyond them.
  it.each([
    ['regular', logoFilter, 0, 0],
    ['regular', logoFilter, 111, 127.5],
    ['regular', logoFilter, 222, 255],
    ['regular', logoFilter, 240, 255],
    ['quiet', quietLogoFilter, 0, 0],
    ['quiet', quietLogoFilter, 70, 0],
    ['quiet', quietLogoFilter, 146, 127.5],
    ['quiet', quietLogoFilter, 222, 255],
    ['quiet', quietLogoFilter, 255, 255],
  ])('the %s filter maps grey %d to %d', (_name, matrix, input, output) => {
    const [r, g, b] = applyColorMatrix(matrix, grey(input));
    expect(r).toBeCloseTo(output, 9);
    expect(g).toBeCloseTo(output, 9);
    expect(b).toBeCloseTo(output, 9);
  });

  it('treats each colour channel on its own and leaves alpha unchanged', () => {
    // With black point 70, 30 comes out negative and clamps to 0, while 250 gives about 302 and
    // clamps to 255.
    expect(applyColorMatrix(quietLogoFilter, [146, 30, 250, 77])).toEqual([expect.closeTo(127.5, 9), 0, 255, 77]);
    expect(applyColorMatrix(logoFilter, grey(111, 0))[3]).toBe(0);
  });

  it('gives feColorMatrix offsets on the 0..1 scale', () => {
    const values = feColorMatrixValues(quietLogoFilter).split(' ').map(Number);
    expect(values).toHaveLength(20);
    const a = 255 / 152;
    // The printed numbers are rounded to six decimals, so five are compared here: about 1.67763
    // and −0.46053.
    expect(values[0]).toBeCloseTo(a, 5);
    expect(values[4]).toBeCloseTo((-70 * a) / 255, 5);
    // 146 / 255 on the page's scale lands on the middle grey.
    expect(values[0] * (146 / 255) + values[4]).toBeCloseTo(0.5, 5);
    expect(values.slice(15)).toEqual([0, 0, 0, 1, 0]);
  });
});
