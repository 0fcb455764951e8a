import type { ReportEntry } from '../../core/models/report';
import type { WorkspaceInfo } from '../../core/models/tracker';
import { dmy, ymd } from '../../core/models/reportRange';

export const ReportGroupBy = {
  none: 'none',
  date: 'date',
  level2: 'level2',
  level3: 'level3',
  level4: 'level4',
} as const;
// The members and their type share one name, as an enumeration would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ReportGroupBy = (typeof ReportGroupBy)[keyof typeof ReportGroupBy];

/** Every grouping, in the order the grouping picker lists them. */
export const REPORT_GROUPINGS: readonly ReportGroupBy[] = Object.values(ReportGroupBy);

export function groupByNamed(name: string): ReportGroupBy | null {
  return (REPORT_GROUPINGS as readonly string[]).includes(name) ? (name as ReportGroupBy) : null;
}

function levelName(groupBy: 'level2' | 'level3' | 'level4', workspace: WorkspaceInfo): string {
  switch (groupBy) {
    case 'level2':
      return workspace.level2Name;
    case 'level3':
      return workspace.level3Name;
    case 'level4':
      return workspace.level4Name;
  }
}

/** The grouping's text in the picker. */
export function groupPickerLabel(groupBy: ReportGroupBy, workspace: WorkspaceInfo): string {
  if (groupBy === 'none') return 'Ninguno (detallado)';
  if (groupBy === 'date') return 'Fecha';
  return levelName(groupBy, workspace);
}

/** The grouping's text after "Agrupar: " in its chip. */
export function groupChipText(groupBy: ReportGroupBy, workspace: WorkspaceInfo): string {
  return groupBy === 'none' ? 'Ninguno' : groupPickerLabel(groupBy, workspace);
}

/** One line of the grouped summary. */
export interface _Group {
  readonly key: string;
  readonly label: string;
  readonly count: number;
  readonly seconds: number;
  /** Sums per currency code, only of rows with an amount other than zero. */
  readonly amounts: ReadonlyMap<string, number>;
}

interface GroupSum {
  key: string;
  label: string;
  count: number;
  seconds: number;
  amounts: Map<string, number>;
}

/** One day of the ungrouped list: its rows, latest start first. */
export interface DaySection {
  readonly key: string;
  readonly day: Date;
  readonly seconds: number;
  readonly entries: readonly ReportEntry[];
}

function addAmount(sums: Map<string, number>, row: ReportEntry): void {
  const amount = row.amount;
  if (amount === null || amount === 0) return;
  sums.set(row.currency, (sums.get(row.currency) ?? 0) + amount);
}

export function totalSeconds(rows: readonly ReportEntry[]): number {
  let total = 0;
  for (const row of rows) total += row.duration;
  return total;
}

/** The money of all rows per currency code, codes as the rows carry them. */
export function amountsOf(rows: readonly ReportEntry[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const row of rows) addAmount(sums, row);
  return sums;
}

/**
 * The local day of a moment, as a key and its midnight. Rows come in runs of the same day, so
 * the last day's bounds are kept and most rows need no date arithmetic at all.
 */
function dayKeyer(): (moment: Date) => { key: string; day: Date } {
  let low = 0;
  let high = -1;
  let last = { key: '', day: new Date(0) };
  return (moment) => {
    const t = moment.getTime();
    if (t >= low && t < high) return last;
    const day = new Date(moment.getTime());
    day.setHours(0, 0, 0, 0);
    const next = new Date(day.getTime());
    next.setDate(next.getDate() + 1);
    next.setHours(0, 0, 0, 0);
    low = day.getTime();
    high = next.getTime();
    last = { key: ymd(day), day };
    return last;
  };
}

/**
 * The grouped summary: days from the oldest to the newest, levels by time, largest first
 * (equal times keep the order of their first rows).
 */
export function groupsOf(
  rows: readonly ReportEntry[],
  groupBy: ReportGroupBy,
  workspace: WorkspaceInfo,
): _Group[] {
  if (groupBy === 'none') return [];
  const groups = new Map<string, GroupSum>();
  const dayOf = dayKeyer();
  const missing = groupBy === 'date' ? '' : `Sin ${levelName(groupBy, workspace)}`;
  for (const row of rows) {
    let key: string;
    let label: string;
    if (groupBy === 'date') {
      const day = dayOf(row.start);
      key = day.key;
      label = '';
      if (!groups.has(key)) label = dmy(day.day);
    } else {
      const node =
        groupBy === 'level2' ? row.level2 : groupBy === 'level3' ? row.level3 : row.level4;
      key = node?.id ?? '';
      label = node?.name ?? missing;
    }
    let group = groups.get(key);
    if (group === undefined) {
      group = { key, label, count: 0, seconds: 0, amounts: new Map() };
      groups.set(key, group);
    }
    group.count += 1;
    group.seconds += row.duration;
    addAmount(group.amounts, row);
  }
  const list: _Group[] = [...groups.values()];
  if (groupBy === 'date') list.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  else list.sort((a, b) => b.seconds - a.seconds);
  return list;
}

/** The rows by the local day of their start, newest day first, latest start first. */
export function entrySections(rows: readonly ReportEntry[]): DaySection[] {
  const days = new Map<string, { day: Date; seconds: number; entries: ReportEntry[] }>();
  const dayOf = dayKeyer();
  for (const row of rows) {
    const { key, day } = dayOf(row.start);
    let bucket = days.get(key);
    if (bucket === undefined) {
      bucket = { day, seconds: 0, entries: [] };
      days.set(key, bucket);
    }
    bucket.seconds += row.duration;
    bucket.entries.push(row);
  }
  const keys = [...days.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  const sections: DaySection[] = [];
  for (const key of keys) {
    const bucket = days.get(key);
    if (bucket === undefined) continue;
    // The service sends the latest first already; then the sort only checks it.
    bucket.entries.sort((a, b) => b.start.getTime() - a.start.getTime());
    sections.push({ key, day: bucket.day, seconds: bucket.seconds, entries: bucket.entries });
  }
  return sections;
}

/** One line of the report's list: a day heading, an entry card or a group card. */
export type ReportItem =
  | { readonly kind: 'day'; readonly key: string; readonly section: DaySection }
  | { readonly kind: 'entry'; readonly key: string; readonly entry: ReportEntry }
  | { readonly kind: 'group'; readonly key: string; readonly group: _Group };

/** Everything the page derives from its rows and grouping, computed in one go. */
export interface ReportFigures {
  readonly totalSeconds: number;
  readonly amounts: ReadonlyMap<string, number>;
  readonly groups: readonly _Group[];
  readonly sections: readonly DaySection[];
  readonly items: readonly ReportItem[];
}

export function reportFigures(
  rows: readonly ReportEntry[],
  groupBy: ReportGroupBy,
  workspace: WorkspaceInfo,
): ReportFigures {
  const items: ReportItem[] = [];
  let groups: _Group[] = [];
  let sections: DaySection[] = [];
  if (groupBy === 'none') {
    sections = entrySections(rows);
    // Keys must be unique even if the service ever repeated an id.
    const seen = new Set<string>();
    for (const section of sections) {
      items.push({ kind: 'day', key: `d:${section.key}`, section });
      for (const entry of section.entries) {
        let key = `e:${entry.id}`;
        if (seen.has(key)) key = `${key}:${items.length}`;
        seen.add(key);
        items.push({ kind: 'entry', key, entry });
      }
    }
  } else {
    groups = groupsOf(rows, groupBy, workspace);
    for (const group of groups) items.push({ kind: 'group', key: `g:${group.key}`, group });
  }
  return { totalSeconds: totalSeconds(rows), amounts: amountsOf(rows), groups, sections, items };
}
