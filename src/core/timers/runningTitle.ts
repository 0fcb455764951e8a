import type { TimeEntry } from '../models/tracker';
import { timerFor } from '../models/trackerLists';
import { runningSeconds } from '../util/elapsed';
import { hms } from '../util/textFormats';

export const APP_TITLE = 'Quorvel';

/** What the tab's title follows: one timer's clock, a count of running timers, or nothing. */
export type TitleSubject =
  | { kind: 'clock'; start: Date; label: string }
  | { kind: 'count'; count: number }
  | { kind: 'idle' };

/**
 * The selected client's timer when it runs; otherwise the only running timer of another client,
 * or how many run, so the title never reads idle while time is being tracked.
 */
export function titleSubject(
  timers: readonly TimeEntry[],
  clientId: string | null,
  clientName: string,
): TitleSubject {
  const own = timerFor(timers, clientId);
  if (own !== null) return { kind: 'clock', start: own.start, label: clientName };
  if (timers.length === 1) {
    const [only] = timers;
    return { kind: 'clock', start: only.start, label: only.level1?.name ?? '' };
  }
  if (timers.length > 1) return { kind: 'count', count: timers.length };
  return { kind: 'idle' };
}

/** "01:02:03 · Grupo Andino · Quorvel", "2 en curso · Quorvel" or "Quorvel" at `now`. */
export function titleText(subject: TitleSubject, now: number): string {
  switch (subject.kind) {
    case 'clock': {
      const clock = hms(runningSeconds(subject.start, now));
      return subject.label === ''
        ? `${clock} · ${APP_TITLE}`
        : `${clock} · ${subject.label} · ${APP_TITLE}`;
    }
    case 'count':
      return `${subject.count} en curso · ${APP_TITLE}`;
    case 'idle':
      return APP_TITLE;
  }
}
