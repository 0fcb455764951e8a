// The shell's addresses in the browser. Paths are read without regard to case or a trailing
// slash, as people type them; the app writes them back in this one form.

export type ShellPageName = 'home' | 'tracker' | 'reports';

/** Each shell page's address; anything unknown is home. */
export const PAGE_PATHS: Readonly<Record<ShellPageName, string>> = {
  home: '/',
  tracker: '/temporizador',
  reports: '/reportes',
};

/** The pages that open an entry's detail at an address of their own. */
export type EntryPageName = 'tracker' | 'reports';

const ENTRY_SEGMENT = '/entrada/';

/** A page, or an entry detail to open above the page that opened it, by the entry's id. */
export type ShellRoute =
  | { readonly page: ShellPageName; readonly entryId: null }
  | { readonly page: EntryPageName; readonly entryId: string };

export type EntryRoute = Extract<ShellRoute, { entryId: string }>;

/** The entry detail's own address below the page that opened it: reopened by it after a reload. */
export function entryPath(id: string, page: EntryPageName): string {
  return PAGE_PATHS[page] + ENTRY_SEGMENT + encodeURIComponent(id);
}

export function routeOf(path: string): ShellRoute {
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  const lower = trimmed.toLowerCase();
  for (const page of ['tracker', 'reports'] as const) {
    const prefix = PAGE_PATHS[page] + ENTRY_SEGMENT;
    if (!`${lower}/`.startsWith(prefix)) continue;
    const raw = trimmed.slice(prefix.length);
    if (raw === '' || raw.includes('/')) return { page, entryId: null };
    try {
      return { page, entryId: decodeURIComponent(raw) };
    } catch {
      // A broken escape still names an entry, one that no list holds: the page says so.
      return { page, entryId: raw };
    }
  }
  for (const page of ['tracker', 'reports'] as const) {
    if (PAGE_PATHS[page] === lower) return { page, entryId: null };
  }
  return { page: 'home', entryId: null };
}
