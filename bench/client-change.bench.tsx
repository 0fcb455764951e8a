// Counts the renders of the shell's pages while the whole app, signed in against the reference
// service with the theme's fade on, changes to a client of another palette: from the press on
// the client's name until the fade has ended and the hidden pages show the new client's data.
// Run through bench/client-change.ts; prints one line starting with CLIENT_CHANGE_RESULT.
import { fireEvent, waitFor, within } from '@testing-library/react-native';

import { renderApp, type RenderedApp } from '../test/support/appHarness';
import { sized } from './support/smoke';

const CHANGES = sized(6, 2);

const mockRenders: Record<string, number> = { home: 0, tracker: 0, reports: 0 };

function mockCounted(path: string, name: string, page: string) {
  const actual = jest.requireActual(path) as Record<string, unknown>;
  type Render = (props: object) => unknown;
  const real = actual[name] as Render | { type: Render; compare: null };
  const draw = typeof real === 'function' ? real : real.type;
  // Called as a function, the page's hooks belong to this wrapper: the same page, counted.
  const counted = (props: object) => {
    mockRenders[page] += 1;
    return draw(props);
  };
  /* eslint-disable-next-line @typescript-eslint/no-require-imports */
  const { memo } = require('react') as typeof import('react');
  return {
    ...actual,
    // A memoised page stays memoised, with its own comparison.
    [name]:
      typeof real === 'function' ? counted : memo(counted as never, real.compare ?? undefined),
  };
}

jest.mock('../src/features/home/HomeScreen', () =>
  mockCounted('../src/features/home/HomeScreen', 'HomeScreen', 'home'),
);
jest.mock('../src/features/tracker/TrackerScreen', () =>
  mockCounted('../src/features/tracker/TrackerScreen', 'TrackerScreen', 'tracker'),
);
jest.mock('../src/features/reports/ReportsScreen', () =>
  mockCounted('../src/features/reports/ReportsScreen', 'ReportsScreen', 'reports'),
);

function takeRenders(): Record<string, number> {
  const taken = { ...mockRenders };
  for (const page of Object.keys(mockRenders)) mockRenders[page] = 0;
  return taken;
}

const perChange = (renders: Record<string, number>) =>
  Object.fromEntries(
    Object.entries(renders).map(([page, n]) => [page, Number((n / CHANGES).toFixed(2))]),
  );

let app: RenderedApp | null = null;

// The change chip's place in the window, as the device would measure it: the menu opens under it.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods')
  .default as { measureInWindow: jest.Mock };

beforeEach(() => {
  nativeMethods.measureInWindow.mockImplementation(
    (callback: (x: number, y: number, w: number, h: number) => void) => callback(300, 120, 96, 34),
  );
});

afterEach(async () => {
  await app?.cleanup();
  nativeMethods.measureInWindow.mockReset();
});

/** Page renders over CHANGES client changes, in an app with or without the theme's fade. */
async function measure(motion: boolean): Promise<Record<string, number>> {
  app = await renderApp({ signedIn: true, motion });
  const { screen, service } = app;
  await screen.findByText('Cambiar');
  const answer = await service.call('GET', '/api/v1/level1', { token: app.token });
  const clients = answer.json.Data.Items as { Name: string; Palette: string }[];
  // Two clients of different palettes, taken in turn.
  const first = clients[0];
  const other = clients.find((c) => c.Palette !== first.Palette);
  if (other === undefined) throw new Error('the demo data has one palette only');

  const change: Record<string, number> = { home: 0, tracker: 0, reports: 0 };
  for (let i = 0; i < CHANGES; i++) {
    const target = i % 2 === 0 ? other : first;
    // Opening the menu is not part of the change.
    await fireEvent.press(screen.getByText('Cambiar'));
    const menu = await screen.findByTestId('home-client-menu');
    const item = within(menu).getByText(target.Name);
    takeRenders();
    await fireEvent.press(item);
    // The home card names the new client; then the fade's veil goes.
    await waitFor(() => expect(screen.queryByTestId('home-client-menu')).toBeNull());
    await waitFor(() =>
      expect(screen.getByTestId('home-client-name').props.children).toBe(target.Name),
    );
    await waitFor(() =>
      expect(screen.queryByTestId('theme-fade', { includeHiddenElements: true })).toBeNull(),
    );
    // The pages' requests for the new client have answered, and the report is on its page.
    await app.settled();
    await waitFor(() =>
      expect(screen.queryByTestId('report-loading', { includeHiddenElements: true })).toBeNull(),
    );
    const renders = takeRenders();
    for (const page of Object.keys(change)) change[page] += renders[page];
  }
  await app.cleanup();
  app = null;
  return perChange(change);
}

test('renders of the pages per client change', async () => {
  // Without the fade: what the change itself asks of each page (hidden pages load the new
  // client's data and show each answer).
  const withoutFade = await measure(false);
  const withFade = await measure(true);
  const result = {
    changes: CHANGES,
    pageRendersPerChange: withFade,
    withoutFade,
    fadeRendersPerChange: Object.fromEntries(
      Object.entries(withFade).map(([page, n]) => [
        page,
        Number((n - withoutFade[page]).toFixed(2)),
      ]),
    ),
    goal: 'the fade adds no render: one render per page for the theme',
  };
  process.stdout.write(`CLIENT_CHANGE_RESULT ${JSON.stringify(result)}\n`);
});
