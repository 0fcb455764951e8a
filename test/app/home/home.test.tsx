/*
 * Drives the home page against a real local service while a fake clock decides when answers arrive
 * and timers fire. Each test seeds entries or acts as another device, renders the page through the
 * harness, moves the clock with `advance`, then checks the texts on screen and the requests logged
 * by the test network. The network's `answerIf` and `holdIf` hooks produce faults and late
 * answers, which is how the ordering of loads, polls and stops is pinned down. The service, the
 * client ids and the rig are set up afresh for each test, and nothing on the page moves on unless
 * a test advances the clock.
 */
import { fireEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiResult } from '../../../src/core/models/apiResult';
import { LevelNode } from '../../../src/core/models/tracker';
import { startService, type RunningService } from '../../support/service';
import {
  NOW,
  advance,
  clientIds,
  renderHome,
  screen,
  pull,
  setEntries,
  shownText as text,
  withTestClock,
  type HomeRig,
} from './homeHarness';

const MIN = 60_000;
/**
 * Local time in March 2025, since `Date` counts months from 0. The default day is the 12th, the
 * same day as `NOW`, so `at(9, 0)` is this morning and `at(23, 0, 11)` is yesterday evening.
 */
const at = (hour: number, minute: number, day = 12) =>
  new Date(2025, 2, day, hour, minute).getTime();

// Must come before the `beforeEach` below: hooks run in the order they are registered, and the
// service reads the clock when it starts, so the clock has to be fixed by then.
withTestClock();
let service: RunningService;
let ids: Record<string, string>;
let rig: HomeRig | null = null;
beforeEach(async () => {
  service = await startService();
  ids = clientIds(service);
});
// The page goes first, so that its polls have ended before the service closes. `rig` is null when
// a test failed before rendering or has already unmounted the page itself.
afterEach(async () => {
  await rig?.unmount();
  rig = null;
  await service.close();
});

/** Starts a timer as another device of the same user would. */
async function startElsewhere(client: string): Promise<void> {
  // Signs in for a token of its own and calls the service directly, past the page's `TestNet`.
  // Nothing done here appears in `rig.net.log`, so the tests can count the page's own requests
  // around it.
  const token = await service.signIn();
  const res = await service.call('POST', '/api/v1/timer', {
    token,
    body: {
      level1Id: ids[client],
      level2Id: null,
      level3Id: null,
      level4Id: null,
      description: '',
    },
  });
  // Fails here if the service refused the start, rather than later as a puzzling text missing from
  // the screen.
  expect(res.status).toBe(200);
}

/**
 * Stops the client's timer behind the page's back. It expects a timer to be running, as the status
 * check would fail on a refusal.
 */
async function stopElsewhere(client: string): Promise<void> {
  const token = await service.signIn();
  const res = await service.call('POST', '/api/v1/timer/stop', {
    token,
    body: { level1Id: ids[client] },
  });
  expect(res.status).toBe(200);
}

describe('first load', () => {
  test('shows the spinner, then the held client with today figures that keep running', async () => {
    // Only the first two entries may count: the third belongs to yesterday and the last to another
    // client. That gives 10 min running plus 1 h finished, so 01:10:00 and a count of 2.
    setEntries(service, [
      { client: 'Northwind Labs', start: NOW - 10 * MIN, end: null },
      { client: 'Northwind Labs', start: at(9, 0), end: at(10, 0) },
      { client: 'Northwind Labs', start: at(23, 0, 11), end: at(23, 30, 11) },
      { client: 'Grupo Andino', start: at(11, 0), end: at(12, 0) },
    ]);
    rig = await renderHome(service, { rememberedClientId: ids['Northwind Labs'] });
    // Named for screen readers, as the app's loading page is.
    expect(screen.getByLabelText('Cargando')).toBe(screen.getByTestId('home-loading'));
    expect(screen.queryByText('Ir al temporizador')).toBeNull();

    // Nothing is answered until the fake clock moves, because even a delay of 0 waits on a fake
    // timer. That is why the spinner could be checked above without a race.
    await advance(rig.net, 100);
    expect(screen.queryByTestId('home-loading')).toBeNull();
    // Compared unsorted, so the order in which the first load sends its requests is part of the
    // check. Sign-in requests are absent because `renderHome` empties the log after signing in.
    expect(rig.net.log.map((e) => e.path)).toEqual([
      '/api/v1/workspace',
      '/api/v1/level1',
      '/api/v1/time-entries',
      '/api/v1/timer',
    ]);
    expect(screen.getByText('CLIENTE ACTIVO')).toBeTruthy();
    expect(text('home-client-name')).toBe('Northwind Labs');
    expect(screen.getByText('Temporizador En curso')).toBeTruthy();
    expect(text('home-clock')).toBe('00:10:00');
    expect(text('home-today-time')).toBe('01:10:00');
    expect(text('home-today-count')).toBe('2');

    // The clock now stands 5.1 s after rendering. Fractions of a second are dropped, so both the
    // running clock and the day's total have gained 5 s.
    await advance(rig.net, 5000);
    expect(text('home-clock')).toBe('00:10:05');
    expect(text('home-today-time')).toBe('01:10:05');
  });

  test('until the first load has applied its answers only the spinner shows, running timers too', async () => {
    setEntries(service, [{ client: 'Northwind Labs', start: NOW - 10 * MIN, end: null }]);
    rig = await renderHome(service, { rememberedClientId: ids['Northwind Labs'] });
    // The running timers answer; the entries stall, so the first load is not done.
    rig.net.holdIf = (method, path) => method === 'GET' && path === '/api/v1/time-entries';
    // `holdIf` is read when an answer is due, not when its request leaves, so setting it after the
    // render still catches the entries request.
    await advance(rig.net, 100);
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByTestId('running-bar-row')).toBeNull();
    // Clearing the hook affects later answers only. One that is already held stays so until
    // `release`, so both calls are needed.
    rig.net.holdIf = null;
    rig.net.release();
    await advance(rig.net, 100);
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.getAllByTestId('running-bar-row')).toHaveLength(1);
  });

  test("today's figures start over at local midnight, with no timer running", async () => {
    // Half a minute before midnight. The hooks have already set the clock to `NOW`, so this has to
    // follow them and precede the render.
    jest.setSystemTime(at(23, 59) + 30_000);
    setEntries(service, [
      { client: 'Grupo Andino', start: at(9, 0), end: at(10, 0) },
      { client: 'Grupo Andino', start: at(11, 0), end: at(11, 30) },
    ]);
    rig = await renderHome(service);
    await advance(rig.net, 100);
    expect(text('home-today-time')).toBe('01:30:00');
    expect(text('home-today-count')).toBe('2');
    // Goes from about 23:59:30 to 00:00:01 in steps of one second. No timer is running and no
    // entry changes, so the drop from 01:30:00 to zero can come only from the change of day.
    await advance(rig.net, 31_000, 1000);
    expect(text('home-today-time')).toBe('00:00:00');
    expect(text('home-today-count')).toBe('0');
  });

  test('with no remembered client the first one is held', async () => {
    rig = await renderHome(service);
    await advance(rig.net, 100);
    expect(screen.getByText('Grupo Andino')).toBeTruthy();
    // The pick itself is checked as well as the text, because it is what the page shares with
    // whatever else is built on the same `ClientPick`.
    expect(rig.pick.client?.id).toBe(ids['Grupo Andino']);
  });

  test('a workspace that names its clients gets its own caption', async () => {
    // Written straight to the database before the render, because the workspace is asked for in
    // the first load and not again on later reloads.
    service.db.prepare("UPDATE workspaces SET level1_name = 'Empresas' WHERE id = 'ws-demo'").run();
    rig = await renderHome(service);
    await advance(rig.net, 100);
    expect(screen.getByText('EMPRESAS ACTIVO')).toBeTruthy();
  });
});

describe('no client held', () => {
  test('zero figures and no timer, even while other clients run timers', async () => {
    setEntries(service, [
      { client: 'Northwind Labs', start: NOW - 10 * MIN, end: null },
      { client: 'Northwind Labs', start: at(9, 0), end: at(10, 0) },
    ]);
    rig = await renderHome(service, {
      rememberedClientId: ids['Northwind Labs'],
      // Passed as an option so that it is in place before the page mounts and its first request
      // leaves. Returning null lets the other paths through to the service.
      answerIf: (_method, path) =>
        path === '/api/v1/level1'
          ? { status: 500, json: { Success: false, Message: 'Clientes no disponibles.' } }
          : null,
    });
    await advance(rig.net, 100);
    expect(screen.getByText('Clientes no disponibles.')).toBeTruthy();
    expect(screen.getByText('Selecciona un cliente')).toBeTruthy();
    expect(screen.queryByText('Cambiar')).toBeNull();
    // A remembered id is not enough to hold a client without the list. The entries and the running
    // timer did load, yet none of the 1 h 10 min of Northwind Labs may leak into the figures.
    expect(text('home-today-time')).toBe('00:00:00');
    expect(text('home-today-count')).toBe('0');
    expect(screen.getByText('Temporizador Detenido')).toBeTruthy();
    expect(screen.getByText('Listo para iniciar nuevo registro')).toBeTruthy();
  });
});

describe('keeping the held client', () => {
  test('one that left the list is replaced by the first; a new palette is taken over', async () => {
    rig = await renderHome(service, { rememberedClientId: 'no-such-client' });
    await advance(rig.net, 100);
    expect(rig.pick.client?.name).toBe('Grupo Andino');

    // Selects a client the service does not know. It is shown as it is until the next load
    // compares it with the list.
    rig.pick.select(new LevelNode('gone', 'Cliente retirado', 'coral'));
    await advance(rig.net, 50);
    expect(screen.getByText('Cliente retirado')).toBeTruthy();
    service.db
      .prepare("UPDATE levels SET palette = 'carbon' WHERE id = ?")
      .run(ids['Grupo Andino']);
    // The palette was changed before this pull, so a single reload has to bring both results: the
    // first client is back, and it carries `carbon`.
    await pull();
    await advance(rig.net, 100);
    expect(rig.pick.client?.id).toBe(ids['Grupo Andino']);
    expect(rig.pick.client?.paletteId).toBe('carbon');
    expect(screen.getByText('Grupo Andino')).toBeTruthy();
  });

  test('a failed client list keeps the held client and hides the change button', async () => {
    rig = await renderHome(service);
    await advance(rig.net, 100);
    expect(screen.getByText('Cambiar')).toBeTruthy();
    // Set only now, after a good first load, so that there is a held client and a visible change
    // button to lose.
    rig.net.answerIf = (_method, path) =>
      path === '/api/v1/level1'
        ? { status: 503, json: { Success: false, Message: 'Servicio en mantenimiento.' } }
        : null;
    await pull();
    await advance(rig.net, 100);
    expect(screen.getByText('Servicio en mantenimiento.')).toBeTruthy();
    expect(screen.queryByText('Cambiar')).toBeNull();
    expect(screen.getByText('Grupo Andino')).toBeTruthy();

    // With the fault gone, the next successful load has to clear the old message too.
    rig.net.answerIf = null;
    await pull();
    await advance(rig.net, 100);
    expect(screen.queryByText('Servicio en mantenimiento.')).toBeNull();
  });
});

describe('changing the client', () => {
  // The chip's place in the window, as the device would measure it.
  const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods')
    .default as { measureInWindow: jest.Mock };
  // The menu is placed from the chip's measured frame, so the mock has to call back with one: x
  // 300, y 120, width 96, height 34.
  beforeEach(() => {
    nativeMethods.measureInWindow.mockImplementation(
      (callback: (x: number, y: number, w: number, h: number) => void) =>
        callback(300, 120, 96, 34),
    );
  });
  // Drops the implementation set above, so the invented frame does not reach tests outside this
  // group.
  afterEach(() => nativeMethods.measureInWindow.mockReset());

  /** Where the navigator placed the menu: the nearest frame around the items with a top. */
  function menuTop(): number | undefined {
    // Starts at the parent, so a `top` on the menu itself is not taken for its placement. If no
    // ancestor has one, the result is undefined and the comparison with a number fails.
    let node = screen.getByTestId('home-client-menu').parent;
    while (node !== null) {
      const style = StyleSheet.flatten(node.props.style) as { top?: number } | undefined;
      if (style?.top !== undefined) return style.top;
      node = node.parent;
    }
    return undefined;
  }

  test('the menu under the chip lists the clients and marks the running ones; choosing one holds it', async () => {
    setEntries(service, [
      { client: 'Casa Terracota', start: at(9, 0), end: at(9, 45) },
      { client: 'Casa Terracota', start: NOW - MIN, end: null },
    ]);
    rig = await renderHome(service);
    await advance(rig.net, 100);
    // Seconds pass with no timer of the held client: nothing ticks meanwhile.
    await advance(rig.net, 5000);
    await fireEvent.press(screen.getByText('Cambiar'));
    await advance(rig.net, 300);
    // `getByText` throws unless exactly one text matches, so this also shows that each item holds
    // a single text, its name. The running mark is therefore found by its label below.
    const items = screen.getAllByRole('menuitem').map((item) => within(item).getByText(/.+/));
    expect(items.map((item) => item.props.children)).toEqual([
      'Grupo Andino',
      'Northwind Labs',
      'Fundación Olivo',
      'Casa Terracota',
    ]);
    // The chip ends at 120 + 34 = 154, so the menu begins 6 below it.
    expect(menuTop()).toBe(160);
    // Only the client whose timer runs carries the running mark, named for screen readers.
    const marked = screen
      .getAllByRole('menuitem')
      .filter((item) => within(item).queryByLabelText('Temporizador en curso') !== null)
      .map((item) => within(item).getByText(/.+/).props.children);
    expect(marked).toEqual(['Casa Terracota']);

    // Counted with the menu already open, and the 50 ms that follow do not reach the next 3 s
    // poll, so a larger count could only come from the choice itself.
    const sent = rig.net.log.length;
    await fireEvent.press(screen.getByText('Casa Terracota'));
    await advance(rig.net, 50);
    expect(rig.pick.client?.name).toBe('Casa Terracota');
    expect(screen.queryByTestId('home-client-menu')).toBeNull();
    expect(screen.getByText('Temporizador En curso')).toBeTruthy();
    // Figured for the moment of the change, not for the last tick.
    expect(text('home-clock')).toBe('00:01:05');
    expect(text('home-today-count')).toBe('2');
    // The timer had run 60 s at the start, and 100 + 5000 + 300 + 50 ms have passed since, which
    // makes 00:01:05. The finished 45 min are added to that.
    expect(text('home-today-time')).toBe('00:46:05');
    // The lists on hand are filtered anew; nothing is reloaded.
    expect(rig.net.log.length).toBe(sent);
  });

  test('closing the menu without a choice changes nothing', async () => {
    rig = await renderHome(service, { rememberedClientId: ids['Northwind Labs'] });
    await advance(rig.net, 100);
    const held = rig.pick.client;
    await fireEvent.press(screen.getByText('Cambiar'));
    await advance(rig.net, 300);
    const sent = rig.net.log.length;
    await fireEvent.press(screen.getByTestId('navigator-scrim'));
    await advance(rig.net, 300);
    expect(screen.queryByTestId('home-client-menu')).toBeNull();
    expect(held?.name).toBe('Northwind Labs');
    // Compared by identity: the very same object is still held, not merely one with the same name.
    expect(rig.pick.client).toBe(held);
    expect(rig.net.log.length).toBe(sent);
  });
});

describe('following other devices', () => {
  test('a timer started elsewhere shows up within 3 s; one stopped elsewhere goes away', async () => {
    rig = await renderHome(service);
    await advance(rig.net, 100);
    expect(screen.getByText('Temporizador Detenido')).toBeTruthy();

    await startElsewhere('Grupo Andino');
    // One full poll interval. The poll finds a changed set of timers and the entries are then
    // fetched again, which is what lifts the count to 1.
    await advance(rig.net, 3000);
    expect(screen.getByText('Temporizador En curso')).toBeTruthy();
    expect(text('home-today-count')).toBe('1');

    await stopElsewhere('Grupo Andino');
    await advance(rig.net, 3000);
    expect(screen.getByText('Temporizador Detenido')).toBeTruthy();
  });

  test('hidden, it asks for nothing of its own; shown again, it reloads and shows the change', async () => {
    rig = await renderHome(service);
    await advance(rig.net, 100);
    await rig.setActive(false);
    const sent = rig.net.log.length;
    await startElsewhere('Grupo Andino');
    await advance(rig.net, 10_000);
    // Only the shared poll of the running timers, which serves the timer page too.
    const hidden = rig.net.log.slice(sent).map((e) => e.path);
    expect(new Set(hidden)).toEqual(new Set(['/api/v1/timer', '/api/v1/time-entries']));
    // Polls fall at about 3, 6 and 9 s of the 10 s. The entries are compared only as part of a
    // set, since they are asked for because the running timers changed, not on a schedule of their
    // own.
    expect(hidden.filter((path) => path === '/api/v1/timer')).toHaveLength(3);

    await stopElsewhere('Grupo Andino');
    const shown = rig.net.log.length;
    await rig.setActive(true);
    await advance(rig.net, 100);
    // Sorted, because only the set of requests matters here. The workspace is missing from it: its
    // names are not loaded again.
    expect(
      rig.net.log
        .slice(shown)
        .map((e) => e.path)
        .sort(),
    ).toEqual(['/api/v1/level1', '/api/v1/time-entries', '/api/v1/timer']);
    expect(screen.getByText('Temporizador Detenido')).toBeTruthy();
  });

  test('in the background nothing is polled; coming back syncs at once', async () => {
    const home = await renderHome(service);
    rig = home;
    await advance(rig.net, 100);
    const lifecycle = (state: 'background' | 'active') => home.foreground(state === 'active');
    lifecycle('background');
    const sent = rig.net.log.length;
    await startElsewhere('Grupo Andino');
    // Long enough for about twenty polls, had they gone on.
    await advance(rig.net, 60_000, 500);
    expect(rig.net.log.length).toBe(sent);
    expect(screen.getByText('Temporizador Detenido')).toBeTruthy();

    lifecycle('active');
    await advance(rig.net, 50);
    // The order matters: the running timers come first, and the entries follow because the timer
    // started elsewhere changed the set.
    expect(rig.net.log.slice(sent).map((e) => e.path)).toEqual([
      '/api/v1/timer',
      '/api/v1/time-entries',
    ]);
    expect(screen.getByText('Temporizador En curso')).toBeTruthy();
  });
});

describe('ordering of loads and syncs', () => {
  test('polls never overlap, and none runs before the first answers', async () => {
    // Every answer takes longer than the 3 s between polls.
    rig = await renderHome(service, { delayMs: 4000 });
    const net = rig.net;
    // Past the 3 s at which a poll would be due, but short of the 4 s at which the first answers
    // arrive. One request per path proves that no poll slipped in.
    await advance(net, 3900);
    expect(net.log.map((e) => e.path).sort()).toEqual([
      '/api/v1/level1',
      '/api/v1/time-entries',
      '/api/v1/timer',
      '/api/v1/workspace',
    ]);
    // A changed set of timers makes a poll ask for the entries too: 8 s in flight.
    await startElsewhere('Grupo Andino');
    await advance(net, 30_000, 100);
    expect(screen.getByText('Temporizador En curso')).toBeTruthy();
    const polls = net.log.filter((e) => e.path === '/api/v1/timer');
    // Keeps the loop below from passing on too few polls. The first item is the load's own
    // request, so the polls are also checked against the load.
    expect(polls.length).toBeGreaterThan(3);
    for (let i = 1; i < polls.length; i++) {
      // A request still without an answer counts as `Infinity`, so a later poll sent while it was
      // open fails the test.
      expect(polls[i].sent).toBeGreaterThanOrEqual(polls[i - 1].answered ?? Infinity);
    }
  });

  test('no poll goes while a load is on its way; polls go on once it has answered', async () => {
    rig = await renderHome(service);
    const net = rig.net;
    await advance(net, 100);
    const polls = () => net.log.filter((e) => e.path === '/api/v1/timer').length;
    // The load's running timers answer at once; its entries stall.
    net.holdIf = (method, path) => method === 'GET' && path === '/api/v1/time-entries';
    await pull();
    await advance(net, 100);
    const during = polls();
    // Room for two polls at 3 s apart. The load's own request for the timers has been answered, so
    // only the stalled entries can be holding the polls back.
    await advance(net, 7000);
    expect(polls()).toBe(during);
    net.holdIf = null;
    net.release();
    await advance(net, 3100);
    expect(polls()).toBeGreaterThan(during);
  });

  test('a load overtaken by a newer one drops its answers', async () => {
    setEntries(service, [{ client: 'Grupo Andino', start: at(9, 0), end: at(10, 0) }]);
    rig = await renderHome(service);
    const net = rig.net;
    await advance(net, 100);
    expect(text('home-today-count')).toBe('1');

    // The older load stalls on its entries.
    net.holdIf = (method, path) => method === 'GET' && path === '/api/v1/time-entries';
    await pull();
    await advance(net, 100);
    // Proves that the older load really is stuck. Its body was already read from the service, so
    // it keeps listing one entry whatever happens next.
    expect(net.heldCount).toBe(1);
    net.holdIf = null;

    await startElsewhere('Grupo Andino');
    await pull();
    await advance(net, 100);
    expect(text('home-today-count')).toBe('2');
    expect(screen.getByText('Temporizador En curso')).toBeTruthy();

    // Its late answer still lists one entry: it must not replace the newer figures, nor go on.
    const sent = net.log.length;
    net.release();
    await advance(net, 100);
    expect(net.log.length).toBe(sent);
    expect(text('home-today-count')).toBe('2');
  });
  test('a sync answered after a newer load has started is dropped', async () => {
    setEntries(service, [{ client: 'Grupo Andino', start: NOW - 5 * MIN, end: null }]);
    rig = await renderHome(service);
    const net = rig.net;
    await advance(net, 100);
    expect(screen.getByText('Temporizador En curso')).toBeTruthy();

    // The next poll still sees the timer, but its answer comes late.
    let first = true;
    // Holds just the first matching answer. The later load asks the same path and has to get
    // through, or it could not overtake the poll.
    net.holdIf = (method, path) => {
      const hold = first && method === 'GET' && path === '/api/v1/timer';
      if (hold) first = false;
      return hold;
    };
    await advance(net, 3000);
    expect(net.heldCount).toBe(1);
    await stopElsewhere('Grupo Andino');
    await pull();
    await advance(net, 100);
    expect(screen.getByText('Temporizador Detenido')).toBeTruthy();

    const sent = net.log.length;
    net.release();
    await advance(net, 100);
    // The late answer still lists the stopped timer. Had it been accepted, the set would have
    // looked changed and the entries would have been asked for, so an unchanged log is part of the
    // proof.
    expect(net.log.length).toBe(sent);
    expect(screen.getByText('Temporizador Detenido')).toBeTruthy();
  });
});

describe('stopping', () => {
  test('two quick taps send one stop; the page then reloads', async () => {
    setEntries(service, [{ client: 'Grupo Andino', start: NOW - 5 * MIN, end: null }]);
    rig = await renderHome(service);
    await advance(rig.net, 100);
    const stop = screen.getByLabelText('Detener temporizador');
    await fireEvent.press(stop);
    // Sent before the clock moves, so the first stop is still waiting for its answer when the
    // second tap arrives.
    await fireEvent.press(stop);
    await advance(rig.net, 100);
    expect(rig.net.count('POST', '/api/v1/timer/stop')).toBe(1);
    expect(screen.getByText('Temporizador Detenido')).toBeTruthy();
    expect(text('home-today-time')).toBe('00:05:00');
    // The running timers are the last request of a load, so finding them at the end of the log
    // shows that the reload followed the stop.
    expect(rig.net.log.at(-1)?.path).toBe('/api/v1/timer');
  });

  test('a failed stop shows the message and keeps the timer on screen', async () => {
    setEntries(service, [{ client: 'Grupo Andino', start: NOW - 5 * MIN, end: null }]);
    rig = await renderHome(service);
    await advance(rig.net, 100);
    // Makes the service refuse the page's own stop. The page does not know yet, as less than 3 s
    // pass before the tap and no poll has run.
    await stopElsewhere('Grupo Andino');
    await fireEvent.press(screen.getByLabelText('Detener temporizador'));
    await advance(rig.net, 100);
    const message = rig.net.log.at(-1);
    // The stop is still the last request, so a failure does not set off the reload that follows a
    // success.
    expect(message?.path).toBe('/api/v1/timer/stop');
    expect(screen.getByText('Temporizador En curso')).toBeTruthy();
    // Announced at once: the stop button the user is on says nothing of it.
    expect(screen.getByRole('alert')).toHaveTextContent(text('home-error'));
    expect(text('home-error')).not.toBe('');
    expect(screen.getByLabelText('Detener temporizador')).toBeEnabled();
  });

  test('a failed stop without a message shows no error line', async () => {
    setEntries(service, [{ client: 'Grupo Andino', start: NOW - 5 * MIN, end: null }]);
    rig = await renderHome(service);
    await advance(rig.net, 100);
    // Replaces the method on the very object the store was built from, so the page's stop ends
    // here and no request leaves.
    rig.api.stop = async () => ApiResult.fail('');
    await fireEvent.press(screen.getByLabelText('Detener temporizador'));
    await advance(rig.net, 100);
    expect(screen.queryByTestId('home-error')).toBeNull();
    expect(screen.getByText('Temporizador En curso')).toBeTruthy();
    expect(screen.getByLabelText('Detener temporizador')).toBeEnabled();
  });
});

describe('the buttons', () => {
  test('menu, timer and reports call the shell', async () => {
    rig = await renderHome(service);
    await advance(rig.net, 100);
    await fireEvent.press(screen.getByLabelText('Abrir menú'));
    await fireEvent.press(screen.getByText('Ir al temporizador'));
    await fireEvent.press(screen.getByText('Ver reportes'));
    // Comparing the whole object also shows that no button called another's handler or called its
    // own twice.
    expect(rig.calls).toEqual({ menu: 1, tracker: 1, reports: 1 });
  });
});

describe('after the page is gone', () => {
  test('mounting again after a dispose works (development double mount)', async () => {
    rig = await renderHome(service, { strict: true });
    await advance(rig.net, 100);
    // The second mount's load shares the first one's requests: each is asked for once.
    expect(rig.net.log.map((e) => e.path).sort()).toEqual([
      '/api/v1/level1',
      '/api/v1/time-entries',
      '/api/v1/timer',
      '/api/v1/workspace',
    ]);
    expect(screen.getByText('Grupo Andino')).toBeTruthy();
    await startElsewhere('Grupo Andino');
    // The load's request plus one poll in these 3 s make the 2 counted below. A poll left over
    // from the first mount would add a third.
    await advance(rig.net, 3000);
    expect(screen.getByText('Temporizador En curso')).toBeTruthy();
    // One poll every 3 s, not two.
    expect(rig.net.count('GET', '/api/v1/timer')).toBe(2);
  });

  test('its timers stop and nothing more is sent', async () => {
    rig = await renderHome(service);
    await advance(rig.net, 100);
    const net = rig.net;
    // Taken once the load is done, so the only difference after unmounting is what the page and
    // its store had scheduled.
    const running = jest.getTimerCount();
    const sent = net.log.length;
    await rig.unmount();
    // Keeps `afterEach` from unmounting a second time.
    rig = null;
    // The 1 s clock, the 3 s poll and the wait for midnight.
    expect(jest.getTimerCount()).toBe(running - 3);
    await startElsewhere('Grupo Andino');
    // Long enough for three polls, and a timer was started just before, so a surviving poll would
    // show up in the log.
    await advance(net, 10_000, 1000);
    expect(net.log.length).toBe(sent);
  });
});
