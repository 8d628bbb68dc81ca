// ISO 8601 date and time as the conversation store writes it: local time without a zone,
// with milliseconds. Reading is lenient, so that entries written by other versions survive.

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "2026-01-31T08:05:09.042" in the device's local time. */
export function formatLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

// Date, then optionally time (T or space), with optional separators, fraction and zone.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO 8601 date with an optional time; without a zone it is local time. Fields out of
 * range roll over into the next unit. Anything else gives null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction, utc, sign, zoneHour, zoneMinute] = match;
  const numbers = {
    year: Number(year),
    month: Number(month) - 1,
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    ms: Number((fraction ?? '').slice(0, 3).padEnd(3, '0')),
  };
  // Built field by field: the Date constructor would read the years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  if (utc || sign) {
    const direction = sign === '-' ? -1 : 1;
    const offsetMinutes = direction * (Number(zoneHour ?? 0) * 60 + Number(zoneMinute ?? 0));
    date.setUTCFullYear(numbers.year, numbers.month, numbers.day);
    date.setUTCHours(numbers.hour, numbers.minute - offsetMinutes, numbers.second, numbers.ms);
  } else {
    date.setFullYear(numbers.year, numbers.month, numbers.day);
    date.setHours(numbers.hour, numbers.minute, numbers.second, numbers.ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
