import type { WorkspaceRow } from './context';
import type { Db } from './db';
import { badRequest, notFound } from './envelope';
import { optionalId } from './input';
import { echo, OUT_OF_RANGE, yearSupported } from './limits';
import {
  CLIENT_NOT_FOUND,
  ENTRY_SELECT,
  entryJson,
  type EntryRow,
  entryRate,
  findLevel,
} from './records';
import { addDays, localYmd, parseYmd, startOfLocalDay } from './zones';

export const GROUP_BY = ['none', 'date', 'level2', 'level3', 'level4'] as const;
export type GroupBy = (typeof GROUP_BY)[number];

export interface ReportQuery {
  from: string;
  to: string;
  levelIds: [string | null, string | null, string | null, string | null];
  q: string;
  groupBy: GroupBy;
}

export interface ReportRow {
  id: string;
  description: string;
  startMs: number;
  endMs: number | null;
  seconds: number;
  levels: ({ id: string; name: string } | null)[];
  rate: number | null;
  currency: string | null;
  amount: number | null;
  json: Record<string, unknown>;
}

export interface Report {
  query: ReportQuery;
  workspace: WorkspaceRow;
  /** Names of the levels used as filters, by depth (index 0 = client). */
  filterNames: (string | null)[];
  rows: ReportRow[];
  generatedMs: number;
}

/** Reads and checks the report parameters; refusals are 400 (or 404 for foreign levels). */
export function parseReportQuery(
  db: Db,
  ws: WorkspaceRow,
  params: Record<string, string | undefined>,
  withGroup: boolean,
): { query: ReportQuery; filterNames: (string | null)[] } {
  const from = (params.from ?? '').trim();
  const to = (params.to ?? '').trim();
  if (from === '' || to === '') {
    throw badRequest('Indique el periodo del reporte: from y to con el formato AAAA-MM-DD.');
  }
  for (const [key, value] of [
    ['from', from],
    ['to', to],
  ]) {
    const day = parseYmd(value);
    if (!day) throw badRequest(`La fecha ${key} no es válida (use AAAA-MM-DD): ${echo(value)}`);
    if (!yearSupported(day.year))
      throw badRequest(`La fecha ${key} está fuera del rango admitido ${OUT_OF_RANGE}.`);
  }
  if (from > to) throw badRequest('La fecha inicial del reporte es posterior a la final.');

  const levelIds = [1, 2, 3, 4].map((d) =>
    optionalId(params[`level${d}Id`], `level${d}Id`),
  ) as ReportQuery['levelIds'];
  const filterNames = levelIds.map((id, i) => {
    if (id === null) return null;
    const node = findLevel(db, ws.id, i + 1, id);
    if (!node)
      throw notFound(i === 0 ? CLIENT_NOT_FOUND : 'No se encontró el nivel indicado en el filtro.');
    return node.name;
  });

  let groupBy: GroupBy = 'none';
  if (withGroup && params.groupBy !== undefined && params.groupBy !== '') {
    if (!(GROUP_BY as readonly string[]).includes(params.groupBy)) {
      throw badRequest(
        `Agrupación no válida: ${echo(params.groupBy)}. Use date, level2, level3 o level4.`,
      );
    }
    groupBy = params.groupBy as GroupBy;
  }
  return { query: { from, to, levelIds, q: (params.q ?? '').trim(), groupBy }, filterNames };
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The signed-in user's entries that started on the period's local days, newest first. */
export function buildReport(
  db: Db,
  ws: WorkspaceRow,
  userId: string,
  parsed: { query: ReportQuery; filterNames: (string | null)[] },
  nowMs: number,
): Report {
  const { query } = parsed;
  const startMs = startOfLocalDay(query.from, ws.timezone);
  const endMs = startOfLocalDay(addDays(query.to, 1), ws.timezone);
  const where = ['e.user_id = ?', 'e.workspace_id = ?', 'e.start_ms >= ?', 'e.start_ms < ?'];
  const args: (string | number)[] = [userId, ws.id, startMs, endMs];
  query.levelIds.forEach((id, i) => {
    if (id !== null) {
      where.push(`e.level${i + 1}_id = ?`);
      args.push(id);
    }
  });
  const rows = db
    .prepare(`${ENTRY_SELECT} WHERE ${where.join(' AND ')} ORDER BY e.start_ms DESC, e.id`)
    .all(...args) as EntryRow[];
  const needle = query.q.toLocaleLowerCase('es');
  const matching =
    needle === ''
      ? rows
      : rows.filter((r) => r.description.toLocaleLowerCase('es').includes(needle));

  return {
    query,
    workspace: ws,
    filterNames: parsed.filterNames,
    generatedMs: nowMs,
    rows: matching.map((r) => {
      // A running entry counts up to now.
      const seconds = Math.max(0, Math.round(((r.end_ms ?? nowMs) - r.start_ms) / 1000));
      const rate = entryRate(r);
      const amount = rate ? round2((rate.rate * seconds) / 3600) : null;
      const json: Record<string, unknown> = { ...entryJson(r), Duration: seconds };
      if (rate) Object.assign(json, { Rate: rate.rate, Amount: amount, Currency: rate.currency });
      return {
        id: r.id,
        description: r.description,
        startMs: r.start_ms,
        endMs: r.end_ms,
        seconds,
        levels: [
          { id: r.level1_id, name: r.l1_name },
          r.level2_id ? { id: r.level2_id, name: r.l2_name ?? '' } : null,
          r.level3_id ? { id: r.level3_id, name: r.l3_name ?? '' } : null,
          r.level4_id ? { id: r.level4_id, name: r.l4_name ?? '' } : null,
        ],
        rate: rate?.rate ?? null,
        currency: rate?.currency ?? null,
        amount,
        json,
      };
    }),
  };
}

export interface ReportGroup {
  key: string;
  label: string;
  count: number;
  seconds: number;
  amounts: Map<string, number>;
  rows: ReportRow[];
}

export function dmy(ymd: string): string {
  const [y, m, d] = ymd.split('-');
  return `${d}/${m}/${y}`;
}

export function levelNames(ws: WorkspaceRow): string[] {
  return [ws.level1_name, ws.level2_name, ws.level3_name, ws.level4_name];
}

/** Groups as the app's report page does: days oldest first, levels by time, largest first. */
export function groupRows(report: Report): ReportGroup[] {
  const { groupBy } = report.query;
  if (groupBy === 'none') return [];
  const tz = report.workspace.timezone;
  const names = levelNames(report.workspace);
  const groups = new Map<string, ReportGroup>();
  for (const row of report.rows) {
    let key: string;
    let label: string;
    if (groupBy === 'date') {
      key = localYmd(row.startMs, tz);
      label = dmy(key);
    } else {
      const depth = Number(groupBy.slice(5));
      const node = row.levels[depth - 1];
      key = node?.id ?? '';
      label = node ? node.name : `Sin ${names[depth - 1]}`;
    }
    let group = groups.get(key);
    if (!group) {
      group = { key, label, count: 0, seconds: 0, amounts: new Map(), rows: [] };
      groups.set(key, group);
    }
    group.count += 1;
    group.seconds += row.seconds;
    group.rows.push(row);
    if (row.amount && row.currency) {
      group.amounts.set(row.currency, round2((group.amounts.get(row.currency) ?? 0) + row.amount));
    }
  }
  const list = [...groups.values()];
  if (groupBy === 'date') list.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  else list.sort((a, b) => b.seconds - a.seconds);
  return list;
}

export function totalAmounts(rows: ReportRow[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const row of rows) {
    if (row.amount && row.currency)
      sums.set(row.currency, round2((sums.get(row.currency) ?? 0) + row.amount));
  }
  return new Map([...sums.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

export function hms(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}

export function money(amount: number, currency: string): string {
  const fixed = Math.abs(amount).toFixed(2);
  const [int, dec] = fixed.split('.');
  return `${amount < 0 ? '-' : ''}${int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${dec} ${currency}`;
}
