// The update host alone, around a small page, over the real API client and the reference
// service. The page captures the navigator and the manual check, as the shell's menu would.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StrictMode, useEffect } from 'react';
import { type AppStateStatus, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { fetch as undiciFetch } from 'undici';

import { ApiClient } from '../../../src/core/api/apiClient';
import { AppUpdateApi } from '../../../src/core/api/appUpdateApi';
import type { FetchLike, FetchResponseLike } from '../../../src/platform/types';
import type { LatestVersion } from '../../../service/src/app';
import { SessionStore } from '../../../src/core/session/sessionStore';
import { NavigatorHost, useNavigator } from '../../../src/navigation/navigator';
import type { Navigator } from '../../../src/navigation/stack';
import {
  AppUpdateHost,
  type BuscarActualizacionCheck,
  useBuscarActualizacion,
} from '../../../src/features/appUpdate/AppUpdateHost';
import { storeSession } from '../../support/appHarness';
import { fakeLifecycle } from '../../support/fakeLifecycle';
import { createNodePlatform, type NodePlatform } from '../../support/nodePlatform';
import { startService, type RunningService } from '../../support/service';

/**
 * Reference services over one database and one signing key, each announcing its own latest
 * version: a token from one is good at the others, so a test can move the app between them.
 */
export class ServiceSet {
  private readonly _dir = mkdtempSync(join(tmpdir(), 'quorvel-update-'));
  private readonly _running: RunningService[] = [];

  async start(latest: LatestVersion | null, apkPath: string | null = null) {
    const service = await startService({
      dbPath: join(this._dir, 'quorvel.db'),
      dataDir: this._dir,
      latestVersion: latest,
      apkPath,
    });
    this._running.push(service);
    return service;
  }

  async close(): Promise<void> {
    await Promise.all(this._running.splice(0).map((s) => s.close()));
    rmSync(this._dir, { recursive: true, force: true });
  }
}

export interface UpdateRig {
  platform: NodePlatform;
  client: ApiClient;
  navigator: Navigator;
  check: BuscarActualizacionCheck;
  /** Paths (with query) of the requests sent, in order. */
  sent: string[];
  /** Where requests go from now on (same paths, another origin); one path may go elsewhere. */
  target: string;
  routes: Record<string, string>;
  /** Waits until every answer so far has arrived and the app has acted on it. */
  quiet(): Promise<void>;
  lifecycle(state: AppStateStatus): void;
  /** Takes the host away and leaves the navigator's entries, as a sign-out does. */
  dropHost(): Promise<void>;
  unmount(): Promise<void>;
}

/** Renders the host, signed in at `service`, with installed version `buildNumber`. */
export async function renderUpdateHost(
  service: RunningService,
  options: { buildNumber?: number | null; platform?: NodePlatform } = {},
): Promise<UpdateRig> {
  // The app's foreground, moved by the test as the system would.
  const foreground = fakeLifecycle();
  const platform = options.platform ?? createNodePlatform();
  platform.lifecycle = foreground.lifecycle;
  platform.buildNumber = options.buildNumber === undefined ? 41 : options.buildNumber;
  await storeSession(service, platform);

  // Requests and the reading of their bodies, until they are done.
  const pending = new Set<Promise<unknown>>();
  const track = <T,>(work: Promise<T>): Promise<T> => {
    pending.add(work);
    void work.finally(() => pending.delete(work)).catch(() => {});
    return work;
  };
  const rig = {
    platform,
    sent: [] as string[],
    target: service.url,
    routes: {} as Record<string, string>,
  } as UpdateRig;
  const fetch: FetchLike = (input, init) => {
    const url = new URL(input);
    rig.sent.push(url.pathname + url.search);
    const origin = rig.routes[url.pathname] ?? rig.target;
    const answer = track(
      (undiciFetch as unknown as FetchLike)(origin + url.pathname + url.search, init).then(
        (res): FetchResponseLike => ({
          status: res.status,
          headers: res.headers,
          body: res.body,
          text: () => track(res.text()),
          arrayBuffer: () => track(res.arrayBuffer()),
        }),
      ),
    );
    return answer;
  };
  const store = new SessionStore({ secureStore: platform.secureStore, files: platform.files });
  rig.client = new ApiClient({
    baseUrl: service.url,
    readToken: store.readToken,
    fetch,
    files: platform.files,
  });
  rig.quiet = async () => {
    do {
      while (pending.size > 0) await Promise.allSettled([...pending]);
      // What the host does with an answer runs on promise callbacks, done before this turn.
      // What it draws, React renders in its scheduler's setImmediate, queued before this one,
      // and that render's effects in the turn after. A request sent meanwhile goes round again.
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
    } while (pending.size > 0);
  };

  rig.lifecycle = (state) => foreground.move(state !== 'background' && state !== 'inactive');

  function Page() {
    const navigator = useNavigator();
    const check = useBuscarActualizacion();
    useEffect(() => {
      rig.navigator = navigator;
      rig.check = check;
    }, [navigator, check]);
    return <Text>Página de prueba</Text>;
  }

  const api = new AppUpdateApi(rig.client);
  // The host under React's development checks (mount, unmount, mount). The navigator's own
  // layers stay outside: their native-driven animations trip a findNodeHandle warning there.
  const tree = (withHost: boolean) => (
    <PaperProvider>
      <NavigatorHost>
        <StrictMode>
          {withHost ? (
            <AppUpdateHost api={api} platform={platform}>
              <Page />
            </AppUpdateHost>
          ) : (
            <Text>Sin sesión</Text>
          )}
        </StrictMode>
      </NavigatorHost>
    </PaperProvider>
  );
  const view = await render(tree(true));
  rig.dropHost = () => view.rerender(tree(false));
  // Answers and dialogs keep arriving between a test's steps, as in the live app (see the app
  // harness); tests wait for what a person would see.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  let mounted = true;
  rig.unmount = async () => {
    if (!mounted) return;
    mounted = false;
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    await view.unmount();
  };
  return rig;
}

/** The prompt's text for a version label, notes (may be empty). */
export function promptText(label: string, notes = ''): string {
  return [
    `Hay una versión nueva de Quorvel (${label}).`,
    ...(notes ? [notes] : []),
    '¿Desea descargarla e instalarla ahora?',
  ].join('\n\n');
}

/** Waits until nothing with this text is left, animations included. */
export async function gone(text: string | RegExp): Promise<void> {
  await waitFor(() => expect(screen.queryByText(text, { includeHiddenElements: true })).toBeNull());
}

/** Closes the top entry as the system back action would. */
export function back(rig: UpdateRig): boolean {
  return rig.navigator.handleBack();
}

/** Taps the dim area around the top dialog. */
export async function tapOutside(): Promise<void> {
  const scrims = screen.getAllByTestId('navigator-scrim');
  await fireEvent.press(scrims[scrims.length - 1]);
}

export { screen };
