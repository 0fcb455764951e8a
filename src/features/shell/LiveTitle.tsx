import { useEffect } from 'react';

import { pageTitleShown, setPageTitle } from '../../platform/window';
import { runningSeconds } from '../../core/util/elapsed';
import { hms } from '../../core/util/textFormats';
import type { AppLifecycle } from '../../platform/types';
import { Periodic } from '../../core/clock/periodic';

const APP_TITLE = 'Quorvel';

/**
 * Keeps the browser tab's title on the running clock ("01:02:03 · Grupo Andino · Quorvel"),
 * or on the app's name when no timer runs. It writes the title once a second by itself and
 * draws nothing, so no page is drawn again for it.
 */
export function LiveTitle({
  start,
  label,
  lifecycle,
}: {
  start: Date | null;
  label: string;
  lifecycle: AppLifecycle;
}) {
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
    const clock = new Periodic(1000, show, { runOnResume: true, lifecycle });
    clock.start();
    return () => {
      clock.stop();
      setPageTitle(APP_TITLE);
    };
  }, [startMs, label, lifecycle]);
  return null;
}
