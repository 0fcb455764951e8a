import { fireEvent, within } from '@testing-library/react-native';

import { startService, type RunningService } from '../support/service';
import { NOW, advance, pull, screen, withTestClock } from './homeHarness';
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

interface Shown {
  readonly children: readonly (Shown | string)[];
}
const read = (node: Shown | string): string =>
  typeof node === 'string' ? node : node.children.map(read).join('');
const text = (testID: string) => read(screen.getByTestId(testID));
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
  test('workspace, running timers and entries one after another, then the client levels', async () => {
    seedEntries(service, []);
    rig = await renderTracker(service, { delayMs: 200 });
    expect(screen.getByTestId('tracker-loading')).toBeTruthy();
    await advance(rig.net, 1000);
    const log = rig.net.log;
    // React's development checks mount the page twice; the first mount's load stops early.
    const paths = log.slice(-4).map((e) => e.path);
    expect(paths).toEqual([
      '/api/v1/workspace',
      '/api/v1/timer',
      '/api/v1/time-entries',
      '/api/v1/level2',
    ]);
    for (let i = log.length - 3; i < log.length; i++) {
      expect(log[i].sent).toBeGreaterThanOrEqual(log[i - 1].answered ?? Infinity);
    }
    expect(text('tracker-clock')).toBe('00:00:00');
    expect(toggle().props.accessibilityLabel).toBe('Iniciar temporizador');
    expect(screen.getByText('Todavía no hay entradas en los últimos 7 días.')).toBeTruthy();
  });

  test('failed calls show the first message with one; captions fall back to the defaults', async () => {
    service.db.prepare("UPDATE workspaces SET level2_name = 'Área' WHERE id = 'ws-demo'").run();
    rig = await renderTracker(service, {
      answerIf: (_method, path) => {
        if (path === '/api/v1/workspace') {
          return { status: 500, json: { Success: false, Message: 'Sin nombres.' } };
        }
        if (path === '/api/v1/time-entries') {
          return { status: 500, json: { Success: false, Message: 'Entradas no disponibles.' } };
        }
        return null;
      },
    });
    await advance(rig.net, 100);
    expect(text('tracker-error')).toBe('Sin nombres.');
    expect(screen.getByText('DEPARTAMENTO')).toBeTruthy();
    expect(screen.queryByText('ÁREA')).toBeNull();
  });

  test('a pull clears the chosen levels and reloads them; the typed description stays', async () => {
    rig = await renderTracker(service);
    await advance(rig.net, 100);
    await choose('tracker-level2', 'Tecnología');
    await choose('tracker-level3', 'Portal de clientes');
    await fireEvent.changeText(screen.getByTestId('tracker-description'), 'Revisión');
    expect(within(screen.getByTestId('tracker-level3')).getByText('Portal de clientes')).toBeTruthy();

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
