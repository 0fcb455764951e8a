import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from '../core/screenState';

interface ScreenLife<P> {
  mount(): void;
  dispose(): void;
  receive?(props: P): void;
}

/**
 * Creates a screen's state object once, mounts it while the view is shown (again after
 * React's development remount), hands it `props` after every render when given, and
 * returns it with the snapshot the view draws.
 */
export function useScreenState<P, T extends ScreenState<unknown> & ScreenLife<P>>(
  create: () => T,
  props?: P,
): readonly [T, ReturnType<T['getSnapshot']>] {
  const [state] = useState(create);
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    if (props !== undefined) state.receive?.(props);
  });
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return [state, snap as ReturnType<T['getSnapshot']>];
}
