/*
 * Checks digit grouping on both sides of a group boundary, such as 999 and 1000, and for negative
 * values.
 */
import { describe, expect, it } from 'vitest';
import { formatCislo } from './formatCislo';

describe('formatCislo', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1 000'],
    [1234, '1 234'],
    [123456, '123 456'],
    [1234567, '1 234 567'],
    [1000000, '1 000 000'],
    [-5, '-5'],
    [-1234, '-1 234'],
    [-123456789, '-123 456 789'],
  ])('%d reads %s', (n, expected) => {
    expect(formatCislo(n)).toBe(expected);
  });

  it('separates with the ordinary space, not a no-break space', () => {
    // Index 1 is the separator in "1 234".
    expect([...formatCislo(1234)][1]!.charCodeAt(0)).toBe(0x20);
  });
});
