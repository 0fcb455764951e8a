import { parseISO } from 'date-fns';

// Date, optional time with optional fraction, optional zone ("Z" or an offset).
const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads an ISO-8601 date-time. A value with a zone is converted to local time; a value
 * without one (also a bare date) is local time already. Anything else gives null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const trimmed = text.trim();
  if (!ISO_DATE_TIME.test(trimmed)) return null;
  const date = parseISO(trimmed.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The UTC text sent to the service: 2025-03-01T17:30:00.000Z. */
export function toUtcIso(date: Date): string {
  return date.toISOString();
}
