/*
 * Checks the built theme's text styles against literal values, and the conversion from a pixel
 * stroke to MUI's thickness units. One theme is built for the whole suite and only read, so the
 * cases need no order. The expected numbers are written out instead of imported from the scale, so
 * changing a style there fails here until the table is changed too.
 */
import { describe, expect, it } from 'vitest';
import { circularThickness, rimlaTheme } from './rimlaTheme';

describe('rimlaTheme', () => {
  const theme = rimlaTheme();

  it.each([
    ['displaySmall', 30, 600, '-0.8px', 1.15],
    ['headlineMedium', 26, 600, '-0.6px', 1.2],
    ['headlineSmall', 22, 600, '-0.4px', 1.25],
    ['titleLarge', 20, 600, '-0.3px', 1.3],
    ['titleMedium', 16, 600, '-0.1px', 1.35],
    ['titleSmall', 14, 600, '0px', 1.35],
    ['bodyLarge', 17, 400, '0px', 1.5],
    ['bodyMedium', 15, 400, '0px', 1.5],
    ['bodySmall', 13, 400, '0px', 1.4],
    ['labelLarge', 15, 600, '0.1px', 1.2],
    ['labelMedium', 13, 500, '0px', 1.2],
    ['labelSmall', 11.5, 600, '1.4px', 1.2],
  ] as const)('has the text style %s: %d px, weight %d, spacing %s, height %d', (name, size, weight, spacing, height) => {
    expect(theme.typography[name]).toMatchObject({ fontSize: size, fontWeight: weight, letterSpacing: spacing, lineHeight: height });
  });

  it('greys only body small and label small', () => {
    expect(theme.typography.bodySmall.color).toBe('#5F5F5F');
    expect(theme.typography.labelSmall.color).toBe('#5F5F5F');
    expect(theme.typography.bodyMedium.color).toBeUndefined();
    // MUI's own variants never carry a colour: components that use them colour their text.
    expect(theme.typography.body2.color).toBeUndefined();
  });

  it.each([
    [22, 2.2, 4.4],
    [44, 2.2, 2.2],
    [22, 2, 4],
  ])('draws a %d px circular indicator with a %d px stroke at thickness %d', (size, stroke, thickness) => {
    // The first row gives 2.2 * 44 / 22 = 4.4; nine decimals leave room for floating-point error.
    expect(circularThickness(size, stroke)).toBeCloseTo(thickness, 9);
  });
});
