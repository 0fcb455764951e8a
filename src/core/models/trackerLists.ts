import type { ApiResult } from './apiResult';
import type { TimeEntry } from './tracker';

// Lookups over the service's lists of entries and running timers, shared by the pages.

/** The message of the first failed result that has one, in the order given. */
export function firstError(results: readonly ApiResult<unknown>[]): string | null {
  for (const result of results) {
    if (!result.success && result.message !== '') return result.message;
  }
  return null;
}

/** Same set of running timers, judged by ids only. */
export function sameTimers(current: readonly TimeEntry[], next: readonly TimeEntry[]): boolean {
  if (next.length !== current.length) return false;
  const ids = new Set(current.map((timer) => timer.id));
  return next.every((timer) => ids.has(timer.id));
}

/** The client's running timer: the first in the list, or null (also for no client). */
export function timerFor(timers: readonly TimeEntry[], clientId: string | null): TimeEntry | null {
  if (clientId === null) return null;
  return timers.find((timer) => timer.level1?.id === clientId) ?? null;
}

/** The timer goes first; no client keeps a second running timer in the list. */
export function keepTimer(timers: readonly TimeEntry[], timer: TimeEntry): TimeEntry[] {
  const client = timer.level1?.id ?? null;
  return [timer, ...timers.filter((t) => t.id !== timer.id && (t.level1?.id ?? null) !== client)];
}

/** The timers of every client but `clientId`. */
export function dropClientTimer(timers: readonly TimeEntry[], clientId: string): TimeEntry[] {
  return timers.filter((t) => (t.level1?.id ?? null) !== clientId);
}

/** The client's entries in list order; none without a client. */
export function entriesOf(entries: readonly TimeEntry[], clientId: string | null): TimeEntry[] {
  if (clientId === null) return [];
  return entries.filter((entry) => entry.level1?.id === clientId);
}

/** The ids of the clients that have a running timer. */
export function runningClientIds(timers: readonly TimeEntry[]): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const timer of timers) if (timer.level1 !== null) ids.add(timer.level1.id);
  return ids;
}

/** Non-empty names of levels 2 to 4 and the description, as one line; empty when none is left. */
export function timerLine(timer: TimeEntry): string {
  const parts = [timer.level2?.name, timer.level3?.name, timer.level4?.name, timer.description];
  return parts.filter((part): part is string => part !== undefined && part !== '').join(' · ');
}

export function timerClientName(timer: TimeEntry): string {
  return timer.level1?.name ?? 'Otro cliente';
}
