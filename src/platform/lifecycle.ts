import { AppState, type AppStateStatus } from 'react-native';

/**
 * Whether the app is in the foreground: on a phone the app is "active", on the web the page is
 * visible (React Native Web maps the page's visibility to the same states).
 */
export interface AppLifecycle {
  isForeground(): boolean;
  /** Calls `listener` with each new foreground state; the answer removes the listener. */
  listen(listener: (foreground: boolean) => void): () => void;
}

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
