import { badRequest } from './envelope';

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

const ISO_WITH_ZONE = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2})?)(\.\d+)?(Z|[+-]\d{2}:?\d{2})$/i;

/** An ISO-8601 moment with a zone ("Z" or an offset), in UTC milliseconds; null when it is not one. */
export function parseMoment(text: string): number | null {
  const m = ISO_WITH_ZONE.exec(text.trim());
  if (!m) return null;
  const fraction = m[2] ? m[2].slice(0, 4).padEnd(4, '0') : '';
  let zone = m[3].toUpperCase();
  if (zone !== 'Z' && !zone.includes(':')) zone = `${zone.slice(0, 3)}:${zone.slice(3)}`;
  const ms = Date.parse(`${m[1]}${fraction}${zone}`);
  return Number.isNaN(ms) ? null : ms;
}
