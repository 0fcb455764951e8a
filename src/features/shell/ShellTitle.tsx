import type { TimeEntry } from '../../core/models/tracker';
import type { ClientPick } from '../../core/session/clientPick';
import { titleSubject } from '../../core/timers/runningTitle';
import { LiveTitle } from './LiveTitle';
import { useObservable } from '../../design/useObservable';
import type { Observable } from '../../core/util/observable';

/** Where the shell's running timers come from: the signed-in app's shared data. */
export interface RunningTimersSource extends Observable {
  readonly snapshot: { readonly timers: readonly TimeEntry[] };
}

/**
 * The tab's title for the whole signed-in app: the selected client's running clock whatever
 * page is shown (or what else runs), following every start and stop the app learns of, on any
 * page or device.
 */
export function ShellTitle({ source, pick }: { source: RunningTimersSource; pick: ClientPick }) {
  const timers = useObservable(source, () => source.snapshot.timers);
  const client = useObservable(pick, () => pick.client);
  return <LiveTitle subject={titleSubject(timers, client?.id ?? null, client?.name ?? '')} />;
}
