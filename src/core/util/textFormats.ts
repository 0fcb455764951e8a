/** Text formats shared by the pages. */
import { addLocalDays, sameLocalDay } from './calendar';

/** A number as at least two digits, with a leading zero. */
export function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * A duration in whole seconds as "HH:MM:SS" (the page's `_hms`). Negative values count as
 * zero; hours are not capped, so 100 hours read "100:00:00".
 */
export function hms(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(total % 60)}`;
}

/** The local time on a 12-hour dial: "09:05AM", "12:30PM", midnight "12:00AM". */
export function clock12(date: Date): string {
  const hour = date.getHours();
  const suffix = hour < 12 ? 'AM' : 'PM';
  return `${pad2(hour % 12 === 0 ? 12 : hour % 12)}:${pad2(date.getMinutes())}${suffix}`;
}

const WEEKDAYS = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'] as const;
const MONTHS = [
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sep',
  'oct',
  'nov',
  'dic',
] as const;

/** A day in a chart's few letters: "lun 28". */
export function shortDay(day: Date): string {
  return `${WEEKDAYS[day.getDay()]} ${day.getDate()}`;
}

/** A day with its month: "28 dic". */
export function dayMonth(day: Date): string {
  return `${day.getDate()} ${MONTHS[day.getMonth()]}`;
}

/** A month's abbreviation: "ene". */
export function shortMonth(day: Date): string {
  return MONTHS[day.getMonth()];
}

/** A day's heading in the lists: "Hoy • mié 16 dic", "Ayer • mar 15 dic", "Lun 14 dic". */
export function dayHeading(day: Date, today: Date = new Date()): string {
  const weekday = WEEKDAYS[day.getDay()];
  const date = `${day.getDate()} ${MONTHS[day.getMonth()]}`;
  if (sameLocalDay(day, today)) return `Hoy • ${weekday} ${date}`;
  if (sameLocalDay(day, addLocalDays(today, -1))) return `Ayer • ${weekday} ${date}`;
  return `${weekday.charAt(0).toUpperCase()}${weekday.slice(1)} ${date}`;
}
