export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The raw value under `key`: the exact key first (even when it holds null), else the first
 * case-insensitive match; null when nothing is found.
 */
export function mapPick(map: JsonMap | null | undefined, key: string): JsonValue {
  if (!map) return null;
  if (Object.prototype.hasOwnProperty.call(map, key)) return map[key] ?? null;
  const wanted = key.toLowerCase();
  for (const k of Object.keys(map)) {
    if (k.toLowerCase() === wanted) return map[k] ?? null;
  }
  return null;
}

function textOf(value: JsonValue): string {
  if (value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Text, trimmed; nothing gives "". A whole real such as 5.0 reads as "5": JSON numbers keep no such mark. */
export function mapStr(map: JsonMap | null | undefined, key: string): string {
  return textOf(mapPick(map, key)).trim();
}

/** A number; texts are parsed as decimals (white space allowed), anything unreadable is 0. */
export function mapNum(map: JsonMap | null | undefined, key: string): number {
  const value = mapPick(map, key);
  if (typeof value === 'number') return value;
  const text = textOf(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** true for JSON true, the number 1, or a text that reads "1" or "true" (any case, trimmed). */
export function mapFlag(map: JsonMap | null | undefined, key: string): boolean {
  const value = mapPick(map, key);
  if (value === true) return true;
  if (typeof value === 'number') return value === 1;
  const text = textOf(value).trim().toLowerCase();
  return text === '1' || text === 'true';
}
