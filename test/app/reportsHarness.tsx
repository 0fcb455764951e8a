import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ApiClient } from '../../src/api/apiClient';
import { AuthApi } from '../../src/api/authApi';
import { TrackerApi } from '../../src/api/trackerApi';
import { LevelNode } from '../../src/models/tracker';
import { ReportsScreen } from '../../src/screens/ReportsScreen';
import { AuthSession } from '../../src/session/authSession';
import { ClientPick } from '../../src/session/clientPick';
import { SessionStore } from '../../src/session/sessionStore';
import { paletteTheme } from '../../src/theme/clientPalette';
import { NavigatorHost } from '../../src/ui/navigator';
import { PlatformContext } from '../../src/ui/platformContext';
import { useObservable } from '../../src/ui/useObservable';
import { createNodePlatform, type NodePlatform } from '../support/nodePlatform';
import type { RunningService } from '../support/service';
import { TestNet, advance, clientIds } from './homeHarness';

export interface ReportsRig {
  net: TestNet;
  platform: NodePlatform;
  session: AuthSession;
  pick: ClientPick;
  api: TrackerApi;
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
  options: { client?: string | null; active?: boolean; delayMs?: number } = {},
): Promise<ReportsRig> {
  const platform = createNodePlatform();
  const urls: URL[] = [];
  const net = new TestNet(async (input, init) => {
    urls.push(new URL(input));
    return platform.fetch(input, init);
  });
  const store = new SessionStore({ secureStore: platform.secureStore, files: platform.files });
  const client = new ApiClient({
    baseUrl: service.url,
    readToken: store.readToken,
    fetch: net.fetch,
    files: platform.files,
  });
  const session = new AuthSession(new AuthApi(client), store);
  const signingIn = session.login(service.demo.email, service.demo.password);
  await advance(net, 0);
  if (!(await signingIn)) throw new Error('demo sign-in failed');
  const api = new TrackerApi(client);
  const pick = new ClientPick(store);
  const ids = clientIds(service);
  const clientName = options.client === undefined ? 'Grupo Andino' : options.client;
  if (clientName !== null) pick.select(new LevelNode(ids[clientName], clientName, 'esmeralda'));
  await advance(net, 0);
  net.log.length = 0;
  urls.length = 0;
  net.delayMs = options.delayMs ?? 0;
  const calls = { back: 0, tracker: 0 };

  function Page({ active }: { active: boolean }) {
    const palette = useObservable(pick, () => pick.palette);
    return (
      <PaperProvider theme={paletteTheme(palette)}>
        <PlatformContext.Provider value={platform}>
          <NavigatorHost>
            <ReportsScreen
              session={session}
              api={api}
              pick={pick}
              active={active}
              onBack={() => (calls.back += 1)}
              onOpenTracker={() => (calls.tracker += 1)}
            />
          </NavigatorHost>
        </PlatformContext.Provider>
      </PaperProvider>
    );
  }

  const page = (active: boolean) => (
    <StrictMode>
      <Page active={active} />
    </StrictMode>
  );
  const view = await render(page(options.active ?? true));
  return {
    net,
    platform,
    session,
    pick,
    api,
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
  const sheet = within(screen.getByRole('dialog'));
  const title = sheet.getByRole('heading');
  return {
    title: String(title.props.children),
    choices: sheet
      .getAllByRole('button')
      .map((b) => String(b.props['aria-label']))
      .filter((label) => label !== 'Cancelar'),
  };
}

export { screen };
