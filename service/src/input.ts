import { badRequest } from './envelope';
import { DESCRIPTION_CONTROL, DESCRIPTION_MAX, DESCRIPTION_TOO_LONG } from './limits';
import { parseYmd } from './zones';

/** An id from a body or query: a text (or a number, written as text); empty means none. */
export function optionalId(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw badRequest(`El campo ${key} no es un identificador válido.`);
  const text = value.trim();
  return text === '' ? null : text;
}

export function optionalText(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`El campo ${key} debe ser un texto.`);
  return value;
}

// Half of a surrogate pair with no other half: no character at all, and no valid UTF-8.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

// Control characters other than tab and line breaks, and the marks that reorder the text shown
// after them (embeddings, overrides, isolates): in a file they hide or disguise what follows.
const HIDDEN_CONTROL =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;

/**
 * A description as sent (absent or null is empty), refused beyond the maximum length or with
 * a broken or hidden character.
 */
export function descriptionText(value: unknown): string {
  const text = optionalText(value, 'description') ?? '';
  if (LONE_SURROGATE.test(text)) throw badRequest('La descripción contiene un carácter no válido.');
  if (HIDDEN_CONTROL.test(text)) throw badRequest(DESCRIPTION_CONTROL);
  // Counted in characters, not UTF-16 units; the length check first keeps a long text cheap.
  if (text.length > DESCRIPTION_MAX && [...text].length > DESCRIPTION_MAX)
    throw badRequest(DESCRIPTION_TOO_LONG);
  return text;
}

const ISO_WITH_ZONE =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?(\.\d+)?(Z|([+-])(\d{2}):?(\d{2}))$/i;

/**
 * An ISO-8601 moment with a zone ("Z" or an offset), in UTC milliseconds; null when it is not
 * one, also for a day the month does not have (no rolling 30 February into March).
 */
export function parseMoment(text: string): number | null {
  const m = ISO_WITH_ZONE.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1, 6).map(Number);
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Number(m[7].slice(1, 4).padEnd(3, '0')) : 0;
  if (!parseYmd(`${m[1]}-${m[2]}-${m[3]}`)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offset = 0;
  if (m[8].toUpperCase() !== 'Z') {
    const [oh, om] = [Number(m[10]), Number(m[11])];
    if (oh > 14 || om > 59) return null;
    offset = (m[9] === '-' ? -1 : 1) * (oh * 60 + om) * 60_000;
  }
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour, minute, second, ms);
  return wall.getTime() - offset;
}
