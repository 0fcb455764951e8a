import { startService, type RunningService } from '../../support/service';
import { NOW, advance, renderHome, screen, setEntries, withTestClock } from './homeHarness';

// Counts how often the page body is drawn: the statistics row is drawn with every page render.
const mockDrawn = { stats: 0 };
jest.mock('../../../src/features/home/StatsRow', () => {
  const actual = jest.requireActual('../../../src/features/home/StatsRow');
  return {
    StatsRow: (props: object) => {
      mockDrawn.stats += 1;
      return actual.StatsRow(props);
    },
  };
});

withTestClock();
let service: RunningService;
beforeEach(async () => {
  service = await startService();
});
afterEach(async () => {
  await service.close();
});

test('the running clock and today time advance each second without drawing the page again', async () => {
  setEntries(service, [{ client: 'Grupo Andino', start: NOW - 10 * 60_000, end: null }]);
  const rig = await renderHome(service);
  await advance(rig.net, 100);
  const clock = () => screen.getByTestId('home-clock').children.join('');
  const today = () => screen.getByTestId('home-today-time').children.join('');
  expect(clock()).toBe('00:10:00');
  const drawn = mockDrawn.stats;

  // Covers a poll too, which finds the same timer and changes nothing.
  await advance(rig.net, 5000);
  expect(clock()).toBe('00:10:05');
  expect(today()).toBe('00:10:05');
  expect(rig.net.count('GET', '/api/v1/timer')).toBe(2);
  expect(mockDrawn.stats).toBe(drawn);
  await rig.unmount();
});
