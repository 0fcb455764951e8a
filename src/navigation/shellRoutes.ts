// The shell's addresses in the browser. Paths are read without regard to case or a trailing
// slash, as people type them; the app writes them back in this one form.

export type ShellPageName = 'home' | 'tracker' | 'reports';

/** Each shell page's address; anything unknown is home. */
export const PAGE_PATHS: Readonly<Record<ShellPageName, string>> = {
  home: '/',
  tracker: '/temporizador',
  reports: '/reportes',
};

const ENTRY_PREFIX = '/temporizador/entrada/';

export interface ShellRoute {
  readonly page: ShellPageName;
  /** An entry detail to open above the page, by the entry's id. */
  readonly entryId: string | null;
}

/** The entry detail's own address: reopened by it after a reload. */
export function entryPath(id: string): string {
  return ENTRY_PREFIX + encodeURIComponent(id);
}

export function routeOf(path: string): ShellRoute {
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  const lower = trimmed.toLowerCase();
  if (`${lower}/`.startsWith(ENTRY_PREFIX)) {
    const raw = trimmed.slice(ENTRY_PREFIX.length);
    let id: string | null = null;
    try {
      if (raw !== '' && !raw.includes('/')) id = decodeURIComponent(raw);
    } catch {
      // A broken escape names no entry: the timer page alone.
    }
    return { page: 'tracker', entryId: id };
  }
  for (const page of ['tracker', 'reports'] as const) {
    if (PAGE_PATHS[page] === lower) return { page, entryId: null };
  }
  return { page: 'home', entryId: null };
}
