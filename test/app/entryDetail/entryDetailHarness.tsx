import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode, useEffect, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { TrackerApi } from '../../../src/core/api/trackerApi';
import { TimeEntry, WorkspaceInfo } from '../../../src/core/models/tracker';
import {
  openEntryDetail,
  type EntryEditResult,
} from '../../../src/features/entryDetail/EntryDetailScreen';
import { AuthSession } from '../../../src/core/session/authSession';
import { paletteTheme } from '../../../src/design/clientPalette';
import { paletteById } from '../../../src/core/models/palettes';
import { NavigatorHost, useNavigator } from '../../../src/navigation/navigator';
import type { Navigator } from '../../../src/navigation/stack';
import { createNodePlatform } from '../../support/nodePlatform';
import type { RunningService } from '../../support/service';
import { TestNet, advance, signInDemo, startStore } from '../home/homeHarness';

export interface DetailRig {
  net: TestNet;
  session: AuthSession;
  api: TrackerApi;
  /** What the screen answered; pending until it closes. */
  answer: Promise<EntryEditResult | undefined>;
  /** Whether the screen has answered, and with what. */
  closed: { done: boolean; value?: EntryEditResult };
  unmount(): Promise<void>;
}

/** The demo user's levels by name, per depth: { 2: { Tecnología: 'id' }, ... }. */
export function levelIds(service: RunningService): Record<number, Record<string, string>> {
  const rows = service.db
    .prepare("SELECT id, name, depth FROM levels WHERE workspace_id = 'ws-demo'")
    .all() as { id: string; name: string; depth: number }[];
  const out: Record<number, Record<string, string>> = { 1: {}, 2: {}, 3: {}, 4: {} };
  // Names repeat under different parents (two "Desarrollo" tasks): the first one wins.
  for (const row of rows) out[row.depth][row.name] ??= row.id;
  return out;
}

export interface EntryRow {
  id: string;
  level1: string;
  level2?: string | null;
  level3?: string | null;
  level4?: string | null;
  description?: string;
  start: number;
  end: number | null;
}

/** Puts one entry of the demo user into the service's database. */
export function insertEntry(service: RunningService, row: EntryRow): void {
  service.db
    .prepare(
      `INSERT INTO time_entries
         (id, workspace_id, user_id, level1_id, level2_id, level3_id, level4_id, description, start_ms, end_ms)
       VALUES (?, 'ws-demo', 'u-demo', ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      row.id,
      row.level1,
      row.level2 ?? null,
      row.level3 ?? null,
      row.level4 ?? null,
      row.description ?? '',
      row.start,
      row.end,
    );
}

export function storedEntry(service: RunningService, id: string) {
  return service.db.prepare('SELECT * FROM time_entries WHERE id = ?').get(id) as
    | {
        level2_id: string | null;
        level3_id: string | null;
        level4_id: string | null;
        description: string;
        start_ms: number;
        end_ms: number | null;
      }
    | undefined;
}

/**
 * Signs the demo user in, reads the entry `entryId` from the service the way a caller would,
 * and opens the entry detail screen for it (under StrictMode), over the reference service.
 * `entry` replaces what was read, for entries this service cannot hold.
 */
export async function renderDetail(
  service: RunningService,
  options: {
    entryId?: string;
    entry?: (read: TimeEntry | null) => TimeEntry;
    /** How long the screen's own requests take to be answered. */
    delayMs?: number;
    /** Draws the stack inside something else (a safe-area provider). */
    frame?: (stack: ReactElement) => ReactElement;
  } = {},
): Promise<DetailRig> {
  const platform = createNodePlatform();
  const net = new TestNet(platform.fetch);
  const { session, api } = await signInDemo(service, platform, net);
  const store = startStore(api, session, { poll: false });

  const reading = api.entries();
  await advance(net, 0);
  const list = (await reading).data ?? [];
  const read = list.find((e) => e.id === options.entryId) ?? null;
  const entry = options.entry ? options.entry(read) : read;
  if (entry === null) throw new Error(`no entry ${options.entryId}`);
  net.log.length = 0;
  net.delayMs = options.delayMs ?? 0;

  const palette = paletteById('azul');
  let navigator: Navigator | null = null;
  function Opener() {
    const nav = useNavigator();
    useEffect(() => {
      navigator = nav;
    }, [nav]);
    return null;
  }
  const frame = options.frame ?? ((stack: ReactElement) => stack);
  const view = await render(
    frame(
      <StrictMode>
        <PaperProvider theme={paletteTheme(palette)}>
          <NavigatorHost>
            <Opener />
          </NavigatorHost>
        </PaperProvider>
      </StrictMode>,
    ),
  );
  const closed: DetailRig['closed'] = { done: false };
  let answer!: Promise<EntryEditResult | undefined>;
  await act(async () => {
    answer = openEntryDetail(
      navigator!,
      {
        entry,
        store,
        workspace: WorkspaceInfo.defaults(),
        palette,
      },
      'tracker',
    );
  });
  void answer.then((value) => {
    closed.done = true;
    closed.value = value;
  });
  await advance(net, 100);
  return {
    net,
    session,
    api,
    answer,
    closed,
    unmount: async () => {
      await view.unmount();
      store.dispose();
    },
  };
}

/** A press, then time for what it sent to be answered and drawn. */
export async function press(net: TestNet, target: Parameters<typeof fireEvent.press>[0]) {
  await fireEvent.press(target);
  await advance(net, 100);
}

export async function gone(testID: string) {
  await waitFor(() =>
    expect(screen.queryByTestId(testID, { includeHiddenElements: true })).toBeNull(),
  );
}

export { screen };
