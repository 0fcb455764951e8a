import type { TimeEntry } from '../models/tracker';
import type { TimerNotice } from '../../platform/types';
import { clock12 } from '../util/textFormats';

/**
 * The notice of a running timer: the client's name, then "En curso desde 09:12AM" with the
 * timer's level names and description. A timer without a client has none, since a stop goes
 * by client.
 */
export function timerNotice(timer: TimeEntry): TimerNotice | null {
  const client = timer.level1;
  if (timer.end !== null || client === null) return null;
  const parts = [
    `En curso desde ${clock12(timer.start)}`,
    timer.level2?.name ?? '',
    timer.level3?.name ?? '',
    timer.level4?.name ?? '',
    timer.description.trim(),
  ];
  return {
    entryId: timer.id,
    clientId: client.id,
    title: client.name,
    text: parts.filter((part) => part !== '').join(' · '),
  };
}

export interface NoticePlan {
  readonly post: readonly TimerNotice[];
  readonly update: readonly TimerNotice[];
  /** Entry ids. */
  readonly remove: readonly string[];
}

/**
 * What to change in the notification area so that it shows exactly the running timers. `shown`
 * maps each shown notice's entry id to what it says, or to null when that is not known (a
 * notice left from an earlier run of the app), which is then written anew.
 */
export function planNotices(
  shown: ReadonlyMap<string, TimerNotice | null>,
  timers: readonly TimeEntry[],
): NoticePlan {
  const post: TimerNotice[] = [];
  const update: TimerNotice[] = [];
  const wanted = new Set<string>();
  for (const timer of timers) {
    const notice = timerNotice(timer);
    if (notice === null || wanted.has(notice.entryId)) continue;
    wanted.add(notice.entryId);
    if (!shown.has(notice.entryId)) post.push(notice);
    else if (!sameNotice(shown.get(notice.entryId) ?? null, notice)) update.push(notice);
  }
  const remove = [...shown.keys()].filter((id) => !wanted.has(id));
  return { post, update, remove };
}

function sameNotice(a: TimerNotice | null, b: TimerNotice): boolean {
  return a !== null && a.clientId === b.clientId && a.title === b.title && a.text === b.text;
}
