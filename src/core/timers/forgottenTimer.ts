import type { TimeEntry } from '../models/tracker';
import { timerFor } from '../models/trackerLists';
import { startOfLocalDay } from '../util/calendar';
import { clock12, pad2 } from '../util/textFormats';

/** A timer that has run this long is likely one its user forgot to stop. */
export const FORGOTTEN_TIMER_MS = 10 * 60 * 60 * 1000;

/**
 * Whether a running timer looks forgotten at `now`: it has run the threshold or longer, or it
 * began before today's local midnight (an evening start still running the next morning). A
 * stopped entry never is.
 */
export function looksForgotten(timer: TimeEntry, now: number): boolean {
  if (timer.end !== null) return false;
  const start = timer.start.getTime();
  if (now - start >= FORGOTTEN_TIMER_MS) return true;
  return start < startOfLocalDay(new Date(now)).getTime();
}

/**
 * The selected client's running timer when it looks forgotten and its user has not said they
 * are still working on it; otherwise null. Other clients' timers never count.
 */
export function forgottenTimerOf(
  timers: readonly TimeEntry[],
  clientId: string | null,
  now: number,
  keptRunning: ReadonlySet<string>,
): TimeEntry | null {
  const timer = timerFor(timers, clientId);
  if (timer === null || keptRunning.has(timer.id)) return null;
  return looksForgotten(timer, now) ? timer : null;
}

/** "En curso desde el 19/12 a las 09:12PM.": the start's local day, month and 12-hour clock. */
export function runningSinceText(start: Date): string {
  const day = `${pad2(start.getDate())}/${pad2(start.getMonth() + 1)}`;
  return `En curso desde el ${day} a las ${clock12(start)}.`;
}
