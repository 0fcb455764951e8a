import { fireEvent, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { TrackerApi } from '../../../src/core/api/trackerApi';
import { HomeScreen } from '../../../src/features/home/HomeScreen';
import { TrackerScreen } from '../../../src/features/tracker/TrackerScreen';
import type { AuthSession } from '../../../src/core/session/authSession';
import { ClientPick } from '../../../src/core/session/clientPick';
import { KeptRunning } from '../../../src/core/timers/keptRunning';
import type { SignedInStore } from '../../../src/core/store/signedInStore';
import { NavigatorHost } from '../../../src/navigation/navigator';
import { createNodePlatform } from '../../support/nodePlatform';
import { startService, type RunningService } from '../../support/service';
import {
  TestNet,
  advance,
  screen,
  signInDemo,
  startStore,
  withTestClock,
} from '../home/homeHarness';
import { nodeAt } from '../tracker/trackerHarness';

// The signed-in store as the shell holds it: one poll and one set of lists for every page.

withTestClock();
let service: RunningService;
let net: TestNet;
let session: AuthSession;
let api: TrackerApi;
let store: SignedInStore | null = null;
let unmount: (() => Promise<void>) | null = null;

beforeEach(async () => {
  service = await startService();
  const platform = createNodePlatform();
  net = new TestNet(platform.fetch);
  ({ session, api } = await signInDemo(service, platform, net));
  net.log.length = 0;
});
afterEach(async () => {
  await unmount?.();
  unmount = null;
  store?.dispose();
  store = null;
  await service.close();
});

const ANDINO = 'Grupo Andino';

async function startElsewhere(client: string): Promise<void> {
  const token = await service.signIn();
  const body = { level1Id: nodeAt(service, client).id, description: '' };
  expect((await service.call('POST', '/api/v1/timer', { token, body })).status).toBe(200);
}

/** Home and the timer page side by side over one store, both shown, as the shell keeps them. */
async function renderPages(): Promise<void> {
  store = startStore(api, session);
  const pick = new ClientPick(
    { readClientId: async () => null, writeClientId: async () => {} },
    { afterFrame: (callback) => callback() },
  );
  pick.select(nodeAt(service, ANDINO));
  const common = { session, store, pick, active: true, keptRunning: new KeptRunning() };
  const view = await render(
    <PaperProvider>
      <NavigatorHost>
        <HomeScreen {...common} onOpenTracker={() => {}} onReports={() => {}} onMenu={() => {}} />
        <TrackerScreen {...common} onBack={() => {}} onOpenTracker={() => {}} trackerOpens={0} />
      </NavigatorHost>
    </PaperProvider>,
  );
  unmount = () => view.unmount();
  await advance(net, 500);
}

test('one poll every 3 s serves both pages; a timer started elsewhere shows on both', async () => {
  await renderPages();
  // Both pages' first loads shared every request.
  expect(
    net.log
      .filter((e) => e.path !== '/api/v1/level2')
      .map((e) => e.path)
      .sort(),
  ).toEqual(['/api/v1/level1', '/api/v1/time-entries', '/api/v1/timer', '/api/v1/workspace']);
  const before = net.count('GET', '/api/v1/timer');
  await advance(net, 9000, 250);
  expect(net.count('GET', '/api/v1/timer') - before).toBe(3);

  await startElsewhere(ANDINO);
  await advance(net, 3000, 250);
  expect(screen.getByText('Temporizador En curso')).toBeTruthy();
  expect(screen.getByTestId('tracker-toggle').props.accessibilityLabel).toBe(
    'Detener temporizador',
  );
});

test('a start on the timer page and a stop on home show on the other page from the answer', async () => {
  await renderPages();
  // No list of running timers can arrive meanwhile: only the start and stop answers tell.
  net.holdIf = (method, path) => method === 'GET' && path === '/api/v1/timer';
  await fireEvent.press(screen.getByTestId('tracker-toggle'));
  await advance(net, 50, 50);
  expect(screen.getByText('Temporizador En curso')).toBeTruthy();

  await fireEvent.press(screen.getAllByLabelText('Detener temporizador')[0]);
  await advance(net, 50, 50);
  expect(screen.getByText('Temporizador Detenido')).toBeTruthy();
  expect(screen.getByTestId('tracker-toggle').props.accessibilityLabel).toBe(
    'Iniciar temporizador',
  );
  net.holdIf = null;
  net.release();
  await advance(net, 50);
});

test('a poll answered after a stop does not bring the stopped timer back', async () => {
  await startElsewhere(ANDINO);
  store = startStore(api, session);
  const loading = store.loadTimers();
  await advance(net, 0);
  await loading;
  expect(store.timerFor(nodeAt(service, ANDINO).id)).not.toBeNull();

  // The poll leaves while the timer still runs; its answer is held.
  net.holdIf = (method, path) => method === 'GET' && path === '/api/v1/timer';
  const polled = store.poll();
  await advance(net, 50);
  expect(net.heldCount).toBe(1);
  net.holdIf = null;
  const stopping = store.stopTimer(nodeAt(service, ANDINO).id);
  await advance(net, 50);
  expect((await stopping).success).toBe(true);
  expect(store.timerFor(nodeAt(service, ANDINO).id)).toBeNull();

  net.release();
  await advance(net, 50);
  await polled;
  expect(store.timerFor(nodeAt(service, ANDINO).id)).toBeNull();
});

test('a poll keeps a timer whose details alone changed; a load that joins it takes them', async () => {
  await startElsewhere(ANDINO);
  store = startStore(api, session);
  const loading = store.loadTimers();
  await advance(net, 0);
  await loading;
  const andino = nodeAt(service, ANDINO).id;
  service.db
    .prepare("UPDATE time_entries SET description = 'Cambiado en el móvil' WHERE level1_id = ?")
    .run(andino);

  const pollAlone = store.poll();
  await advance(net, 50);
  await pollAlone;
  expect(store.timerFor(andino)?.description).toBe('');

  // A full load asked for while the next poll's answer is on its way shares that request.
  net.holdIf = (method, path) => method === 'GET' && path === '/api/v1/timer';
  const polled = store.poll();
  await advance(net, 50);
  const joined = store.loadTimers();
  net.holdIf = null;
  net.release();
  await advance(net, 50);
  await Promise.all([polled, joined]);
  expect(net.count('GET', '/api/v1/timer')).toBe(3);
  expect(store.timerFor(andino)?.description).toBe('Cambiado en el móvil');
});

test('answers that say the session expired end it once, with the message, on this device', async () => {
  store = startStore(api, session);
  const shown: string[] = [];
  const showError = session.showError.bind(session);
  session.showError = (message) => {
    shown.push(message);
    showError(message);
  };
  net.answerIf = () => ({
    status: 401,
    json: { Success: false, Message: 'Sesión cerrada en otro equipo.', SessionExpired: true },
  });
  const answers = Promise.all([store.loadClients(), store.loadTimers(), store.loadEntries()]);
  await advance(net, 100);
  await answers;
  await advance(net, 500);
  expect(shown).toEqual(['Sesión cerrada en otro equipo.']);
  expect(session.status).toBe('signedOut');
  expect(net.count('POST', '/api/v1/auth/logout')).toBe(0);
  // Nothing of an ending session is kept.
  expect(store.snapshot.clients).toEqual([]);
});
