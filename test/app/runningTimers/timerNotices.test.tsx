// Running-timer notices in the whole app, against the reference service, with the device's
// notification area as the node platform's fake.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FetchLike } from '../../../src/platform/types';
import { expireStoredToken, storeSession, appsOnOneService } from '../../support/appHarness';
import { clientIdOf, leaveRunning } from '../../support/demoTimers';
import { AFTERNOON, flowingClockFrom } from '../../support/flowingClock';
import { createNodePlatform } from '../../support/nodePlatform';

// Timers begun minutes ago lie in today, so no forgotten-timer question joins the notices.
flowingClockFrom(AFTERNOON);
const rig = appsOnOneService();

const clientId = (name: string): string => clientIdOf(rig.service, name);

/** The demo user's running timers, begun five minutes ago, as other devices left them. */
function running(timers: { id: string; client: string; description?: string }[]): void {
  const start = Date.now() - 5 * 60_000;
  leaveRunning(
    rig.service,
    timers.map((t) => ({ ...t, start })),
  );
}

function isRunning(client: string): boolean {
  const row = rig.service.db
    .prepare(
      "SELECT id FROM time_entries WHERE user_id = 'u-demo' AND level1_id = ? AND end_ms IS NULL",
    )
    .get(clientId(client));
  return row !== undefined;
}

function refused(): TypeError {
  const cause = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1'), {
    code: 'ECONNREFUSED',
  });
  return new TypeError('fetch failed', { cause });
}

/** The app with its requests counted by method and path, and a switch to go offline. */
async function openApp() {
  const sent: string[] = [];
  const base = createNodePlatform();
  const network = { offline: false };
  const counting: FetchLike = (input, init) => {
    sent.push(`${init?.method ?? 'GET'} ${new URL(input).pathname}`);
    // What undici throws when nothing listens at the address.
    if (network.offline) return Promise.reject(refused());
    return base.fetch(input, init);
  };
  const platform = { ...base, fetch: counting };
  await rig.render({ platform, signedIn: true });
  await screen.findByText('Ir al temporizador');
  const stops = () => sent.filter((request) => request === 'POST /api/v1/timer/stop').length;
  return { notifications: platform.notifications, sent, stops, network };
}

test('one notice per running timer, kept in step with starts and stops here and elsewhere, and all gone at sign-out', async () => {
  running([{ id: 't-nw', client: 'Northwind Labs', description: 'Auditoría' }]);
  const { notifications } = await openApp();
  await waitFor(() => expect([...notifications.shownNotices.keys()]).toEqual(['t-nw']));
  expect(notifications.shownNotices.get('t-nw')).toEqual({
    entryId: 't-nw',
    clientId: clientId('Northwind Labs'),
    title: 'Northwind Labs',
    text: expect.stringMatching(/^En curso desde \d\d:\d\d[AP]M · Auditoría$/),
  });

  // A start on the timer page (home holds Grupo Andino): its notice, and the one question.
  await fireEvent.press(screen.getByText('Ir al temporizador'));
  await fireEvent.press(await screen.findByLabelText('Iniciar temporizador'));
  await waitFor(() => expect(notifications.shownNotices.size).toBe(2));
  expect(notifications.permissionAsks).toBe(1);
  await fireEvent.press(await screen.findByLabelText('Detener temporizador'));
  await waitFor(() => expect(notifications.shownNotices.size).toBe(1));
  await fireEvent.press(await screen.findByLabelText('Iniciar temporizador'));
  await waitFor(() => expect(notifications.shownNotices.size).toBe(2));
  expect(notifications.permissionAsks).toBe(1);

  // Stopped on another device: the next poll takes its notice away.
  const token = await rig.service.signIn();
  const body = { level1Id: clientId('Northwind Labs') };
  expect((await rig.service.call('POST', '/api/v1/timer/stop', { token, body })).status).toBe(200);
  await waitFor(() => expect(notifications.shownNotices.has('t-nw')).toBe(false));
  expect(notifications.shownNotices.size).toBe(1);

  await fireEvent.press(screen.getByText('Inicio'));
  await fireEvent.press(await screen.findByLabelText('Abrir menú'));
  await fireEvent.press(await screen.findByLabelText('Cerrar sesión'));
  await screen.findByText('Entrar');
  await waitFor(() => expect(notifications.shownNotices.size).toBe(0));
});

test('"Detener" on a notice stops that client once, on the timer page; a tap opens it', async () => {
  running([
    { id: 't-andino', client: 'Grupo Andino' },
    { id: 't-olivo', client: 'Fundación Olivo' },
  ]);
  const { notifications, stops } = await openApp();
  await waitFor(() => expect(notifications.shownNotices.size).toBe(2));

  notifications.press('open', 't-andino');
  await screen.findByTestId('tracker-toggle');
  expect(screen.queryByText('Ir al temporizador')).toBeNull();
  await fireEvent.press(screen.getByText('Inicio'));
  await screen.findByText('Ir al temporizador');

  notifications.press('stop', 't-olivo');
  notifications.press('stop', 't-olivo');
  await screen.findByTestId('tracker-toggle');
  await waitFor(() => expect(notifications.shownNotices.has('t-olivo')).toBe(false));
  expect(stops()).toBe(1);
  expect(isRunning('Fundación Olivo')).toBe(false);
  expect(isRunning('Grupo Andino')).toBe(true);
  // Its notice is gone: a late repeat of the press sends nothing.
  expect(() => notifications.press('stop', 't-olivo')).toThrow();
  expect(stops()).toBe(1);
});

test('"Detener" on a notice older than the app\'s list stops nothing that started since, and shows the new timer\'s notice', async () => {
  running([{ id: 't-stale', client: 'Fundación Olivo' }]);
  const { notifications, stops } = await openApp();
  await waitFor(() => expect([...notifications.shownNotices.keys()]).toEqual(['t-stale']));

  // Stopped on the web and a new one started for the same client; the phone has not polled yet.
  running([{ id: 't-stale-new', client: 'Fundación Olivo' }]);
  notifications.press('stop', 't-stale');
  await waitFor(() => expect([...notifications.shownNotices.keys()]).toEqual(['t-stale-new']));
  await screen.findByTestId('tracker-toggle');
  expect(stops()).toBe(0);
  expect(isRunning('Fundación Olivo')).toBe(true);

  // The new notice's own "Detener" does stop it.
  notifications.press('stop', 't-stale-new');
  await waitFor(() => expect(notifications.shownNotices.size).toBe(0));
  expect(stops()).toBe(1);
  expect(isRunning('Fundación Olivo')).toBe(false);
});

test('"Detener" pressed offline keeps the notices and says why; pressed again online, it stops', async () => {
  running([{ id: 't-offline', client: 'Fundación Olivo' }]);
  const { notifications, stops, network } = await openApp();
  await waitFor(() => expect(notifications.shownNotices.size).toBe(1));

  network.offline = true;
  notifications.press('stop', 't-offline');
  await screen.findByText('No hay conexión con el servidor.');
  expect(stops()).toBe(0);
  expect([...notifications.shownNotices.keys()]).toEqual(['t-offline']);

  network.offline = false;
  notifications.press('stop', 't-offline');
  await waitFor(() => expect(notifications.shownNotices.size).toBe(0));
  expect(stops()).toBe(1);
  expect(isRunning('Fundación Olivo')).toBe(false);
  expect(screen.queryByText('No hay conexión con el servidor.')).toBeNull();
});

test('an app that starts with its session ended removes the notices an earlier run left', async () => {
  const platform = createNodePlatform();
  await platform.notifications.post({
    entryId: 't-old',
    clientId: clientId('Grupo Andino'),
    title: 'Grupo Andino',
    text: 'En curso desde 09:12AM',
  });
  await storeSession(rig.service, platform);
  expireStoredToken(platform);
  await rig.render({ platform });
  await screen.findByText('Entrar');
  await waitFor(() => expect(platform.notifications.shownNotices.size).toBe(0));
});
