import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { Tick } from '../core/clock/tick';
import { DayClock } from '../core/clock/dayClock';
import { appLifecycle } from '../platform/lifecycle';
import type { AppLifecycle } from '../platform/types';

const DayClockContext = createContext<DayClock | null>(null);

/** One day clock for every page below it. */
export function DayClockProvider({
  lifecycle,
  children,
}: {
  lifecycle: AppLifecycle;
  children: ReactNode;
}) {
  const [clock] = useState(() => new DayClock(lifecycle));
  return createElement(DayClockContext.Provider, { value: clock }, children);
}

/**
 * Today's local day key; the view re-renders when the day changes. With `tick`, the tick also
 * fires then, so live texts that count "today" read the new day's moment even when no timer
 * runs. A page drawn without a provider (on its own in a test) gets a clock of its own.
 */
export function useToday(tick?: Tick): string {
  const shared = useContext(DayClockContext);
  // Cheap until listened to: no timer runs for a clock nobody subscribes to.
  const [own] = useState(() => new DayClock(appLifecycle));
  const clock = shared ?? own;
  const subscribe = useCallback(
    (onChange: () => void) => {
      clock.addListener(onChange);
      return () => clock.removeListener(onChange);
    },
    [clock],
  );
  const day = useSyncExternalStore(subscribe, () => clock.day);
  useEffect(() => {
    if (tick === undefined) return;
    const onDay = () => tick.fire();
    clock.addListener(onDay);
    return () => clock.removeListener(onDay);
  }, [clock, tick]);
  return day;
}
