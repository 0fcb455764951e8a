import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { TrackerApi } from '../../../src/core/api/trackerApi';
import { LevelNode } from '../../../src/core/models/tracker';
import type { FetchLike } from '../../../src/platform/types';
import { ReportsScreen } from '../../../src/features/reports/ReportsScreen';
import { AuthSession } from '../../../src/core/session/authSession';
import { ClientPick } from '../../../src/core/session/clientPick';
import { paletteTheme } from '../../../src/design/clientPalette';
import { NavigatorHost } from '../../../src/navigation/navigator';
import { PlatformContext } from '../../../src/design/platformContext';
import { useObservable } from '../../../src/design/useObservable';
import { createNodePlatform, type NodePlatform } from '../../support/nodePlatform';
import type { RunningService } from '../../support/service';
import { TestNet, advance, clientIds, signInDemo, startStore } from '../home/homeHarness';
import type { SignedInStore } from '../../../src/core/store/signedInStore';

/** Holds export requests until released. */
export class ExportGate {
  hold = false;
  private _waiting: (() => void)[] = [];

  pass(): Promise<void> {
    if (!this.hold) return Promise.resolve();
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  release(): void {
    this.hold = false;
    for (const resolve of this._waiting.splice(0)) resolve();
  }
}

export interface ReportsRig {
  /** Every address query the page told, oldest first. */
  addresses: string[];
  net: TestNet;
  exports: ExportGate;
  /** Every request the page sent, with its query. */
  urls: URL[];
  platform: NodePlatform;
  session: AuthSession;
  pick: ClientPick;
  api: TrackerApi;
  store: SignedInStore;
  ids: Record<string, string>;
  calls: { back: number; tracker: number };
  /** The query of every report request so far, in order. */
  reportQueries(): Record<string, string>[];
  setActive(active: boolean): Promise<void>;
  /** Selects a client as the home page does, and lets its notification through. */
  selectClient(name: string | null): Promise<void>;
  unmount(): Promise<void>;
}

/**
 * The reports page alone, under React's development checks, as the shell shows it, over the
 * real service objects and the reference service. Signs the demo user in first.
 */
export async function renderReports(
  service: RunningService,
  options: {
    client?: string | null;
    active?: boolean;
    delayMs?: number;
    /** Canned answers from the page's first request on. */
    answerIf?: TestNet['answerIf'];
    /** Real files, for a test of what an export writes. */
    files?: 'memory' | 'disk';
    /** The report the browser's address names (its query). */
    address?: string;
    /** Draws the page inside something else (a safe-area provider). */
    frame?: (page: ReactElement) => ReactElement;
  } = {},
): Promise<ReportsRig> {
  const platform = createNodePlatform({ files: options.files });
  const urls: URL[] = [];
  const net = new TestNet(platform.fetch);
  const exports = new ExportGate();
  // Exports stream their body into a file, so they bypass the buffering test network; they
  // can be held at the gate instead.
  const fetch: FetchLike = async (input, init) => {
    const url = new URL(input);
    urls.push(url);
    if (!url.pathname.startsWith('/api/v1/reports/')) return net.fetch(input, init);
    await exports.pass();
    return platform.fetch(input, init);
  };
  const { store, session, api } = await signInDemo(service, platform, net, { fetch });
  const pick = new ClientPick(store);
  const ids = clientIds(service);
  const clientName = options.client === undefined ? 'Grupo Andino' : options.client;
  if (clientName !== null) pick.select(new LevelNode(ids[clientName], clientName, 'esmeralda'));
  // The home page would have asked for the clients by now.
  const signedIn = startStore(api, session, { poll: false });
  const clients = signedIn.loadClients();
  await advance(net, 0);
  await clients;
  net.log.length = 0;
  urls.length = 0;
  net.delayMs = options.delayMs ?? 0;
  net.answerIf = options.answerIf ?? null;
  const calls = { back: 0, tracker: 0 };
  const addresses: string[] = [];

  function Page({ active }: { active: boolean }) {
    const palette = useObservable(pick, () => pick.palette);
    const frame = options.frame ?? ((page: ReactElement) => page);
    return frame(
      <PaperProvider theme={paletteTheme(palette)}>
        <PlatformContext.Provider value={platform}>
          <NavigatorHost>
            {/* The page under React's development checks; the stack is not ours to test here. */}
            <StrictMode>
              <ReportsScreen
                session={session}
                store={signedIn}
                pick={pick}
                active={active}
                onBack={() => (calls.back += 1)}
                onOpenTracker={() => (calls.tracker += 1)}
                address={options.address}
                onAddress={(query) => addresses.push(query)}
              />
            </StrictMode>
          </NavigatorHost>
        </PlatformContext.Provider>
      </PaperProvider>,
    );
  }

  const page = (active: boolean) => <Page active={active} />;
  const view = await render(page(options.active ?? true));
  return {
    addresses,
    net,
    exports,
    urls,
    platform,
    session,
    pick,
    api,
    store: signedIn,
    ids,
    calls,
    reportQueries: () =>
      urls
        .filter((url) => url.pathname === '/api/v1/reports')
        .map((url) => Object.fromEntries(url.searchParams)),
    setActive: async (active) => {
      await view.rerender(page(active));
    },
    selectClient: async (name) => {
      if (name === null) pick.clear();
      else pick.select(new LevelNode(ids[name], name, 'esmeralda'));
      await advance(net, 50);
    },
    unmount: async () => {
      await view.unmount();
      signedIn.dispose();
    },
  };
}

/** Taps a chip, a sheet's choice or a button by its accessible name, and lets answers land. */
export async function tap(net: TestNet, name: string | RegExp): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name }));
  await advance(net, 300);
}

/** The title and choice labels of the open sheet, "Cancelar" left out. */
export function openSheet(): { title: string; choices: string[] } {
  const sheet = within(screen.getByTestId('choice-sheet'));
  const title = sheet.getByTestId('choice-sheet-title');
  return {
    title: String(title.props.children),
    choices: sheet
      .getAllByRole('button')
      .map((b) => String(b.props.accessibilityLabel ?? b.props['aria-label']))
      .filter((label) => label !== 'Cancelar'),
  };
}

export { screen };
