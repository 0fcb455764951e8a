/// <reference lib="dom" />
import type { BrowserHistory } from './types';

export const browserHistory: BrowserHistory | null =
  typeof window === 'undefined'
    ? null
    : {
        path: () => window.location.pathname + window.location.search,
        state: () => window.history.state as unknown,
        push: (state, path) => window.history.pushState(state, '', path),
        replace: (state, path) => window.history.replaceState(state, '', path),
        go: (delta) => window.history.go(delta),
        listen: (onPop) => {
          const listener = (event: PopStateEvent) => onPop(event.state as unknown);
          window.addEventListener('popstate', listener);
          return () => window.removeEventListener('popstate', listener);
        },
      };
