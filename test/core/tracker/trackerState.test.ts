// The timer page's state in plain Node, without React Native: its module imports no view, so
// its rules can be driven directly, here against the reference service.
import { ApiClient } from '../../../src/core/api/apiClient';
import { AuthApi } from '../../../src/core/api/authApi';
import { TrackerApi } from '../../../src/core/api/trackerApi';
import type { AppLifecycle, FetchLike } from '../../../src/platform/types';
import { _ReportsScreenState } from '../../../src/features/reports/reportsState';
import { _TrackerScreenState } from '../../../src/features/tracker/trackerState';
import { AuthSession } from '../../../src/core/session/authSession';
import { ClientPick } from '../../../src/core/session/clientPick';
import { SessionStore } from '../../../src/core/session/sessionStore';
import { SignedInStore } from '../../../src/core/store/signedInStore';
import { KeptRunning } from '../../../src/core/timers/keptRunning';
import { createNodePlatform } from '../../support/nodePlatform';
import { type RunningService, startService } from '../../support/service';

// In the background all along: no clock and no poll, only what the test does.
const BACKGROUND: AppLifecycle = { isForeground: () => false, listen: () => () => {} };

/**
 * One service for the whole file: it starts before the first test, and both the sign-in and the id
 * lookups go to it.
 */
let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * IS rather than an equals sign, so that a null parent finds the top-level clients; in SQL nothing
 * equals NULL. A name that is not there makes the lookup throw.
 */
const idOf = (name: string, parent: string | null = null) =>
  (
    service.db
      .prepare('SELECT id FROM levels WHERE name = ? AND parent_id IS ?')
      .get(name, parent) as { id: string }
  ).id;

/** Answers of the requests `hold` picks wait until the test lets them through. */
function holdingFetch(real: FetchLike) {
  const held: (() => void)[] = [];
  // Holds nothing until a test sets its own rule, so sign-in and the first lists go straight
  // through.
  let hold: (url: URL) => boolean = () => false;
  const fetch: FetchLike = async (input, init) => {
    // The wait comes before the real call, so a held request does not reach the service until it
    // is released.
    if (hold(new URL(input))) await new Promise<void>((resolve) => held.push(resolve));
    return real(input, init);
  };
  return {
    fetch,
    holdIf: (pick: (url: URL) => boolean) => (hold = pick),
    // Taking the resolvers out of the list as they are called brings heldCount back to 0. The rule
    // set by holdIf stays in force for later requests.
    release: () => held.splice(0).forEach((resolve) => resolve()),
    get heldCount() {
      return held.length;
    },
  };
}

/** Resolves once `done` holds after one of the state's changes (or at once). */
function when(state: { subscribe(l: () => void): () => void }, done: () => boolean) {
  return new Promise<void>((resolve) => {
    // Without this check, a condition that already holds would wait for a further change that may
    // never come.
    if (done()) return resolve();
    const stop = state.subscribe(() => {
      if (!done()) return;
      stop();
      resolve();
    });
  });
}

/**
 * Builds the signed-in part of the app over memory storage and the real service. The login has to
 * succeed before the store starts, and a refusal throws here rather than surfacing later as an
 * empty list.
 */
async function signedIn() {
  const platform = createNodePlatform({ files: 'memory' });
  const net = holdingFetch(platform.fetch);
  const sessions = new SessionStore({ secureStore: platform.secureStore, files: platform.files });
  const client = new ApiClient({
    baseUrl: service.url,
    readToken: sessions.readToken,
    fetch: net.fetch,
  });
  const session = new AuthSession(new AuthApi(client), sessions);
  if (!(await session.login(service.demo.email, service.demo.password))) throw new Error('login');
  const store = new SignedInStore(new TrackerApi(client), session, { lifecycle: BACKGROUND });
  store.start();
  // There are no frames to wait for in Node, so the callback runs at once.
  const pick = new ClientPick(sessions, { afterFrame: (callback) => callback() });
  return { net, session, store, pick };
}

test("department A, then B while A's projects are on their way: the list offers B's only", async () => {
  const { net, session, store, pick } = await signedIn();
  const andino = idOf('Grupo Andino');
  const clients = await store.loadClients();
  pick.select(clients.data!.find((node) => node.id === andino)!);
  const state = new _TrackerScreenState({
    session,
    store,
    pick,
    active: true,
    trackerOpens: 0,
    onOpenTracker: () => {},
    keptRunning: new KeptRunning(),
    onBack: () => {},
  });
  state.mount();
  // The client's departments must be loaded before one is chosen, and this is the sign that the
  // state has them.
  await when(state, () => state.getSnapshot().levels.level2Options.length > 0);

  const tecnologia = idOf('Tecnología', andino);
  const finanzas = idOf('Finanzas', andino);
  // Set after the departments are in, and matching Tecnología alone, so the request for Finanzas
  // passes freely.
  net.holdIf((url) => url.searchParams.get('level2Id') === tecnologia);
  // Kept without awaiting: its request is held, and it can finish only after the release below.
  const first = state._selectLevel(2, tecnologia);
  // B is chosen at once; its projects come back first, then A's late answer.
  await state._selectLevel(2, finanzas);
  // Proves that A's request was made and is still waiting; otherwise the late answer this test is
  // about would never occur.
  expect(net.heldCount).toBe(1);
  net.release();
  // Waiting for the first choice makes sure its late answer has been dealt with before the
  // snapshot is read. False means that it was overtaken.
  await expect(first).resolves.toBe(false);

  const { levels } = state.getSnapshot();
  expect(levels.level2Id).toBe(finanzas);
  expect(levels.level3Options.map((node) => node.name)).toEqual(['Cierre mensual']);
  state.dispose();
  store.dispose();
});

test('the reports page state loads in Node too', () => {
  // Importing the module at the top is the real check, since a failing import would stop the whole
  // file; this line confirms that the class came through.
  expect(typeof _ReportsScreenState).toBe('function');
});
