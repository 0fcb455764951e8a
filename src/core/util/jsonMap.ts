export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

const hasOwn = Object.prototype.hasOwnProperty;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The raw value under `key`: the exact key first (even when it holds null), else the first
 * case-insensitive match; null when nothing is found.
 */
export function mapPick(map: JsonMap | null | undefined, key: string): JsonValue {
  if (!map) return null;
  const value = map[key];
  // What Object.prototype holds is functions and the __proto__ accessor, none of them JSON: any
  // other value found is the map's own. A report reads some twenty keys per row, and on the
  // phone's engine an ownership call per key is a cost.
  if (value !== undefined && typeof value !== 'function' && key !== '__proto__') return value;
  if (hasOwn.call(map, key)) return value ?? null;
  // for-in walks the keys without building their array; own keys come first, in order.
  const wanted = key.toLowerCase();
  for (const k in map) {
    if (k.length === wanted.length && k.toLowerCase() === wanted && hasOwn.call(map, k)) {
      return map[k] ?? null;
    }
  }
  return null;
}

/** Key names for keysWithin, no two of them alike but for case. */
export type KeyNames = Readonly<Record<string, true>>;

export function keyNames(names: readonly string[]): KeyNames {
  return Object.fromEntries(names.map((name) => [name, true]));
}

/**
 * Whether every key of `map` is one of `names`. Then a name of them that the map lacks is
 * there in no other case either: mapPick would find nothing for it.
 */
export function keysWithin(map: JsonMap, names: KeyNames): boolean {
  // `=== true`: names inherited from Object.prototype count as other keys.
  for (const key in map) if (names[key] !== true) return false;
  return true;
}

// Readers that run once per row of a long list read their keys by name (json.Id): on the
// phone's engine a read by a constant name is cached, while map[key] is a lookup each time.
// These take that read and keep mapPick's rules for anything else (another spelling, no key).

/** mapPick(map, key), given `named`, the value read as map.<key>. */
export function pickNamed(named: JsonValue | undefined, map: JsonMap, key: string): JsonValue {
  return named === undefined || typeof named === 'function' ? mapPick(map, key) : named;
}

/** mapStr(map, key), given `named`, the value read as map.<key>. */
export function strNamed(named: JsonValue | undefined, map: JsonMap, key: string): string {
  return typeof named === 'string' ? named.trim() : mapStr(map, key);
}

function textOf(value: JsonValue): string {
  if (value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Text, trimmed; nothing gives "". A whole real such as 5.0 reads as "5": JSON numbers keep no such mark. */
export function mapStr(map: JsonMap | null | undefined, key: string): string {
  return strOf(mapPick(map, key));
}

/** mapStr of a value already picked. */
export function strOf(value: JsonValue): string {
  return (typeof value === 'string' ? value : textOf(value)).trim();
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
