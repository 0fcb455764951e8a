import { useCallback, useSyncExternalStore } from 'react';

import type { Observable } from '../core/util/observable';

/**
 * Subscribes a view to an observable service and returns `read()`; re-renders when it
 * notifies and the value changed. `read` must return a stable value between changes.
 */
export function useObservable<T>(observable: Observable, read: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      observable.addListener(onChange);
      return () => observable.removeListener(onChange);
    },
    [observable],
  );
  return useSyncExternalStore(subscribe, read, read);
}
