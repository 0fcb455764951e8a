// A phone has no browser history: its back press comes from the system (see window.ts).

/** The browser's session history of this page, as the app uses it. */
export interface BrowserHistory {
  /** The path of the current entry, e.g. "/reportes". */
  path(): string;
  /** The state stored with the current entry. */
  state(): unknown;
  push(state: unknown, path: string): void;
  replace(state: unknown, path: string): void;
  /** Moves through the history; a `pop` notification follows. */
  go(delta: number): void;
  /** Called with the new entry's state after each move (Back, Forward or `go`). */
  listen(onPop: (state: unknown) => void): () => void;
}

export const browserHistory: BrowserHistory | null = null;
