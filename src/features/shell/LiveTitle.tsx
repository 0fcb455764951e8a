import { useEffect } from 'react';

import { pageTitleShown, setPageTitle } from '../../platform/window';
import { runningSeconds } from '../../core/util/elapsed';
import { hms } from '../../core/util/textFormats';
import { appLifecycle } from '../../platform/lifecycle';
import { Periodic } from '../../core/clock/periodic';

const APP_TITLE = 'Quorvel';

/**
 * Keeps the browser tab's title on the running clock ("01:02:03 · Grupo Andino · Quorvel"),
 * or on the app's name when no timer runs. It writes the title once a second by itself and
 * draws nothing, so no page is drawn again for it.
 */
export function LiveTitle({ start, label }: { start: Date | null; label: string }) {
  const startMs = start?.getTime() ?? null;
  useEffect(() => {
    if (!pageTitleShown) return;
    if (startMs === null) {
      setPageTitle(APP_TITLE);
      return;
    }
    const show = () => {
      const seconds = runningSeconds(new Date(startMs), Date.now());
      setPageTitle(
        label === ''
          ? `${hms(seconds)} · ${APP_TITLE}`
          : `${hms(seconds)} · ${label} · ${APP_TITLE}`,
      );
    };
    show();
    const clock = new Periodic(1000, show, { runOnResume: true, lifecycle: appLifecycle });
    clock.start();
    return () => {
      clock.stop();
      setPageTitle(APP_TITLE);
    };
  }, [startMs, label]);
  return null;
}
