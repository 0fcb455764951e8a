import { act, fireEvent, within } from '@testing-library/react-native';

import { startService, type RunningService } from '../../support/service';
import { NOW, advance, pull, screen, shownText as text, withTestClock } from '../home/homeHarness';
import { nodeAt, renderTracker, seedEntries, type TrackerRig } from './trackerHarness';

const MIN = 60_000;
const at = (day: number, hour: number, minute: number) =>
  new Date(2025, 2, day, hour, minute).getTime();
const PORTAL = 'Grupo Andino/Tecnología/Portal de clientes';

withTestClock();
let service: RunningService;
let rig: TrackerRig | null = null;
beforeEach(async () => {
  service = await startService();
});
afterEach(async () => {
  await rig?.unmount();
  rig = null;
  await service.close();
});

const toggle = () => screen.getByTestId('tracker-toggle');
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/** Starts a timer as another device of the same user would. */
async function startElsewhere(path: string, description = ''): Promise<void> {
  const names = path.split('/');
  const ids = [0, 1, 2, 3].map((depth) =>
    depth < names.length ? nodeAt(service, names.slice(0, depth + 1).join('/')).id : null,
  );
  const token = await service.signIn();
  const res = await service.call('POST', '/api/v1/timer', {
    token,
    body: { level1Id: ids[0], level2Id: ids[1], level3Id: ids[2], level4Id: ids[3], description },
  });
  expect(res.status).toBe(200);
}

async function stopElsewhere(client: string): Promise<void> {
  const token = await service.signIn();
  const res = await service.call('POST', '/api/v1/timer/stop', {
    token,
    body: { level1Id: nodeAt(service, client).id },
  });
  expect(res.status).toBe(200);
}

/** Opens a level field's menu and picks a row by its text. */
async function choose(field: string, row: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(field));
  await advance(rig!.net, 400);
  await fireEvent.press(screen.getByText(row));
  await advance(rig!.net, 400);
}

const gets = (path: string) => rig!.net.count('GET', path);

describe('full load', () => {
  test('workspace, running timers and entries, then the client levels; each asked once', async () => {
    seedEntries(service, []);
    rig = await renderTracker(service, { delayMs: 200 });
    // Named for a screen reader.
    expect(screen.getByLabelText('Cargando')).toBe(screen.getByTestId('tracker-loading'));
    await advance(rig.net, 1000);
    const log = rig.net.log;
    // React's development checks mount the page twice; both mounts share the requests.
    expect(
      log
        .slice(0, 3)
        .map((e) => e.path)
        .sort(),
    ).toEqual(['/api/v1/time-entries', '/api/v1/timer', '/api/v1/workspace']);
    expect(log.slice(3).map((e) => e.path)).toEqual(['/api/v1/level2']);
    // The client's choices follow once the page knows whether the client's timer runs.
    expect(log[3].sent).toBeGreaterThanOrEqual(
      Math.max(...log.slice(0, 3).map((e) => e.answered ?? Infinity)),
    );
    expect(text('tracker-clock')).toBe('00:00:00');
    expect(toggle().props.accessibilityLabel).toBe('Iniciar temporizador');
    expect(screen.getByText('Todavía no hay entradas en los últimos 7 días.')).toBeTruthy();
  });

  test('opened from another page it loads afresh; shown again it only polls', async () => {
    rig = await renderTracker(service, { active: false });
    await advance(rig.net, 100);
    rig.net.log.length = 0;
    await rig.update({ active: true });
    await advance(rig.net, 100);
    expect(rig.net.log.map((e) => e.path)).toEqual(['/api/v1/timer']);
    await rig.update({ active: false });
    rig.net.log.length = 0;
    await rig.update({ active: true, trackerOpens: 1 });
    await advance(rig.net, 100);
    // The level names are held for the sign-in; the rest is asked again.
    expect(rig.net.log.map((e) => e.path).sort()).toEqual([
      '/api/v1/level2',
      '/api/v1/time-entries',
      '/api/v1/timer',
    ]);
  });

  test('failed calls show the first message with one; captions keep the names held', async () => {
    service.db.prepare("UPDATE workspaces SET level2_name = 'Área' WHERE id = 'ws-demo'").run();
    const failing: TrackerRig['net']['answerIf'] = (_method, path) => {
      if (path === '/api/v1/workspace') {
        return { status: 500, json: { Success: false, Message: 'Sin nombres.' } };
      }
      if (path === '/api/v1/time-entries') {
        return { status: 500, json: { Success: false, Message: 'Entradas no disponibles.' } };
      }
      return null;
    };
    rig = await renderTracker(service, { answerIf: failing });
    await advance(rig.net, 100);
    // Before any answer the names are the defaults.
    expect(text('tracker-error')).toBe('Sin nombres.');
    expect(screen.getByText('DEPARTAMENTO')).toBeTruthy();

    rig.net.answerIf = null;
    await pull();
    await advance(rig.net, 100);
    expect(screen.getByText('ÁREA')).toBeTruthy();

    rig.net.answerIf = failing;
    await pull();
    await advance(rig.net, 100);
    expect(text('tracker-error')).toBe('Sin nombres.');
    expect(screen.getByText('ÁREA')).toBeTruthy();
    expect(screen.queryByText('DEPARTAMENTO')).toBeNull();
  });

  test('a load overtaken by a newer one changes nothing; the newer one answers', async () => {
    rig = await renderTracker(service);
    await advance(rig.net, 100);
    const net = rig.net;
    // Two reloads on their way at once, as the web's header button allows; the first one's
    // entries fail.
    net.answerIf = (_method, path) =>
      path === '/api/v1/time-entries'
        ? { status: 500, json: { Success: false, Message: 'Entradas no disponibles.' } }
        : null;
    net.holdIf = () => true;
    const sentBefore = net.log.length;
    await pull();
    await advance(net, 50);
    const first = new Set(net.log.slice(sentBefore));
    net.answerIf = null;
    await pull();
    await advance(net, 50);
    expect(net.heldCount).toBe(6);

    net.release((exchange) => first.has(exchange));
    await advance(net, 50);
    expect(screen.getByTestId('tracker-loading')).toBeTruthy();
    expect(screen.queryByTestId('tracker-error')).toBeNull();
    expect(gets('/api/v1/level2')).toBe(1);

    net.holdIf = null;
    net.release();
    await advance(net, 100);
    expect(screen.queryByTestId('tracker-loading')).toBeNull();
    expect(screen.queryByTestId('tracker-error')).toBeNull();
    expect(gets('/api/v1/level2')).toBe(2);
  });

  test('a pull clears the chosen levels and reloads them; the typed description stays', async () => {
    rig = await renderTracker(service);
    await advance(rig.net, 100);
    await choose('tracker-level2', 'Tecnología');
    await choose('tracker-level3', 'Portal de clientes');
    await fireEvent.changeText(screen.getByTestId('tracker-description'), 'Revisión');
    expect(
      within(screen.getByTestId('tracker-level3')).getByText('Portal de clientes'),
    ).toBeTruthy();

    await pull();
    await advance(rig.net, 100);
    for (const field of ['tracker-level2', 'tracker-level3', 'tracker-level4']) {
      expect(within(screen.getByTestId(field)).getByText('Sin seleccionar')).toBeTruthy();
    }
    expect(screen.getByTestId('tracker-description').props.value).toBe('Revisión');
    expect(gets('/api/v1/level2')).toBe(2);
  });
});

describe('no client selected', () => {
  test('an idle card, empty menus, a start that sends nothing, every timer as another card', async () => {
    await startElsewhere('Grupo Andino');
    await startElsewhere('Northwind Labs');
    rig = await renderTracker(service, { client: null });
    await advance(rig.net, 100);
    expect(text('tracker-clock')).toBe('00:00:00');
    expect(screen.getAllByText('Selecciona un cliente en Inicio.')).toHaveLength(1);
    expect(screen.getAllByTestId('tracker-other-timer')).toHaveLength(2);
    expect(screen.getByLabelText('Detener temporizador de Northwind Labs')).toBeTruthy();

    expect(screen.getAllByText('Sin seleccionar')).toHaveLength(3);
    await fireEvent.press(screen.getByTestId('tracker-level2'));
    await advance(rig.net, 400);
    expect(screen.getByText('No hay registros')).toBeTruthy();
    await fireEvent.press(screen.getByText('No hay registros'));
    await advance(rig.net, 400);
    expect(screen.getByText('No hay registros')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('navigator-scrim'));
    await advance(rig.net, 400);
    rig.net.log.length = 0;

    await fireEvent.press(toggle());
    await advance(rig.net, 100);
    expect(text('tracker-error')).toBe('Selecciona un cliente en Inicio.');
    expect(rig.net.count('POST', '/api/v1/timer')).toBe(0);
  });
});

describe('timers started and stopped elsewhere', () => {
  test('one started elsewhere shows within 3 s and locks its levels; stopped, it leaves them', async () => {
    seedEntries(service, []);
    rig = await renderTracker(service);
    await advance(rig.net, 100);
    await startElsewhere(`${PORTAL}/Diseño`, 'Mockups');
    await advance(rig.net, 3000);
    expect(toggle().props.accessibilityLabel).toBe('Detener temporizador');
    expect(text('tracker-clock')).toBe('00:00:02');
    await advance(rig.net, 2000);
    expect(text('tracker-clock')).toBe('00:00:04');
    expect(
      within(screen.getByTestId('tracker-level3')).getByText('Portal de clientes'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('tracker-level4')).getByText('Diseño')).toBeTruthy();
    expect(screen.getByTestId('tracker-description').props.value).toBe('Mockups');
    expect(disabled('tracker-level2')).toBe(true);
    expect(screen.getByTestId('tracker-description').props.editable).toBe(false);
    // The running entry is listed too, once the changed timers brought the entries again.
    expect(screen.getByText(/ - en curso$/)).toBeTruthy();

    await stopElsewhere('Grupo Andino');
    await advance(rig.net, 3000);
    expect(toggle().props.accessibilityLabel).toBe('Iniciar temporizador');
    expect(text('tracker-clock')).toBe('00:00:00');
    expect(disabled('tracker-level2')).toBe(false);
    expect(screen.getByTestId('tracker-description').props.editable).toBe(true);
    expect(within(screen.getByTestId('tracker-level4')).getByText('Diseño')).toBeTruthy();
    expect(screen.getByTestId('tracker-description').props.value).toBe('Mockups');
  });

  test("another client's timer started or stopped elsewhere leaves the card's choice alone", async () => {
    rig = await renderTracker(service);
    await advance(rig.net, 100);
    await choose('tracker-level2', 'Tecnología');
    await choose('tracker-level3', 'Portal de clientes');
    const level4 = screen.getByTestId('tracker-level4');
    const held = () => {
      expect(within(screen.getByTestId('tracker-level2')).getByText('Tecnología')).toBeTruthy();
      expect(
        within(screen.getByTestId('tracker-level3')).getByText('Portal de clientes'),
      ).toBeTruthy();
    };
    const level2Asked = gets('/api/v1/level2');

    for (const change of [
      () => startElsewhere('Northwind Labs'),
      () => stopElsewhere('Northwind Labs'),
    ]) {
      const entriesAsked = gets('/api/v1/time-entries');
      await change();
      await advance(rig.net, 3000);
      // The poll saw the change: it brought the entries again.
      expect(gets('/api/v1/time-entries')).toBe(entriesAsked + 1);
      held();
      expect(gets('/api/v1/level2')).toBe(level2Asked);
      await fireEvent.press(level4);
      await advance(rig.net, 400);
      expect(screen.getByText('Pruebas')).toBeTruthy();
      await fireEvent.press(screen.getByText('Pruebas'));
      await advance(rig.net, 400);
    }
  });

  test('no poll in the background; back in the foreground it polls at once', async () => {
    const page = await renderTracker(service);
    rig = page;
    const moveTo = async (state: 'background' | 'active') => {
      await act(async () => page.foreground(state === 'active'));
    };
    await advance(rig.net, 100);
    await moveTo('background');
    const before = gets('/api/v1/timer');
    await advance(rig.net, 9000, 500);
    expect(gets('/api/v1/timer')).toBe(before);
    await moveTo('active');
    await advance(rig.net, 50);
    expect(gets('/api/v1/timer')).toBe(before + 1);
  });

  test('the poll goes on while another page is shown, and stops with the page', async () => {
    rig = await renderTracker(service, { active: false });
    await advance(rig.net, 100);
    const before = gets('/api/v1/timer');
    await advance(rig.net, 9000, 500);
    expect(gets('/api/v1/timer') - before).toBe(3);
    const net = rig.net;
    await rig.unmount();
    rig = null;
    const sent = net.log.length;
    await advance(net, 9000, 500);
    expect(net.log.length).toBe(sent);
  });
});

describe('the level cascade', () => {
  test('each choice loads the next level; "Sin seleccionar" clears below it and sends nothing', async () => {
    rig = await renderTracker(service);
    await advance(rig.net, 100);
    await choose('tracker-level2', 'Tecnología');
    await choose('tracker-level3', 'Portal de clientes');
    await choose('tracker-level4', 'Pruebas');
    expect(within(screen.getByTestId('tracker-level4')).getByText('Pruebas')).toBeTruthy();
    expect(gets('/api/v1/level3')).toBe(1);
    expect(gets('/api/v1/level4')).toBe(1);

    const levelCalls = () => rig!.net.log.filter((e) => e.path.includes('/level')).length;
    const sent = levelCalls();
    await choose('tracker-level2', 'Sin seleccionar');
    expect(levelCalls()).toBe(sent);
    expect(screen.getAllByText('Sin seleccionar')).toHaveLength(3);
    await fireEvent.press(screen.getByTestId('tracker-level3'));
    await advance(rig.net, 400);
    expect(screen.getByText('No hay registros')).toBeTruthy();
  });
});

describe('start and stop', () => {
  test('a start sends the levels and the trimmed description and shows the timer at once', async () => {
    seedEntries(service, []);
    rig = await renderTracker(service);
    await advance(rig.net, 100);
    await choose('tracker-level2', 'Tecnología');
    await choose('tracker-level3', 'Portal de clientes');
    await fireEvent.changeText(screen.getByTestId('tracker-description'), '  Revisión  ');
    rig.net.log.length = 0;
    await fireEvent.press(toggle());
    await advance(rig.net, 50);
    expect(toggle().props.accessibilityLabel).toBe('Detener temporizador');
    expect(rig.net.log.map((e) => `${e.method} ${e.path}`)).toEqual(['POST /api/v1/timer']);
    const row = service.db
      .prepare('SELECT level2_id, level3_id, level4_id, description FROM time_entries')
      .get();
    expect(row).toEqual({
      level2_id: nodeAt(service, 'Grupo Andino/Tecnología').id,
      level3_id: nodeAt(service, PORTAL).id,
      level4_id: null,
      description: 'Revisión',
    });
    expect(disabled('tracker-level3')).toBe(true);

    await fireEvent.press(toggle());
    await advance(rig.net, 50);
    expect(toggle().props.accessibilityLabel).toBe('Iniciar temporizador');
    expect(rig.net.log.slice(1).map((e) => `${e.method} ${e.path}`)).toEqual([
      'POST /api/v1/timer/stop',
      'GET /api/v1/time-entries',
    ]);
    // The next start reuses what is on the card.
    expect(
      within(screen.getByTestId('tracker-level3')).getByText('Portal de clientes'),
    ).toBeTruthy();
    expect(screen.getByText('Revisión')).toBeTruthy();
  });

  test('a start while another client runs keeps both; its card stops that client only', async () => {
    await startElsewhere('Northwind Labs/Operaciones', 'Auditoría');
    rig = await renderTracker(service);
    await advance(rig.net, 100);
    const other = within(screen.getByTestId('tracker-other-timer'));
    expect(other.getByText('Northwind Labs')).toBeTruthy();
    expect(other.getByText('Operaciones · Auditoría')).toBeTruthy();
    await fireEvent.press(toggle());
    await advance(rig.net, 50);
    expect(toggle().props.accessibilityLabel).toBe('Detener temporizador');
    expect(screen.getAllByTestId('tracker-other-timer')).toHaveLength(1);
    // The running-timers bar leaves out the timer the page's own card shows.
    expect(screen.getAllByTestId('running-bar-row')).toHaveLength(1);

    await fireEvent.press(screen.getByLabelText('Detener temporizador de Northwind Labs'));
    await advance(rig.net, 50);
    expect(screen.queryByTestId('tracker-other-timer')).toBeNull();
    expect(toggle().props.accessibilityLabel).toBe('Detener temporizador');
  });

  test('a refused start shows its message and frees the button', async () => {
    rig = await renderTracker(service, {
      answerIf: (method, path) =>
        method === 'POST' && path === '/api/v1/timer'
          ? { status: 409, json: { Success: false, Message: 'El cliente está archivado.' } }
          : null,
    });
    await advance(rig.net, 100);
    await fireEvent.press(toggle());
    await advance(rig.net, 50);
    expect(text('tracker-error')).toBe('El cliente está archivado.');
    expect(disabled('tracker-toggle')).toBe(false);
    expect(toggle().props.accessibilityLabel).toBe('Iniciar temporizador');
  });

  test('opened from home while a start is in flight, the page neither polls nor reloads', async () => {
    rig = await renderTracker(service, { active: false });
    await advance(rig.net, 100);
    rig.net.holdIf = (method, path) => method === 'POST' && path === '/api/v1/timer';
    await fireEvent.press(toggle());
    await advance(rig.net, 50);
    expect(disabled('tracker-toggle')).toBe(true);
    const sent = rig.net.log.length;
    await rig.update({ active: true, trackerOpens: 1 });
    await advance(rig.net, 3500, 500);
    expect(rig.net.log.slice(sent)).toEqual([]);
    rig.net.release();
    await advance(rig.net, 50);
    expect(toggle().props.accessibilityLabel).toBe('Detener temporizador');
  });

  test('a timer without a client shows as "Otro cliente", and its stop button does nothing', async () => {
    const timer = {
      Id: 'x-1',
      Description: '',
      StartTime: new Date(NOW - 5 * MIN).toISOString(),
      EndTime: null,
    };
    rig = await renderTracker(service, {
      answerIf: (method, path) =>
        method === 'GET' && path === '/api/v1/timer'
          ? { status: 200, json: { Success: true, Message: '', Data: { Timers: [timer] } } }
          : null,
    });
    await advance(rig.net, 100);
    const other = within(screen.getByTestId('tracker-other-timer'));
    expect(other.getByText('Otro cliente')).toBeTruthy();
    expect(other.getByText('En curso')).toBeTruthy();
    rig.net.log.length = 0;
    await fireEvent.press(screen.getByLabelText('Detener temporizador de Otro cliente'));
    await advance(rig.net, 50);
    expect(rig.net.count('POST', '/api/v1/timer/stop')).toBe(0);
  });
});

describe('a change of client', () => {
  const description = () => screen.getByTestId('tracker-description').props.value;
  const hold = async (client: string) => {
    await act(async () => rig!.pick.select(nodeAt(service, client)));
    await advance(rig!.net, 100);
  };

  test("a timer's description stays with its client; a typed draft follows the card", async () => {
    seedEntries(service, []);
    await startElsewhere('Grupo Andino/Tecnología', 'Revisión del portal');
    rig = await renderTracker(service);
    await advance(rig.net, 100);
    expect(description()).toBe('Revisión del portal');

    await hold('Fundación Olivo');
    expect(description()).toBe('');
    expect(screen.getAllByText('Sin seleccionar')).toHaveLength(3);
    await fireEvent.changeText(screen.getByTestId('tracker-description'), 'Informe anual');
    await hold('Northwind Labs');
    expect(description()).toBe('Informe anual');
    // Started, the text is Northwind's timer's.
    await fireEvent.press(toggle());
    await advance(rig.net, 50);
    await hold('Fundación Olivo');
    expect(description()).toBe('');
    await hold('Grupo Andino');
    expect(description()).toBe('Revisión del portal');
    expect(within(screen.getByTestId('tracker-level2')).getByText('Tecnología')).toBeTruthy();
  });

  test.each([
    [
      'the card',
      async () => {
        await fireEvent.changeText(screen.getByTestId('tracker-description'), 'Mockups');
        await fireEvent.press(toggle());
      },
    ],
    ['a restart', () => fireEvent.press(screen.getByLabelText('Reanudar Mockups'))],
  ])(
    'a start from %s answered after another client was held leaves the card to that client',
    async (_, start) => {
      seedEntries(service, [
        {
          path: `${PORTAL}/Diseño`,
          start: at(12, 9, 0),
          end: at(12, 10, 0),
          description: 'Mockups',
        },
      ]);
      rig = await renderTracker(service);
      await advance(rig.net, 100);
      await choose('tracker-level2', 'Tecnología');
      rig.net.holdIf = (method, path) => method === 'POST' && path === '/api/v1/timer';
      await start();
      await advance(rig.net, 100);
      await hold('Fundación Olivo');
      rig.net.holdIf = null;
      rig.net.release();
      await advance(rig.net, 100);

      expect(toggle().props.accessibilityLabel).toBe('Iniciar temporizador');
      expect(description()).toBe('');
      expect(screen.getAllByText('Sin seleccionar')).toHaveLength(3);
      expect(rig.net.log.filter((e) => e.path === '/api/v1/level2').length).toBeGreaterThan(1);
      expect(
        within(screen.getByTestId('tracker-other-timer')).getByText('Grupo Andino'),
      ).toBeTruthy();
    },
  );

  test('a restart refused after another client was held leaves the card to that client', async () => {
    seedEntries(service, [
      { path: PORTAL, start: at(12, 9, 0), end: at(12, 10, 0), description: 'Mockups' },
    ]);
    // A project without its area: the service refuses to start with that chain.
    service.db.prepare("UPDATE time_entries SET level2_id = NULL WHERE id = 't-0'").run();
    rig = await renderTracker(service);
    await advance(rig.net, 100);
    await choose('tracker-level2', 'Tecnología');
    rig.net.holdIf = (method, path) => method === 'POST' && path === '/api/v1/timer';
    await fireEvent.press(screen.getByLabelText('Reanudar Mockups'));
    await advance(rig.net, 100);
    await hold('Fundación Olivo');
    rig.net.log.length = 0;
    rig.net.holdIf = null;
    rig.net.release();
    await advance(rig.net, 100);

    expect(text('tracker-error')).toBe('No se puede elegir «Proyecto» sin «Área».');
    expect(screen.getAllByText('Sin seleccionar')).toHaveLength(3);
    expect(rig.net.log.map((e) => `${e.method} ${e.path}`)).toEqual(['GET /api/v1/level2']);
  });
});

describe('the last seven days', () => {
  test('days by local start date, latest first, with their totals; older entries left out', async () => {
    seedEntries(service, [
      // 23:50 yesterday to 00:20 today: yesterday's.
      { path: 'Grupo Andino/Tecnología', start: at(11, 23, 50), end: at(12, 0, 20) },
      { path: `${PORTAL}/Pruebas`, start: at(12, 9, 0), end: at(12, 10, 30), description: 'QA' },
      { path: 'Grupo Andino', start: at(6, 9, 0), end: at(6, 10, 0) },
      { path: 'Grupo Andino', start: at(5, 9, 0), end: at(5, 10, 0) },
      { path: 'Northwind Labs', start: at(12, 8, 0), end: at(12, 9, 0) },
    ]);
    rig = await renderTracker(service);
    await advance(rig.net, 100);
    const list = within(screen.getByTestId('tracker-list'));
    expect(list.getByText('Hoy • mié 12 mar')).toBeTruthy();
    expect(list.getByText('Ayer • mar 11 mar')).toBeTruthy();
    expect(list.getByText('Jue 6 mar')).toBeTruthy();
    expect(list.queryByText('Mié 5 mar')).toBeNull();
    expect(screen.getAllByText('00:30:00')).toHaveLength(2); // yesterday's total and its tile
    expect(list.getByText('11:50PM - 12:20AM')).toBeTruthy();
    expect(list.getByText('QA')).toBeTruthy();
    expect(list.getByText('Pruebas')).toBeTruthy();
    expect(list.getAllByText('Sin compañía')).toHaveLength(1);
    expect(text('tracker-week-total')).toBe('03:00:00');
    expect(screen.getByLabelText('Reanudar QA')).toBeTruthy();
    expect(screen.getByLabelText('Reanudar Tecnología')).toBeTruthy();
  });

  test('at local midnight the headings and the window move on, with no timer running', async () => {
    jest.setSystemTime(at(12, 23, 59) + 30_000);
    seedEntries(service, [
      { path: 'Grupo Andino', start: at(12, 9, 0), end: at(12, 10, 0) },
      { path: 'Grupo Andino', start: at(6, 9, 0), end: at(6, 10, 0) },
    ]);
    rig = await renderTracker(service);
    await advance(rig.net, 100);
    const list = () => within(screen.getByTestId('tracker-list'));
    expect(list().getByText('Hoy • mié 12 mar')).toBeTruthy();
    expect(list().getByText('Jue 6 mar')).toBeTruthy();
    expect(text('tracker-week-total')).toBe('02:00:00');
    await advance(rig.net, 31_000, 1000);
    expect(list().getByText('Ayer • mié 12 mar')).toBeTruthy();
    expect(list().queryByText('Jue 6 mar')).toBeNull();
    expect(text('tracker-week-total')).toBe('01:00:00');
  });

  test('a running entry shows " - en curso"; it, its day and the week count up every second', async () => {
    seedEntries(service, [
      { path: 'Grupo Andino/Finanzas', start: NOW - 10 * MIN, end: null },
      { path: 'Grupo Andino/Finanzas', start: at(12, 9, 0), end: at(12, 10, 0) },
    ]);
    rig = await renderTracker(service);
    await advance(rig.net, 100);
    expect(screen.getByText('02:50PM - en curso')).toBeTruthy();
    expect(text('tracker-week-total')).toBe('01:10:00');
    await advance(rig.net, 5000);
    expect(text('tracker-week-total')).toBe('01:10:05');
    expect(screen.getAllByText('00:10:05')).toHaveLength(2); // the card's clock and the tile
    expect(screen.getAllByText('01:10:05')).toHaveLength(2); // the day and the week
    const sent = rig.net.count('POST', '/api/v1/timer');
    await fireEvent.press(screen.getAllByLabelText('Reanudar Finanzas')[0]);
    await advance(rig.net, 50);
    expect(rig.net.count('POST', '/api/v1/timer')).toBe(sent);
  });

  test('a restart replaces the running timer of the client on the card and reloads the list', async () => {
    seedEntries(service, [
      { path: `${PORTAL}/Diseño`, start: at(12, 9, 0), end: at(12, 10, 0), description: 'Mockups' },
    ]);
    await startElsewhere('Grupo Andino/Finanzas', 'Cierre');
    rig = await renderTracker(service);
    await advance(rig.net, 100);
    expect(screen.getByTestId('tracker-description').props.value).toBe('Cierre');
    rig.net.log.length = 0;
    await fireEvent.press(screen.getByLabelText('Reanudar Mockups'));
    await advance(rig.net, 100);
    expect(rig.net.log.map((e) => `${e.method} ${e.path}`)).toEqual([
      'POST /api/v1/timer',
      'GET /api/v1/level2',
      'GET /api/v1/level3',
      'GET /api/v1/level4',
      'GET /api/v1/time-entries',
    ]);
    expect(screen.getByTestId('tracker-description').props.value).toBe('Mockups');
    expect(within(screen.getByTestId('tracker-level4')).getByText('Diseño')).toBeTruthy();
    expect(screen.queryByTestId('tracker-other-timer')).toBeNull();
    expect(screen.getByText('03:00PM - en curso')).toBeTruthy();
  });
});

describe('opening an entry', () => {
  test('back from the detail changes nothing; a delete brings a full load without the entry', async () => {
    seedEntries(service, [
      { path: PORTAL, start: at(12, 9, 0), end: at(12, 10, 0), description: 'Mockups' },
      { path: PORTAL, start: at(12, 11, 0), end: at(12, 12, 0), description: 'Revisión' },
    ]);
    rig = await renderTracker(service);
    await advance(rig.net, 100);
    await fireEvent.press(screen.getByText('Mockups'));
    await advance(rig.net, 500);
    expect(screen.getByTestId('entry-detail')).toBeTruthy();
    const sent = rig.net.count('GET', '/api/v1/time-entries');
    await fireEvent.press(screen.getByTestId('entry-back'));
    await advance(rig.net, 500);
    expect(screen.queryByTestId('entry-detail')).toBeNull();
    expect(rig.net.count('GET', '/api/v1/time-entries')).toBe(sent);

    await fireEvent.press(screen.getByText('Mockups'));
    await advance(rig.net, 500);
    await fireEvent.press(screen.getByTestId('entry-delete'));
    await advance(rig.net, 400);
    await fireEvent.press(within(screen.getByTestId('entry-delete-dialog')).getByText('Eliminar'));
    await advance(rig.net, 800);
    expect(screen.queryByTestId('entry-detail')).toBeNull();
    expect(rig.net.count('GET', '/api/v1/time-entries')).toBe(sent + 1);
    expect(screen.queryByText('Mockups')).toBeNull();
    expect(screen.getByText('Revisión')).toBeTruthy();
  });
});
