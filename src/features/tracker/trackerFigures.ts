import type { LevelNode, TimeEntry } from '../../core/models/tracker';
import { timerLine } from '../../core/models/trackerLists';
import { addLocalDays, localDayKey, startOfLocalDay } from '../../core/util/calendar';

// What the timer page lists, computed from the service's lists for the selected client. Pure, so
// the page and its live texts compute them the same way for a given moment.

export function levelId(node: LevelNode | null): string | null {
  return node === null ? null : node.id;
}

/** Whole seconds counted for an entry at `now`: a running one so far, an ended one's duration. */
export function trackerSeconds(entry: TimeEntry, now: number): number {
  let seconds: number;
  if (entry.end === null) seconds = Math.trunc((now - entry.start.getTime()) / 1000);
  else seconds = entry.duration ?? Math.trunc((entry.end.getTime() - entry.start.getTime()) / 1000);
  return Math.max(0, seconds);
}

export function sumSeconds(entries: readonly TimeEntry[], now: number): number {
  let total = 0;
  for (const entry of entries) total += trackerSeconds(entry, now);
  return total;
}

/** Started within the seven local calendar days up to today, today included. */
export function inLastWeek(start: Date, now: Date = new Date()): boolean {
  const today = startOfLocalDay(now);
  const first = addLocalDays(today, -6);
  const day = startOfLocalDay(start);
  return day.getTime() >= first.getTime() && day.getTime() <= today.getTime();
}

/** The client's entries of the last seven days, latest start first. */
export function weekEntries(
  clientEntries: readonly TimeEntry[],
  now: Date = new Date(),
): TimeEntry[] {
  return clientEntries
    .filter((entry) => inLastWeek(entry.start, now))
    .sort((a, b) => b.start.getTime() - a.start.getTime());
}

/** Running timers of every client but the selected one; with none selected, those with a client. */
export function otherTimers(timers: readonly TimeEntry[], clientId: string | null): TimeEntry[] {
  return timers.filter((timer) => levelId(timer.level1) !== clientId);
}

export interface DayGroup {
  /** "YYYY-MM-DD" of the local start date. */
  readonly key: string;
  readonly day: Date;
  readonly entries: readonly TimeEntry[];
}

/** Entries by local start date, latest day first; each day keeps the order given. */
export function groupByDay(entries: readonly TimeEntry[]): DayGroup[] {
  const groups = new Map<string, { day: Date; entries: TimeEntry[] }>();
  for (const entry of entries) {
    const key = localDayKey(entry.start);
    let group = groups.get(key);
    if (group === undefined) {
      group = { day: startOfLocalDay(entry.start), entries: [] };
      groups.set(key, group);
    }
    group.entries.push(entry);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([key, group]) => ({ key, day: group.day, entries: group.entries }));
}

/** The levels and description of a timer as one line; "En curso" when it has none. */
export function timerDetails(timer: TimeEntry): string {
  const line = timerLine(timer);
  return line === '' ? 'En curso' : line;
}

export function entryTitle(entry: TimeEntry): string {
  const name = entry.level2?.name ?? '';
  return name === '' ? 'Sin compañía' : name;
}

/** What the restart button of an entry names: its description, else its most specific level. */
export function entryLabel(entry: TimeEntry): string {
  if (entry.description.trim() !== '') return entry.description.trim();
  for (const node of [entry.level4, entry.level3, entry.level2]) {
    if (node !== null && node.name !== '') return node.name;
  }
  return 'Sin compañía';
}
