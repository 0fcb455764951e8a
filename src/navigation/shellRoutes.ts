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

/**
 * A page, or an entry detail to open above the page that opened it, by the entry's id; with
 * the address's query (without "?"), what of the page the address keeps (the report).
 */
export type ShellRoute =
  | { readonly page: ShellPageName; readonly entryId: null; readonly query: string }
  | { readonly page: EntryPageName; readonly entryId: string; readonly query: string };

export type EntryRoute = Extract<ShellRoute, { entryId: string }>;

/** The entry detail's own address below the page that opened it: reopened by it after a reload. */
export function entryPath(id: string, page: EntryPageName): string {
  return PAGE_PATHS[page] + ENTRY_SEGMENT + encodeURIComponent(id);
}

/** A page's address with its query, when it has one. */
export function pagePath(page: ShellPageName, query = ''): string {
  return query === '' ? PAGE_PATHS[page] : `${PAGE_PATHS[page]}?${query}`;
}

export function routeOf(address: string): ShellRoute {
  const mark = address.indexOf('?');
  const path = mark < 0 ? address : address.slice(0, mark);
  const query = mark < 0 ? '' : address.slice(mark + 1);
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  const lower = trimmed.toLowerCase();
  for (const page of ['tracker', 'reports'] as const) {
    const prefix = PAGE_PATHS[page] + ENTRY_SEGMENT;
    if (!`${lower}/`.startsWith(prefix)) continue;
    const raw = trimmed.slice(prefix.length);
    if (raw === '' || raw.includes('/')) return { page, entryId: null, query: '' };
    try {
      return { page, entryId: decodeURIComponent(raw), query: '' };
    } catch {
      // A broken escape still names an entry, one that no list holds: the page says so.
      return { page, entryId: raw, query: '' };
    }
  }
  for (const page of ['tracker', 'reports'] as const) {
    if (PAGE_PATHS[page] === lower) {
      // Only the reports page keeps something of itself in the query.
      return { page, entryId: null, query: page === 'reports' ? query : '' };
    }
  }
  return { page: 'home', entryId: null, query: '' };
}
