import type { LevelNode, TimeEntry } from '../../core/models/tracker';
import { entriesOf, timerFor } from '../../core/models/trackerLists';
import { runningSeconds } from '../../core/util/elapsed';

// What the home page draws, computed from the server's lists for the held client. Pure, so the
// page and its small live texts compute them the same way for a given moment.

/** The caption above the client's name: "Cliente activo" unless the workspace names level 1. */
export function activeLabel(level1Name: string): string {
  const label = level1Name.trim();
  const lower = label.toLowerCase();
  if (label === '' || lower === 'cliente' || lower === 'clientes') return 'Cliente activo';
  return `${label} activo`;
}

export function clientTimer(
  timers: readonly TimeEntry[],
  client: LevelNode | null,
): TimeEntry | null {
  return timerFor(timers, client?.id ?? null);
}

export function clientEntries(
  entries: readonly TimeEntry[],
  client: LevelNode | null,
): TimeEntry[] {
  return entriesOf(entries, client?.id ?? null);
}

/** Started on the device's current local day; only the start counts. */
export function startedToday(entry: TimeEntry, now: number): boolean {
  const today = new Date(now);
  return (
    entry.start.getFullYear() === today.getFullYear() &&
    entry.start.getMonth() === today.getMonth() &&
    entry.start.getDate() === today.getDate()
  );
}

/** A running entry's time so far (never negative), or a finished entry's duration. */
export function entrySeconds(entry: TimeEntry, now: number): number {
  if (entry.end === null) return runningSeconds(entry.start, now);
  return entry.duration ?? 0;
}

export function todayCount(
  entries: readonly TimeEntry[],
  client: LevelNode | null,
  now: number,
): number {
  return clientEntries(entries, client).filter((entry) => startedToday(entry, now)).length;
}

export function todaySeconds(
  entries: readonly TimeEntry[],
  client: LevelNode | null,
  now: number,
): number {
  let total = 0;
  for (const entry of clientEntries(entries, client)) {
    if (!startedToday(entry, now)) continue;
    // A running entry adds exactly what its clock shows at this moment.
    const seconds = entrySeconds(entry, now);
    if (seconds > 0) total += seconds;
  }
  return total;
}

/** The held client's entries started today, the latest first. */
export function todayEntries(
  entries: readonly TimeEntry[],
  client: LevelNode | null,
  now: number,
): TimeEntry[] {
  return clientEntries(entries, client)
    .filter((entry) => startedToday(entry, now))
    .sort((a, b) => b.start.getTime() - a.start.getTime());
}
