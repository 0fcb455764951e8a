import { parseServiceUtc } from './serviceUtc';

// ISO-8601 date, in the extended (2025-03-01) or basic (20250301) form, optionally followed by
// "T" and a time: hours, hours:minutes or hours:minutes:seconds (also without colons), with a
// fraction of a second of any length after "." or ",", and optionally a zone: "Z" or an offset
// of hours (+05), hours and minutes (+0530, +05:30). As RFC 3339 allows, "t" and "z" may be
// lower case and a space may stand for "T".
// Groups: 1 year, 2 "-" or "", 3 month, 4 day, 5 hour, 6 ":" or "", 7 minute, 8 second,
// 9 fraction, 10 "Z", 11 offset sign, 12 offset hours, 13 offset minutes. The back references
// keep each part in one form: 2025-03-01 or 20250301, 10:30:00 or 103000.
const ISO_DATE_TIME =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[Tt ](\d{2})(?:(:?)(\d{2})(?:\6(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * Reads an ISO-8601 date-time. A value with a zone is converted to local time; a value
 * without one (also a bare date) is local time already. Anything else gives null.
 */
export function parseIsoDateTime(text: string): Date | null {
  // The service's own form first: a report reads two per row.
  return parseServiceUtc(text) ?? parseAnyForm(text);
}

function parseAnyForm(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[3]), Number(m[4])];
  const [hour, minute, second] = [Number(m[5] ?? 0), Number(m[7] ?? 0), Number(m[8] ?? 0)];
  const fraction = m[9] ?? '';
  // The clock holds milliseconds: further digits are cut, not rounded into the next second.
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  // 24:00 is the end of the day, that is the start of the next one.
  const endOfDay = hour === 24 && minute === 0 && second === 0 && /^0*$/.test(fraction);
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return null;

  if (m[10] === undefined && m[11] === undefined) {
    // setFullYear, since the constructor would read the years 0 to 99 as 1900 to 1999.
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  let offsetMinutes = 0;
  if (m[11] !== undefined) {
    const [offsetHours, offsetMins] = [Number(m[12]), Number(m[13] ?? 0)];
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (m[11] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return moment;
}

/** The UTC text sent to the service: 2025-03-01T17:30:00.000Z. */
export function toUtcIso(date: Date): string {
  return date.toISOString();
}
