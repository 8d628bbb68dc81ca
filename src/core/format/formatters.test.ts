/*
 * Checks the small text formatters and the chip row height by tables of input and expected result.
 * The rows sit mostly at the edges: where a unit or word form changes, where rounding tips over,
 * and where a date crosses midnight. Dates depend on the process time zone, so that group sets its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatBytes } from './formatBytes';
import { formatDatum } from './formatDatum';
import { formatPocet } from './formatPocet';
import { formatSekundy } from './formatSekundy';
import { vyskaRadyCipu } from './vyskaRadyCipu';

describe('formatPocet', () => {
  // The word follows the exact value and not its last digit: 21 and 22 take the same form as 5,
  // and so does -1.
  it.each([
    [0, '0 výsledků'],
    [1, '1 výsledek'],
    [2, '2 výsledky'],
    [4, '4 výsledky'],
    [5, '5 výsledků'],
    [11, '11 výsledků'],
    [21, '21 výsledků'],
    [22, '22 výsledků'],
    [-1, '-1 výsledků'],
    [1234, '1 234 výsledků'],
  ])('%i', (n, text) => expect(formatPocet(n, 'výsledek', 'výsledky', 'výsledků')).toBe(text));

  it('a million messages', () => expect(formatPocet(1_000_000, 'zpráva', 'zprávy', 'zpráv')).toBe('1 000 000 zpráv'));
});

describe('formatBytes', () => {
  const GiB = 1024 ** 3;
  // The number of decimals is chosen before rounding. 10239 / 1024 is just under 10, so it keeps
  // one decimal and reads "10,0", while 10240 gives exactly 10 and reads "10".
  it.each([
    [-5, '0 B'],
    [0, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1,0 KB'],
    [1536, '1,5 KB'],
    [10239, '10,0 KB'],
    [10240, '10 KB'],
    [10752, '11 KB'],
    [5 * 1024 * 1024, '5,0 MB'],
    [1.25 * GiB, '1,3 GB'],
    [2000 * GiB, '2000 GB'],
    [5000 * GiB, '5000 GB'],
  ])('%d', (n, text) => expect(formatBytes(n)).toBe(text));
});

describe('formatSekundy', () => {
  it.each([
    [0, '0,0 s'],
    [1234, '1,2 s'],
    [60_000, '60,0 s'],
    [999, '1,0 s'],
    [49, '0,0 s'],
  ])('%i', (ms, text) => expect(formatSekundy(ms)).toBe(text));
});

describe('formatDatum', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // Fixes local time, which both zoneless texts and the output use. For "-0130", 08:00 is 09:30
    // UTC, and Prague's summer time shows 11:30.
    process.env.TZ = 'Europe/Prague';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['', {}, ''],
    ['není datum', {}, 'není datum'],
    ['2026-13-45x', {}, '2026-13-45x'],
    ['2026-03-07', {}, '7. 3. 2026'],
    ['2026-03-07T09:05:00', { sCasem: true }, '7. 3. 2026 09:05'],
    ['2026-03-07 09:05', { sCasem: true }, '7. 3. 2026 09:05'],
    ['20260307T090500', { sCasem: true }, '7. 3. 2026 09:05'],
    // Local time: 23:30 UTC is already the next day in Prague.
    ['2026-03-07T23:30:00Z', { sCasem: true }, '8. 3. 2026 00:30'],
    ['2026-03-07T23:30:00.123456Z', {}, '8. 3. 2026'],
    ['2026-07-01T08:00:00+02:00', { sCasem: true }, '1. 7. 2026 08:00'],
    ['2026-07-01T08:00:00-0130', { sCasem: true }, '1. 7. 2026 11:30'],
    // Out-of-range fields roll over.
    ['2026-02-30', {}, '2. 3. 2026'],
  ])('%j %j', (text, options, expected) => expect(formatDatum(text, options)).toBe(expected));
});

describe('vyskaRadyCipu', () => {
  // At scale 1 the formula of the later rows would give 47.55, so 48 acts as the lower bound
  // there.
  it.each([
    [1, 48],
    [0.8, 48],
    [1.5, 13.5 * 1.5 * 1.3 + 30],
    [2, 13.5 * 2 * 1.3 + 30],
  ])('at text scale %d', (scale, height) => expect(vyskaRadyCipu(scale)).toBeCloseTo(height, 10));
});
