import { useCallback, useSyncExternalStore } from 'react';

import type { Tick } from '../core/clock/tick';

/**
 * The text `read` gives for the tick's current moment. The component re-renders on a tick only
 * when that text changes.
 */
export function useTickText(tick: Tick, read: (now: number) => string): string {
  const subscribe = useCallback(
    (onChange: () => void) => {
      tick.addListener(onChange);
      return () => tick.removeListener(onChange);
    },
    [tick],
  );
  const snapshot = () => read(tick.now);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * The tick's text on its own, placed inside a `Text`: only this re-renders when the text
 * changes, not the `Text` around it.
 */
export function TickText({ tick, read }: { tick: Tick; read: (now: number) => string }): string {
  return useTickText(tick, read);
}
