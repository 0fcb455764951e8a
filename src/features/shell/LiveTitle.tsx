import { useEffect } from 'react';

import { pageTitleShown, setPageTitle, startTitleClock } from '../../platform/window';
import { APP_TITLE, titleText, type TitleSubject } from '../../core/timers/runningTitle';

/**
 * Keeps the browser tab's title on what runs: a clock ("01:02:03 · Grupo Andino · Quorvel"),
 * a count ("2 en curso · Quorvel"), or the app's name. It writes the title once a second by
 * itself and draws nothing, so no page is drawn again for it.
 */
export function LiveTitle({ subject }: { subject: TitleSubject }) {
  const kind = subject.kind;
  const startMs = subject.kind === 'clock' ? subject.start.getTime() : null;
  const label = subject.kind === 'clock' ? subject.label : '';
  const count = subject.kind === 'count' ? subject.count : 0;
  useEffect(() => {
    if (!pageTitleShown) return;
    const shown: TitleSubject =
      kind === 'clock'
        ? { kind, start: new Date(startMs ?? 0), label }
        : kind === 'count'
          ? { kind, count }
          : { kind };
    const show = () => setPageTitle(titleText(shown, Date.now()));
    show();
    // A hidden tab is when the title is read most, from another tab: this clock sends nothing,
    // so unlike the app's other timers it keeps running in the background.
    const stop = kind === 'clock' ? startTitleClock(show) : null;
    return () => {
      stop?.();
      setPageTitle(APP_TITLE);
    };
  }, [kind, startMs, label, count]);
  return null;
}
