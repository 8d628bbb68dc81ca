// Dates as the servers send them: ISO 8601 in its common forms, read leniently (a date without
// a zone is local time, out-of-range fields roll over), shown in the phone's time zone.

const ISO = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** The instant of an ISO 8601 text, or null when it is not one. */
function parseIsoDatum(text: string): Date | null {
  const match = ISO.exec(text);
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHours, zoneMinutes] = match;
  const fields = [Number(year), Number(month) - 1, Number(day), Number(hour ?? 0), Number(minute ?? 0), Number(second ?? 0), Math.floor(Number(`0.${fraction ?? '0'}`) * 1000)] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1);
    date.setFullYear(fields[0], fields[1], fields[2]);
    date.setHours(fields[3], fields[4], fields[5], fields[6]);
  } else {
    date = new Date(Date.UTC(2000, 0, 1));
    date.setUTCFullYear(fields[0], fields[1], fields[2]);
    date.setUTCHours(fields[3], fields[4], fields[5], fields[6]);
    if (sign !== undefined) {
      const offsetMinutes = Number(zoneHours) * 60 + Number(zoneMinutes ?? 0);
      date = new Date(date.getTime() - (sign === '-' ? -1 : 1) * offsetMinutes * 60_000);
    }
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "7. 3. 2026", with `sCasem` "7. 3. 2026 09:05", in local time; a text that is not a date comes back unchanged. */
export function formatDatum(text: string, { sCasem = false }: { sCasem?: boolean } = {}): string {
  if (text === '') return '';
  const date = parseIsoDatum(text);
  if (!date) return text;
  const day = `${date.getDate()}. ${date.getMonth() + 1}. ${date.getFullYear()}`;
  return sCasem ? `${day} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}` : day;
}
