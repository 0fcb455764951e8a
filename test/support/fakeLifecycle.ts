import type { AppLifecycle } from '../../src/platform/types';

/** An app lifecycle the test moves between foreground and background by hand. */
export function fakeLifecycle(foreground = true) {
  const listeners = new Set<(foreground: boolean) => void>();
  const lifecycle: AppLifecycle = {
    isForeground: () => foreground,
    listen: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const move = (next: boolean) => {
    foreground = next;
    for (const listener of [...listeners]) listener(next);
  };
  return { lifecycle, move, listeners };
}
