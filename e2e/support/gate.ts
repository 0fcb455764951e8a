import type { Route } from '@playwright/test';

/**
 * Holds the answers of the requests routed through it until the test opens it, so a slow
 * answer arrives exactly when the test says, not when a timer happens to fire.
 */
export interface Gate {
  /** The route handler: holds the request, then lets it through once the gate is open. */
  hold(route: Route): Promise<void>;
  /** Resolves once a request is being held. */
  readonly reached: Promise<void>;
  /** Lets every held request through, and any later one at once. */
  open(): void;
}

export function gate(): Gate {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  let reach!: () => void;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  return {
    async hold(route) {
      reach();
      await opened;
      await route.continue();
    },
    reached,
    open,
  };
}
