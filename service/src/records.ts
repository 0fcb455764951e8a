import type { Db } from './db';

/** An entry row with the names, palette and rates of its four levels joined in. */
export interface EntryRow {
  id: string;
  user_id: string;
  workspace_id: string;
  level1_id: string;
  level2_id: string | null;
  level3_id: string | null;
  level4_id: string | null;
  description: string;
  start_ms: number;
  end_ms: number | null;
  l1_name: string;
  l1_palette: string | null;
  l2_name: string | null;
  l3_name: string | null;
  l4_name: string | null;
  r1: number | null;
  c1: string | null;
  r2: number | null;
  c2: string | null;
  r3: number | null;
  c3: string | null;
  r4: number | null;
  c4: string | null;
}

export const ENTRY_SELECT = `
  SELECT e.*,
    l1.name AS l1_name, l1.palette AS l1_palette, l1.hourly_rate AS r1, l1.currency AS c1,
    l2.name AS l2_name, l2.hourly_rate AS r2, l2.currency AS c2,
    l3.name AS l3_name, l3.hourly_rate AS r3, l3.currency AS c3,
    l4.name AS l4_name, l4.hourly_rate AS r4, l4.currency AS c4
  FROM time_entries e
  JOIN levels l1 ON l1.id = e.level1_id
  LEFT JOIN levels l2 ON l2.id = e.level2_id
  LEFT JOIN levels l3 ON l3.id = e.level3_id
  LEFT JOIN levels l4 ON l4.id = e.level4_id`;

export const CLIENT_NOT_FOUND = 'No se encontró el cliente indicado.';

export const FALLBACK_PALETTE = 'esmeralda';

export interface LevelRow {
  id: string;
  workspace_id: string;
  depth: number;
  parent_id: string | null;
  name: string;
  palette: string | null;
}

export function levelJson(row: { id: string; name: string; palette: string | null }) {
  return { Id: row.id, Name: row.name, Palette: row.palette ?? FALLBACK_PALETTE };
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

export function entryJson(row: EntryRow) {
  // Deeper levels show their client's colours.
  const palette = row.l1_palette ?? FALLBACK_PALETTE;
  const node = (id: string | null, name: string | null) =>
    id === null ? null : { Id: id, Name: name ?? '', Palette: palette };
  return {
    Id: row.id,
    Description: row.description,
    StartTime: iso(row.start_ms),
    EndTime: row.end_ms === null ? null : iso(row.end_ms),
    Duration: row.end_ms === null ? null : Math.round((row.end_ms - row.start_ms) / 1000),
    Level1: node(row.level1_id, row.l1_name),
    Level2: node(row.level2_id, row.l2_name),
    Level3: node(row.level3_id, row.l3_name),
    Level4: node(row.level4_id, row.l4_name),
  };
}

/** The rate of the deepest level on the entry's path that has one. */
export function entryRate(row: EntryRow): { rate: number; currency: string } | null {
  const candidates: [number | null, string | null][] = [
    [row.r4, row.c4],
    [row.r3, row.c3],
    [row.r2, row.c2],
    [row.r1, row.c1],
  ];
  for (const [rate, currency] of candidates) {
    if (rate !== null && currency !== null) return { rate, currency };
  }
  return null;
}

export function findEntry(db: Db, id: string, userId: string): EntryRow | undefined {
  return db.prepare(`${ENTRY_SELECT} WHERE e.id = ? AND e.user_id = ?`).get(id, userId) as
    EntryRow | undefined;
}

export function findLevel(
  db: Db,
  workspaceId: string,
  depth: number,
  id: string,
): LevelRow | undefined {
  return db
    .prepare('SELECT * FROM levels WHERE id = ? AND workspace_id = ? AND depth = ?')
    .get(id, workspaceId, depth) as LevelRow | undefined;
}
