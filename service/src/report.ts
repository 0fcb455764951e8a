import type { WorkspaceRow } from './context';
import type { Db } from './db';
import { itemsEnvelopeStream } from './jsonPieces';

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

/** One report row, as plain data (it also travels to the export worker). */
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
}

/** What a file says about its report besides the rows. */
export interface ReportHeading {
  query: ReportQuery;
  workspace: WorkspaceRow;
  /** Names of the levels used as filters, by depth (index 0 = client). */
  filterNames: (string | null)[];
  generatedMs: number;
}

/** One report request: whose rows, which, and the moment running rows count up to. */
export interface ReportScope {
  db: Db;
  workspace: WorkspaceRow;
  userId: string;
  query: ReportQuery;
  nowMs: number;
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

// Rows per database read: each read is short, and other requests run between reads.
export const PAGE_ROWS = 100;

export function reportRow(r: EntryRow, nowMs: number): ReportRow {
  // A running entry counts up to now.
  const seconds = Math.max(0, Math.round(((r.end_ms ?? nowMs) - r.start_ms) / 1000));
  const rate = entryRate(r);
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
    amount: rate ? round2((rate.rate * seconds) / 3600) : null,
  };
}

function rowJson(r: EntryRow, row: ReportRow): Record<string, unknown> {
  const json: Record<string, unknown> = { ...entryJson(r), Duration: row.seconds };
  if (row.currency !== null)
    Object.assign(json, { Rate: row.rate, Amount: row.amount, Currency: row.currency });
  return json;
}

/** The period as UTC milliseconds: from its first local midnight up to the next day's. */
function periodSpan(scope: ReportScope): { lo: number; hi: number } {
  const { query, workspace: ws } = scope;
  return {
    lo: startOfLocalDay(query.from, ws.timezone),
    hi: startOfLocalDay(addDays(query.to, 1), ws.timezone),
  };
}

/**
 * The WHERE clause of a report: the user's entries that started in the span (by default the
 * period's local days) under the chosen levels.
 */
function scopeFilter(
  scope: ReportScope,
  span = periodSpan(scope),
): { where: string[]; args: (string | number)[] } {
  const where = ['e.user_id = ?', 'e.workspace_id = ?', 'e.start_ms >= ?', 'e.start_ms < ?'];
  const args: (string | number)[] = [scope.userId, scope.workspace.id, span.lo, span.hi];
  scope.query.levelIds.forEach((id, i) => {
    if (id !== null) {
      where.push(`e.level${i + 1}_id = ?`);
      args.push(id);
    }
  });
  return { where, args };
}

/** Text as a search compares it: lower case, without accents ("Conciliación" → "conciliacion"). */
export function searchForm(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('es');
}

function searchTest(q: string): (description: string) => boolean {
  const needle = searchForm(q);
  return needle === '' ? () => true : (description) => searchForm(description).includes(needle);
}

/** Where a page of rows stops; the next page starts after it. */
export interface PageCursor {
  startMs: number;
  id: string;
}

/** Narrows a page to one group of the grouping in effect. */
export type GroupFilter =
  { kind: 'day'; ymd: string } | { kind: 'level'; depth: number; id: string };

export function groupFilter(groupBy: GroupBy, key: string): GroupFilter | null {
  if (groupBy === 'none') return null;
  if (groupBy === 'date') return { kind: 'day', ymd: key };
  return { kind: 'level', depth: Number(groupBy.slice(5)), id: key };
}

interface PageOptions {
  group: GroupFilter | null;
  descending: boolean;
  after: PageCursor | null;
  size: number;
}

/**
 * One page of the report's entries after the cursor, by start (newest first when descending).
 * Pages keep each database read short, so other requests are served between them.
 */
function entryPage(
  scope: ReportScope,
  options: PageOptions,
): { entries: EntryRow[]; next: PageCursor | null } {
  const { group, descending, after } = options;
  // The cursor and a day group narrow the span itself, so the index starts where the page does
  // (a separate condition on the start would leave each page scanning from the period's start).
  let { lo, hi } = periodSpan(scope);
  if (group?.kind === 'day') {
    const tz = scope.workspace.timezone;
    lo = Math.max(lo, startOfLocalDay(group.ymd, tz));
    hi = Math.min(hi, startOfLocalDay(addDays(group.ymd, 1), tz));
  }
  if (after) {
    if (descending) hi = Math.min(hi, after.startMs + 1);
    else lo = Math.max(lo, after.startMs);
  }
  const { where, args } = scopeFilter(scope, { lo, hi });
  if (group?.kind === 'level') {
    const column = `e.level${group.depth}_id`;
    if (group.id === '') where.push(`${column} IS NULL`);
    else {
      where.push(`${column} = ?`);
      args.push(group.id);
    }
  }
  // Ties on the start go by id, upwards both ways, as in the JSON report.
  if (after) {
    where.push('(e.start_ms <> ? OR e.id > ?)');
    args.push(after.startMs, after.id);
  }
  const dir = descending ? 'DESC' : 'ASC';
  const found = scope.db
    .prepare(
      `${ENTRY_SELECT} WHERE ${where.join(' AND ')} ORDER BY e.start_ms ${dir}, e.id LIMIT ?`,
    )
    .all(...args, options.size) as EntryRow[];
  const matches = searchTest(scope.query.q);
  const last = found[found.length - 1];
  return {
    entries: found.filter((r) => matches(r.description)),
    next: found.length < options.size ? null : { startMs: last.start_ms, id: last.id },
  };
}

/** One page of report rows; see entryPage. */
export function reportPage(
  scope: ReportScope,
  options: PageOptions,
): { rows: ReportRow[]; next: PageCursor | null } {
  const { entries, next } = entryPage(scope, options);
  return { rows: entries.map((r) => reportRow(r, scope.nowMs)), next };
}

/**
 * The JSON report (the envelope with its rows, newest first), written page by page and giving
 * way to other requests between pages, so a large report does not hold up the others.
 */
export function reportJsonStream(scope: ReportScope): ReadableStream<Uint8Array> {
  let after: PageCursor | null = null;
  let ended = false;
  return itemsEnvelopeStream(() => {
    if (ended) return null;
    const page = entryPage(scope, { group: null, descending: true, after, size: PAGE_ROWS });
    after = page.next;
    ended = after === null;
    return page.entries.map((r) => rowJson(r, reportRow(r, scope.nowMs)));
  });
}

/** Totals and groups of a report, in plain arrays (amounts by currency code). */
export interface ReportGroup {
  key: string;
  label: string;
  count: number;
  seconds: number;
  amounts: [string, number][];
}

export interface ReportSummary {
  count: number;
  seconds: number;
  amounts: [string, number][];
  groups: ReportGroup[];
}

export function dmy(ymd: string): string {
  const [y, m, d] = ymd.split('-');
  return `${d}/${m}/${y}`;
}

export function levelNames(ws: WorkspaceRow): string[] {
  return [ws.level1_name, ws.level2_name, ws.level3_name, ws.level4_name];
}

const byCode = ([a]: [string, number], [b]: [string, number]) => (a < b ? -1 : a > b ? 1 : 0);

// Sums in cents, so the totals do not depend on the order of the rows.
function addCents(sums: Map<string, number>, row: ReportRow): void {
  if (row.amount && row.currency)
    sums.set(row.currency, (sums.get(row.currency) ?? 0) + Math.round(row.amount * 100));
}
const fromCents = (sums: Map<string, number>): [string, number][] =>
  [...sums.entries()].map(([code, cents]): [string, number] => [code, cents / 100]).sort(byCode);

/**
 * Counts rows into the totals and groups as the app's report page does: walked newest first,
 * days oldest first, levels by time, largest first (ties in the order of their first row).
 */
export class ReportTally {
  private count = 0;
  private seconds = 0;
  private readonly amounts = new Map<string, number>();
  private readonly groups = new Map<
    string,
    { key: string; label: string; count: number; seconds: number; cents: Map<string, number> }
  >();
  private readonly names: string[];

  constructor(private readonly heading: Pick<ReportHeading, 'query' | 'workspace'>) {
    this.names = levelNames(heading.workspace);
  }

  add(row: ReportRow): void {
    this.count += 1;
    this.seconds += row.seconds;
    addCents(this.amounts, row);
    const { groupBy } = this.heading.query;
    if (groupBy === 'none') return;
    let key: string;
    let label: string;
    if (groupBy === 'date') {
      key = localYmd(row.startMs, this.heading.workspace.timezone);
      label = dmy(key);
    } else {
      const depth = Number(groupBy.slice(5));
      const node = row.levels[depth - 1];
      key = node?.id ?? '';
      label = node ? node.name : `Sin ${this.names[depth - 1]}`;
    }
    let group = this.groups.get(key);
    if (!group) {
      group = { key, label, count: 0, seconds: 0, cents: new Map() };
      this.groups.set(key, group);
    }
    group.count += 1;
    group.seconds += row.seconds;
    addCents(group.cents, row);
  }

  summary(): ReportSummary {
    const groups = [...this.groups.values()].map(({ cents, ...g }) => ({
      ...g,
      amounts: fromCents(cents),
    }));
    if (this.heading.query.groupBy === 'date')
      groups.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    else groups.sort((a, b) => b.seconds - a.seconds);
    return { count: this.count, seconds: this.seconds, amounts: fromCents(this.amounts), groups };
  }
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
