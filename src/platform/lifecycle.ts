import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle } from './types';

// Before the first notification some platforms report no state yet: count that as foreground.
function foreground(state: AppStateStatus | null | undefined): boolean {
  return state !== 'background' && state !== 'inactive';
}

export const appLifecycle: AppLifecycle = {
  isForeground: () => {
    const state: unknown = AppState.currentState;
    return typeof state === 'string' ? foreground(state as AppStateStatus) : true;
  },
  listen: (listener) => {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(foreground(state)),
    );
    return () => subscription.remove();
  },
};
