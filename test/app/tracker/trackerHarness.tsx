import { render } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { TrackerApi } from '../../../src/core/api/trackerApi';
import { LevelNode } from '../../../src/core/models/tracker';
import { TrackerScreen } from '../../../src/features/tracker/TrackerScreen';
import { AuthSession } from '../../../src/core/session/authSession';
import { ClientPick } from '../../../src/core/session/clientPick';
import { KeptRunning } from '../../../src/core/timers/keptRunning';
import { paletteTheme } from '../../../src/design/clientPalette';
import { NavigatorHost } from '../../../src/navigation/navigator';
import { useObservable } from '../../../src/design/useObservable';
import { createNodePlatform } from '../../support/nodePlatform';
import type { RunningService } from '../../support/service';
import { TestNet, signInDemo, startStore } from '../home/homeHarness';
import { fakeLifecycle } from '../../support/fakeLifecycle';
import type { SignedInStore } from '../../../src/core/store/signedInStore';

export interface TrackerInputs {
  active: boolean;
  trackerOpens: number;
}

export interface TrackerRig {
  net: TestNet;
  session: AuthSession;
  pick: ClientPick;
  api: TrackerApi;
  store: SignedInStore;
  backs: number;
  /** Rows of the running-timers bar tapped: the shell would show this page again. */
  opens: number;
  /** Moves the app to the foreground (true) or the background, as the system would. */
  foreground(on: boolean): void;
  /** Hands the page new inputs, as a rebuild of the shell would. */
  update(inputs: Partial<TrackerInputs>): Promise<void>;
  unmount(): Promise<void>;
}

/** A level node of the demo workspace by its path of names ("Grupo Andino/Tecnología"). */
export function nodeAt(service: RunningService, path: string): LevelNode {
  let parent: string | null = null;
  let row: { id: string; name: string; palette: string | null } | undefined;
  for (const name of path.split('/')) {
    row = service.db
      .prepare('SELECT id, name, palette FROM levels WHERE name = ? AND parent_id IS ?')
      .get(name, parent) as typeof row;
    if (row === undefined) throw new Error(`no level ${path}`);
    parent = row.id;
  }
  if (row === undefined) throw new Error(`no level ${path}`);
  return new LevelNode(row.id, row.name, row.palette ?? 'esmeralda');
}

export interface EntrySeed {
  /** Path of level names from the client down, e.g. "Grupo Andino/Tecnología/Portal de clientes". */
  path: string;
  start: number;
  end: number | null;
  description?: string;
}

/** Replaces the demo user's entries with the given ones. */
export function seedEntries(service: RunningService, entries: readonly EntrySeed[]): void {
  service.db.prepare('DELETE FROM time_entries').run();
  const insert = service.db.prepare(
    `INSERT INTO time_entries (id, workspace_id, user_id, level1_id, level2_id, level3_id,
       level4_id, description, start_ms, end_ms)
     VALUES (?, 'ws-demo', 'u-demo', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const tx = service.db.transaction(() => {
    entries.forEach((e, i) => {
      const names = e.path.split('/');
      const ids = names.map((_, depth) => nodeAt(service, names.slice(0, depth + 1).join('/')).id);
      insert.run(
        `t-${i}`,
        ids[0],
        ids[1] ?? null,
        ids[2] ?? null,
        ids[3] ?? null,
        e.description ?? '',
        e.start,
        e.end,
      );
    });
  });
  tx();
}

/**
 * The timer page alone, as the shell shows it, under StrictMode, over the real service objects
 * and the reference service. Signs the demo user in first.
 */
export async function renderTracker(
  service: RunningService,
  options: {
    client?: string | null;
    active?: boolean;
    delayMs?: number;
    /** Canned answers from the first request on. */
    answerIf?: TestNet['answerIf'];
    strict?: boolean;
    /** Draws the page inside something else (the benchmark's profiler). */
    frame?: (page: () => ReactElement) => ReactElement;
  } = {},
): Promise<TrackerRig> {
  const platform = createNodePlatform();
  const net = new TestNet(platform.fetch);
  const { store, session, api } = await signInDemo(service, platform, net);
  // Changes are announced at once: the tests decide when the page hears of them.
  const pick = new ClientPick(store, { afterFrame: (callback) => callback() });
  const clientName = options.client === undefined ? 'Grupo Andino' : options.client;
  if (clientName !== null) pick.select(nodeAt(service, clientName));
  net.log.length = 0;
  net.delayMs = options.delayMs ?? 0;
  net.answerIf = options.answerIf ?? null;
  let inputs: TrackerInputs = { active: options.active ?? true, trackerOpens: 0 };
  const app = fakeLifecycle();
  const signedIn = startStore(api, session, { lifecycle: app.lifecycle });

  const rig: TrackerRig = {
    net,
    session,
    pick,
    api,
    store: signedIn,
    backs: 0,
    opens: 0,
    foreground: app.move,
    update: async (change) => {
      inputs = { ...inputs, ...change };
      await view.rerender(page());
    },
    unmount: async () => {
      await view.unmount();
      signedIn.dispose();
    },
  };

  const keptRunning = new KeptRunning();

  function Page({ active, trackerOpens }: TrackerInputs) {
    const palette = useObservable(pick, () => pick.palette);
    const tracker = () => {
      const screen = (
        <TrackerScreen
          session={session}
          store={signedIn}
          pick={pick}
          active={active}
          trackerOpens={trackerOpens}
          keptRunning={keptRunning}
          onBack={() => (rig.backs += 1)}
          onOpenTracker={() => (rig.opens += 1)}
        />
      );
      // The page under React's development checks; the stack around it is not the page's.
      return options.strict === false ? screen : <StrictMode>{screen}</StrictMode>;
    };
    return (
      <PaperProvider theme={paletteTheme(palette)}>
        <NavigatorHost>{options.frame ? options.frame(tracker) : tracker()}</NavigatorHost>
      </PaperProvider>
    );
  }

  const page = () => <Page {...inputs} />;
  const view = await render(page());
  return rig;
}
