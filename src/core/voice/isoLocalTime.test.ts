/*
 * Checks that local timestamps are written in one fixed form and that the reader accepts that form
 * and several looser ones. Expected values come from the Date constructor for local time and from
 * Date.UTC for texts with a zone, so the results do not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso, parseIsoDateTime } from './isoLocalTime';

describe('formatLocalIso', () => {
  it('writes local time without a zone, with milliseconds', () => {
    expect(formatLocalIso(new Date(2026, 0, 31, 8, 5, 9, 42))).toBe('2026-01-31T08:05:09.042');
  });

  it('reads back what it writes', () => {
    const date = new Date(2025, 11, 24, 23, 59, 58, 999);
    expect(parseIsoDateTime(formatLocalIso(date))?.getTime()).toBe(date.getTime());
  });
});

describe('parseIsoDateTime', () => {
  // Months count from 0, as in Date. The fraction is cut or padded to three digits: 123456 gives
  // 123 ms and 5 gives 500 ms. 30 February rolls over to 2 March, since February 2026 has 28 days.
  it.each([
    { text: '2026-01-31T08:05:09.042', local: [2026, 0, 31, 8, 5, 9, 42] },
    { text: '2026-01-31 08:05:09', local: [2026, 0, 31, 8, 5, 9, 0] },
    { text: '2026-01-31T08:05', local: [2026, 0, 31, 8, 5, 0, 0] },
    { text: '2026-01-31', local: [2026, 0, 31, 0, 0, 0, 0] },
    { text: '20260131T080509', local: [2026, 0, 31, 8, 5, 9, 0] },
    { text: '2026-01-31T08:05:09.123456', local: [2026, 0, 31, 8, 5, 9, 123] },
    { text: '2026-01-31T08:05:09,5', local: [2026, 0, 31, 8, 5, 9, 500] },
    { text: '2026-02-30T00:00:00', local: [2026, 2, 2, 0, 0, 0, 0] },
  ])('reads $text as local time', ({ text, local }) => {
    const [y, mo, d, h, mi, s, ms] = local as [number, number, number, number, number, number, number];
    expect(parseIsoDateTime(text)?.getTime()).toBe(new Date(y, mo, d, h, mi, s, ms).getTime());
  });

  // The offset is subtracted to reach UTC: 08:05 at -0230 is 10:35, and 00:30 at +01 is 23:30 on
  // the day before.
  it.each([
    { text: '2026-01-31T08:05:09Z', utc: Date.UTC(2026, 0, 31, 8, 5, 9) },
    { text: '2026-01-31T08:05:09.250+01:00', utc: Date.UTC(2026, 0, 31, 7, 5, 9, 250) },
    { text: '2026-01-31T08:05:09-0230', utc: Date.UTC(2026, 0, 31, 10, 35, 9) },
    { text: '2026-01-31T00:30:00+01', utc: Date.UTC(2026, 0, 30, 23, 30, 0) },
  ])('reads $text with its zone', ({ text, utc }) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(utc);
  });

  it('keeps two-digit years as they are', () => {
    // Compares the year alone, because Date.UTC would itself turn 99 into 1999 and spoil the
    // expected value.
    expect(parseIsoDateTime('0099-01-01T00:00:00Z')?.getUTCFullYear()).toBe(99);
  });

  // Month and hour need two digits, a decimal point needs digits after it, and a zone is Z or a
  // numeric offset, never a name.
  it.each(['', 'včera', '2026-1-31', '2026-01-31T8:05', '31.01.2026', '2026-01-31T08:05:09.', '2026-01-31T08:05:09 UTC'])(
    'rejects "%s"',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});
