import type { TrackerApi } from '../../api/trackerApi';
import type { TimeEntry, WorkspaceInfo } from '../../models/tracker';
import type { AuthSession } from '../../session/authSession';
import type { ClientPalette } from '../../theme/palettes';
import type { Navigator } from '../../ui/navigator';

// Stand-in for the entry detail page's hand-off until that page is available.
export const EntryEditResult = { saved: 'saved', deleted: 'deleted', started: 'started' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type EntryEditResult = (typeof EntryEditResult)[keyof typeof EntryEditResult];

export async function openEntryDetail(
  _navigator: Navigator,
  _input: {
    entry: TimeEntry;
    api: TrackerApi;
    session: AuthSession;
    workspace: WorkspaceInfo;
    palette: ClientPalette;
  },
): Promise<EntryEditResult | undefined> {
  return undefined;
}
