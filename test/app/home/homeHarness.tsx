import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiClient } from '../../../src/core/api/apiClient';
import { AuthApi } from '../../../src/core/api/authApi';
import { TrackerApi } from '../../../src/core/api/trackerApi';
import type {
  AppLifecycle,
  FetchInit,
  FetchLike,
  FetchResponseLike,
} from '../../../src/platform/types';
import { HomeScreen } from '../../../src/features/home/HomeScreen';
import { AuthSession } from '../../../src/core/session/authSession';
import { ClientPick } from '../../../src/core/session/clientPick';
import { KeptRunning } from '../../../src/core/timers/keptRunning';
import { SessionStore } from '../../../src/core/session/sessionStore';
import { fakeLifecycle } from '../../support/fakeLifecycle';
import { SignedInStore } from '../../../src/core/store/signedInStore';
import { paletteTheme } from '../../../src/design/clientPalette';
import { ICON_SETTINGS } from '../../../src/design/icons';
import { NavigatorHost } from '../../../src/navigation/navigator';
import { useObservable } from '../../../src/design/useObservable';
import { AFTERNOON } from '../../support/flowingClock';
import { createNodePlatform, type NodePlatform } from '../../support/nodePlatform';
import type { RunningService } from '../../support/service';

export interface Exchange {
  method: string;
  path: string;
  /** Fake-clock moments at which the request left and its answer came back. */
  sent: number;
  answered: number | null;
}

/**
 * The app's network as the tests see it: every request reaches the real service at once, but
 * its answer is handed back only when the fake clock has moved `delayMs` past the moment it was
 * sent. So answers arrive at known moments, and a test can hold them long enough for ticks to
 * fire in between.
 */
export class TestNet {
  readonly log: Exchange[] = [];
  delayMs = 0;
  inFlight = 0;
  maxInFlight = 0;
  /** A canned answer instead of the service's, for faults the service would not produce. */
  answerIf: ((method: string, path: string) => { status: number; json: unknown } | null) | null =
    null;
  /** Answers of matching requests wait here until `release` is called. */
  holdIf: ((method: string, path: string) => boolean) | null = null;
  private readonly _real: FetchLike;
  private readonly _pending = new Set<Promise<unknown>>();
  private readonly _held: { exchange: Exchange; resolve: () => void }[] = [];

  constructor(real: FetchLike) {
    this._real = real;
  }

  readonly fetch: FetchLike = async (input: string, init?: FetchInit) => {
    const method = init?.method ?? 'GET';
    const path = new URL(input).pathname;
    const exchange: Exchange = { method, path, sent: Date.now(), answered: null };
    this.log.push(exchange);
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    const deadline = new Promise<void>((resolve) => setTimeout(resolve, this.delayMs));
    const canned = this.answerIf?.(method, path) ?? null;
    const real =
      canned !== null ? Promise.resolve(cannedResponse(canned)) : this._buffered(input, init);
    this._pending.add(real);
    void real.finally(() => this._pending.delete(real)).catch(() => {});
    try {
      const [response] = await Promise.all([real, deadline]);
      if (this.holdIf?.(method, path)) {
        await new Promise<void>((resolve) => this._held.push({ exchange, resolve }));
      }
      return response;
    } finally {
      exchange.answered = Date.now();
      this.inFlight -= 1;
    }
  };

  /** Lets the held answers through: every one, or those of the given requests. */
  release(which: (exchange: Exchange) => boolean = () => true): void {
    const freed = this._held.filter((held) => which(held.exchange));
    for (const held of freed) this._held.splice(this._held.indexOf(held), 1);
    for (const held of freed) held.resolve();
  }

  get pendingCount(): number {
    return this._pending.size;
  }

  get heldCount(): number {
    return this._held.length;
  }

  /** Waits (in real time) until the service has answered every request sent so far. */
  async settle(): Promise<void> {
    while (this._pending.size > 0) await Promise.allSettled([...this._pending]);
  }

  count(method: string, path: string): number {
    return this.log.filter((e) => e.method === method && e.path === path).length;
  }

  private async _buffered(input: string, init?: FetchInit): Promise<FetchResponseLike> {
    const res = await this._real(input, init);
    const bytes = await res.arrayBuffer();
    const text = new TextDecoder().decode(bytes);
    return {
      status: res.status,
      headers: res.headers,
      body: null,
      text: async () => text,
      arrayBuffer: async () => bytes,
    };
  }
}

function cannedResponse(canned: { status: number; json: unknown }): FetchResponseLike {
  const text = JSON.stringify(canned.json);
  const bytes = new TextEncoder().encode(text).buffer as ArrayBuffer;
  return {
    status: canned.status,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
    body: null,
    text: async () => text,
    arrayBuffer: async () => bytes,
  };
}

/** Runs everything due at the current fake moment, answers included, until nothing new is sent. */
async function drain(net: TestNet): Promise<void> {
  for (let round = 0; round < 100; round++) {
    const sent = net.log.length;
    await net.settle();
    await jest.advanceTimersByTimeAsync(0);
    await new Promise((resolve) => setImmediate(resolve));
    if (net.log.length === sent && net.pendingCount === 0) return;
  }
}

/** Moves the fake clock in small steps, letting real answers land at each step. */
export async function advance(net: TestNet, ms: number, step = 50): Promise<void> {
  await advanceIn(net, ms, step, (run) => act(run));
}

/** The same for the whole app, which runs outside act (see the app harness). */
export async function advanceApp(net: TestNet, ms: number, step = 50): Promise<void> {
  await advanceIn(net, ms, step, (run) => run());
}

async function advanceIn(
  net: TestNet,
  ms: number,
  step: number,
  wrap: (run: () => Promise<void>) => Promise<void>,
): Promise<void> {
  let left = ms;
  do {
    const now = Math.min(step, left);
    await wrap(async () => {
      await drain(net);
      await jest.advanceTimersByTimeAsync(now);
      await drain(net);
    });
    left -= now;
  } while (left > 0);
}

/** A Wednesday afternoon, local time: "today" is the 12th. */
export const NOW = AFTERNOON;

/** Fake timers and a fixed clock; call it before starting the service, which reads the clock. */
export function withTestClock(): void {
  beforeEach(() => {
    // Node's own queues stay real: HTTP and streams run on them. So do the high-resolution
    // clocks, which measure real waits (`untilReal`) and nothing in the app.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'],
    });
    jest.setSystemTime(NOW);
  });
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });
}

/** A lifecycle that never comes to the foreground: the store's poll never runs. */
const NO_POLL = { isForeground: () => false, listen: () => () => {} };

/**
 * The signed-in store as the shell makes it, started. `poll: false` keeps its 3 s poll off, for
 * pages whose tests are not about it.
 */
export function startStore(
  api: TrackerApi,
  session: AuthSession,
  options: { poll?: boolean; lifecycle?: AppLifecycle } = {},
): SignedInStore {
  const store = new SignedInStore(api, session, {
    lifecycle: options.poll === false ? NO_POLL : (options.lifecycle ?? fakeLifecycle().lifecycle),
  });
  store.start();
  return store;
}

export interface HomeRig {
  net: TestNet;
  session: AuthSession;
  pick: ClientPick;
  api: TrackerApi;
  store: SignedInStore;
  token: string;
  calls: { menu: number; tracker: number; reports: number };
  /** Moves the app to the foreground (true) or the background, as the system would. */
  foreground(on: boolean): void;
  setActive(active: boolean): Promise<void>;
  unmount(): Promise<void>;
}

/**
 * Signs the demo user in over the reference service, the way the app does, and hands back what
 * the pages are built from. Requests go through `fetch` (the test network's unless given);
 * `beforeSignIn` runs once the session exists, before it signs in.
 */
export async function signInDemo(
  service: RunningService,
  platform: NodePlatform,
  net: TestNet,
  options: { fetch?: FetchLike; beforeSignIn?: (store: SessionStore) => Promise<void> } = {},
): Promise<{ store: SessionStore; session: AuthSession; api: TrackerApi }> {
  const store = new SessionStore({ secureStore: platform.secureStore, files: platform.files });
  const client = new ApiClient({
    baseUrl: service.url,
    readToken: store.readToken,
    fetch: options.fetch ?? net.fetch,
    files: platform.files,
  });
  const session = new AuthSession(new AuthApi(client), store);
  await options.beforeSignIn?.(store);
  const signingIn = session.login(service.demo.email, service.demo.password);
  await advance(net, 0);
  if (!(await signingIn)) throw new Error('demo sign-in failed');
  return { store, session, api: new TrackerApi(client) };
}

/**
 * The home page alone, as the shell shows it, over the real service objects and the reference
 * service. Signs the demo user in first (real answers, real clock).
 */
export async function renderHome(
  service: RunningService,
  options: {
    rememberedClientId?: string;
    active?: boolean;
    delayMs?: number;
    /** Canned answers from the first request on. */
    answerIf?: TestNet['answerIf'];
    /** React's development checks, which mount, unmount and mount again. */
    strict?: boolean;
    /** Draws the page inside something else (the benchmark's profiler). */
    frame?: (home: () => ReactElement) => ReactElement;
  } = {},
): Promise<HomeRig> {
  const platform = createNodePlatform();
  const net = new TestNet(platform.fetch);
  const remembered = options.rememberedClientId;
  const { store, session, api } = await signInDemo(service, platform, net, {
    beforeSignIn:
      remembered === undefined ? undefined : (rememberIn) => rememberIn.writeClientId(remembered),
  });
  const pick = new ClientPick(store);
  net.log.length = 0;
  net.delayMs = options.delayMs ?? 0;
  net.answerIf = options.answerIf ?? null;
  const token = (await store.readToken()) ?? '';
  const calls = { menu: 0, tracker: 0, reports: 0 };
  const app = fakeLifecycle();
  const signedIn = startStore(api, session, { lifecycle: app.lifecycle });
  const keptRunning = new KeptRunning();

  function Page({ active }: { active: boolean }) {
    const palette = useObservable(pick, () => pick.palette);
    const home = () => (
      <HomeScreen
        session={session}
        store={signedIn}
        pick={pick}
        active={active}
        keptRunning={keptRunning}
        onMenu={() => (calls.menu += 1)}
        onOpenTracker={() => (calls.tracker += 1)}
        onReports={() => (calls.reports += 1)}
      />
    );
    return (
      <PaperProvider theme={paletteTheme(palette)} settings={ICON_SETTINGS}>
        <NavigatorHost>{options.frame ? options.frame(home) : home()}</NavigatorHost>
      </PaperProvider>
    );
  }

  const page = (active: boolean) =>
    options.strict ? (
      <StrictMode>
        <Page active={active} />
      </StrictMode>
    ) : (
      <Page active={active} />
    );
  const view = await render(page(options.active ?? true));
  return {
    net,
    session,
    pick,
    api,
    store: signedIn,
    token,
    calls,
    foreground: app.move,
    setActive: async (active) => {
      await view.rerender(page(active));
    },
    unmount: async () => {
      await view.unmount();
      signedIn.dispose();
    },
  };
}

/**
 * Pulls the list down. The toolkit's stand-in for the refresh control renders nothing that takes
 * events, so this calls the handler of the control that was mounted last.
 */
export async function pull(): Promise<void> {
  const mock = RefreshControl as unknown as {
    latestRef: { props: { onRefresh?: () => void } } | null;
  };
  const onRefresh = mock.latestRef?.props.onRefresh;
  if (onRefresh === undefined) throw new Error('no refresh control on screen');
  await act(async () => {
    onRefresh();
  });
}

/** The ids of the demo workspace's clients by name. */
export function clientIds(service: RunningService): Record<string, string> {
  const rows = service.db.prepare('SELECT id, name FROM levels WHERE depth = 1').all() as {
    id: string;
    name: string;
  }[];
  return Object.fromEntries(rows.map((row) => [row.name, row.id]));
}

export { screen };

interface Shown {
  readonly children: readonly (Shown | string)[];
}
const readShown = (node: Shown | string): string =>
  typeof node === 'string' ? node : node.children.map(readShown).join('');

/** What a person reads in the element `testID`, nested strings included. */
export const shownText = (testID: string) => readShown(screen.getByTestId(testID));

/** Replaces the demo user's entries with the given ones (times in ms; null end = running). */
export function setEntries(
  service: RunningService,
  entries: { client: string; start: number; end: number | null; user?: string }[],
): void {
  const ids = clientIds(service);
  service.db.prepare('DELETE FROM time_entries').run();
  const insert = service.db.prepare(
    `INSERT INTO time_entries (id, workspace_id, user_id, level1_id, description, start_ms, end_ms)
     VALUES (?, 'ws-demo', ?, ?, '', ?, ?)`,
  );
  entries.forEach((e, i) => {
    const id = ids[e.client];
    if (id === undefined) throw new Error(`no client ${e.client}`);
    insert.run(`e-${i}`, e.user ?? 'u-demo', id, e.start, e.end);
  });
}
