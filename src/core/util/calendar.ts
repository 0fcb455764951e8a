// Local calendar arithmetic on year, month and day. A local day is not always 24 hours long
// (daylight-saving changes), so days are never counted in milliseconds.

function localDate(
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  ms = 0,
): Date {
  // setFullYear, since the constructor would read the years 0 to 99 as 1900 to 1999.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  date.setHours(hours, minutes, seconds, ms);
  return date;
}

/** The first moment of the local calendar day of `date`. */
export function startOfLocalDay(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The same local wall-clock time `n` calendar days later (earlier for negative `n`). */
export function addLocalDays(day: Date, n: number): Date {
  return localDate(
    day.getFullYear(),
    day.getMonth(),
    day.getDate() + n,
    day.getHours(),
    day.getMinutes(),
    day.getSeconds(),
    day.getMilliseconds(),
  );
}

export function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "YYYY-MM-DD" of the local date; sorts like the dates themselves. */
export function localDayKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The first moment of the local day that `localDayKey` gave as "YYYY-MM-DD". */
export function dayStart(key: string): Date {
  const [year, month, day] = key.split('-').map(Number);
  return localDate(year, month - 1, day);
}
