import { fireEvent, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { startService, type RunningService } from '../../support/service';
import {
  NOW,
  advance,
  clientIds,
  renderHome,
  screen,
  shownText as text,
  withTestClock,
  type HomeRig,
} from '../home/homeHarness';
import { seedEntries } from '../tracker/trackerHarness';

// The bar is one component shared by home, the timer page and reports; it is exercised here on
// home, which draws it the same way the others do.

const MIN = 60_000;

withTestClock();
let service: RunningService;
let ids: Record<string, string>;
let rig: HomeRig | null = null;
beforeEach(async () => {
  service = await startService();
  ids = clientIds(service);
});
afterEach(async () => {
  await rig?.unmount();
  rig = null;
  await service.close();
});

const rows = () => screen.queryAllByTestId('running-bar-row');
const row = (client: string) => {
  const found = rows().find((r) => within(r).queryByText(client) !== null);
  if (found === undefined) throw new Error(`no bar row for ${client}`);
  return within(found);
};
interface Shown {
  readonly children: readonly (Shown | string)[];
}
const read = (node: Shown | string): string =>
  typeof node === 'string' ? node : node.children.map(read).join('');
const clock = (client: string) => read(row(client).getByTestId('running-bar-clock'));

/** Two clients' timers running, a third client held: the tour's case. */
async function twoRunningThirdHeld(
  options: Parameters<typeof renderHome>[1] = {},
): Promise<HomeRig> {
  seedEntries(service, [
    {
      path: 'Grupo Andino/Tecnología/Portal de clientes',
      start: NOW - 10 * MIN,
      end: null,
      description: 'Revisión',
    },
    { path: 'Northwind Labs', start: NOW - 65 * MIN, end: null },
  ]);
  const opened = await renderHome(service, {
    rememberedClientId: ids['Fundación Olivo'],
    strict: true,
    ...options,
  });
  await advance(opened.net, 100);
  return opened;
}

describe('the running-timers bar', () => {
  test('one row per running timer of any client, with its levels, description and a ticking clock', async () => {
    rig = await twoRunningThirdHeld();
    expect(screen.getByText('Temporizador Detenido')).toBeTruthy();
    expect(rows()).toHaveLength(2);
    expect(
      row('Grupo Andino').getByText('Tecnología · Portal de clientes · Revisión'),
    ).toBeTruthy();
    expect(clock('Grupo Andino')).toBe('00:10:00');
    expect(clock('Northwind Labs')).toBe('01:05:00');
    await advance(rig.net, 3000);
    expect(clock('Grupo Andino')).toBe('00:10:03');
    expect(clock('Northwind Labs')).toBe('01:05:03');
  });

  test('nothing running: the bar takes no room', async () => {
    seedEntries(service, []);
    rig = await renderHome(service, { strict: true });
    await advance(rig.net, 100);
    expect(screen.queryByTestId('running-bar')).toBeNull();
  });

  test("a stop stops that client's timer only, once for two quick taps, then the entries reload", async () => {
    rig = await twoRunningThirdHeld();
    rig.net.log.length = 0;
    const stop = row('Northwind Labs').getByTestId('running-bar-stop');
    await fireEvent.press(stop);
    await fireEvent.press(stop);
    await advance(rig.net, 50);
    expect(rig.net.log.map((e) => `${e.method} ${e.path}`)).toEqual([
      'POST /api/v1/timer/stop',
      'GET /api/v1/time-entries',
    ]);
    const running = service.db
      .prepare('SELECT level1_id FROM time_entries WHERE end_ms IS NULL')
      .all() as { level1_id: string }[];
    expect(running.map((r) => r.level1_id)).toEqual([ids['Grupo Andino']]);
    // The stopped row fades out; the other stays.
    await advance(rig.net, 400);
    expect(rows()).toHaveLength(1);
    expect(clock('Grupo Andino')).toBe('00:10:00');
  });

  test.each([
    ['with motion', false, 2],
    ['with reduced motion', true, 1],
  ])('%s a stopped row fades out, or goes at once', async (_, reduced, rowsRightAfter) => {
    // The system's setting, as AccessibilityInfo reports it.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    try {
      rig = await twoRunningThirdHeld();
      await fireEvent.press(row('Northwind Labs').getByTestId('running-bar-stop'));
      await advance(rig.net, 0);
      expect(rows()).toHaveLength(rowsRightAfter);
      await advance(rig.net, 400);
      expect(rows()).toHaveLength(1);
    } finally {
      jest.restoreAllMocks();
    }
  });

  test("a refused stop shows the service's message and keeps the row", async () => {
    rig = await twoRunningThirdHeld({
      answerIf: (method, path) =>
        method === 'POST' && path === '/api/v1/timer/stop'
          ? { status: 409, json: { Success: false, Message: 'No hay temporizador en curso.' } }
          : null,
    });
    await fireEvent.press(row('Grupo Andino').getByTestId('running-bar-stop'));
    await advance(rig.net, 50);
    expect(text('running-bar-error')).toBe('No hay temporizador en curso.');
    expect(rows()).toHaveLength(2);
    expect(
      row('Grupo Andino').getByTestId('running-bar-stop').props.accessibilityState?.disabled,
    ).toBe(false);
  });

  test('a tap on a row holds that client and opens the timer page', async () => {
    rig = await twoRunningThirdHeld();
    await fireEvent.press(row('Northwind Labs').getByTestId('running-bar-open'));
    await advance(rig.net, 50);
    expect(rig.pick.clientId).toBe(ids['Northwind Labs']);
    expect(rig.calls.tracker).toBe(1);
    // Home now holds the running client: its card shows it running.
    expect(screen.getByText('Temporizador En curso')).toBeTruthy();
  });

  test("the held client's running card shows the timer's levels and description", async () => {
    rig = await twoRunningThirdHeld({ rememberedClientId: ids['Grupo Andino'] });
    expect(screen.getByText('Temporizador En curso')).toBeTruthy();
    expect(text('home-details')).toBe('Tecnología · Portal de clientes · Revisión');
  });
});
