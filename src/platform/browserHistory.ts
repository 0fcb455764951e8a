import type { BrowserHistory } from './types';

// A phone has no browser history: its back press comes from the system (see window.ts).

export const browserHistory: BrowserHistory | null = null;
