import type { TimeEntry } from '../models/tracker';
import { timerFor } from '../models/trackerLists';
import { clock12, pad2 } from '../util/textFormats';

/** A timer that has run this long is likely one its user forgot to stop. */
export const FORGOTTEN_TIMER_MS = 10 * 60 * 60 * 1000;

/**
 * Whether a running timer looks forgotten at `now`: it has run the threshold or longer in real
 * time. The wall clock plays no part, so a start just before midnight is not asked about at
 * midnight. A stopped entry never is.
 */
export function looksForgotten(timer: TimeEntry, now: number): boolean {
  if (timer.end !== null) return false;
  return now - timer.start.getTime() >= FORGOTTEN_TIMER_MS;
}

/**
 * The selected client's running timer when it looks forgotten and its user has not said they
 * are still working on it; otherwise null. Other clients' timers never count, and nothing is
 * asked while the user's answers (`keptRunning`) are still being read.
 */
export function forgottenTimerOf(
  timers: readonly TimeEntry[],
  clientId: string | null,
  now: number,
  keptRunning: ReadonlySet<string> | null,
): TimeEntry | null {
  const timer = timerFor(timers, clientId);
  if (timer === null || keptRunning === null || keptRunning.has(timer.id)) return null;
  return looksForgotten(timer, now) ? timer : null;
}

/**
 * "En curso desde el 19/12 a las 09:12PM.": the start's local day, month and 12-hour clock;
 * one o'clock reads "a la" (la una).
 */
export function runningSinceText(start: Date): string {
  const day = `${pad2(start.getDate())}/${pad2(start.getMonth() + 1)}`;
  const article = start.getHours() % 12 === 1 ? 'la' : 'las';
  return `En curso desde el ${day} a ${article} ${clock12(start)}.`;
}
