import type { ReactElement } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { startService, type RunningService } from '../../support/service';
import { advance, renderHome, screen, withTestClock, type TestNet } from '../home/homeHarness';
import { renderTracker } from '../tracker/trackerHarness';
import { renderReports } from '../reports/reportsHarness';
import { insertEntry, levelIds, renderDetail } from '../entryDetail/entryDetailHarness';

// The jest preset has no stand-in for the safe-area library: its real provider runs, and with no
// native view to report a change it keeps the metrics it starts with. A phone drawn edge to edge
// with three-button navigation reports the bar's height as the bottom inset.
const metrics = (bottom: number): Metrics => ({
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom },
});

type Frame = (page: ReactElement) => ReactElement;
type Open = (
  service: RunningService,
  frame: Frame,
) => Promise<{ net: TestNet; unmount: () => Promise<void> }>;

/** An hour of Grupo Andino this afternoon, for the entry detail to open. */
function seedEntry(s: RunningService): void {
  const ids = levelIds(s);
  insertEntry(s, {
    id: 'e1',
    level1: ids[1]['Grupo Andino'],
    level2: ids[2]['Tecnología'],
    start: new Date(2025, 2, 12, 13, 30).getTime(),
    end: new Date(2025, 2, 12, 14, 30).getTime(),
  });
}

interface Page {
  page: string;
  scroll: string;
  open: Open;
  seed?: (s: RunningService) => void;
  /** A desktop window, where the page lays out two columns that each scroll. */
  wide?: boolean;
}

const home: Open = (s, frame) => renderHome(s, { strict: true, frame: (page) => frame(page()) });
const tracker: Open = (s, frame) => renderTracker(s, { frame: (page) => frame(page()) });
const reports: Open = (s, frame) => renderReports(s, { frame });

const pages: Page[] = [
  {
    page: 'home',
    scroll: 'home-list',
    open: home,
  },
  { page: 'home (wide)', scroll: 'home-today', open: home, wide: true },
  {
    page: 'the timer page',
    scroll: 'tracker-list',
    open: tracker,
  },
  { page: 'the timer page (wide)', scroll: 'tracker-card-column', open: tracker, wide: true },
  { page: 'reports', scroll: 'report-list', open: reports },
  { page: 'reports (wide)', scroll: 'report-days', open: reports, wide: true },
  {
    page: 'an entry detail',
    scroll: 'entry-form',
    open: (s, frame) => renderDetail(s, { entryId: 'e1', frame }),
    seed: seedEntry,
  },
];

withTestClock();
let service: RunningService;
beforeEach(async () => {
  service = await startService();
});
const phone = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
afterEach(async () => {
  Dimensions.set(phone);
  await service.close();
});

/** The bottom padding of the page's scroll content, drawn with this bottom inset. */
async function endPadding(open: Open, scroll: string, bottom: number): Promise<number> {
  const rig = await open(service, (page) => (
    <SafeAreaProvider initialMetrics={metrics(bottom)}>{page}</SafeAreaProvider>
  ));
  try {
    await advance(rig.net, 300);
    const style = StyleSheet.flatten(screen.getByTestId(scroll).props.contentContainerStyle);
    return Number(style.paddingBottom ?? style.paddingVertical ?? style.padding ?? 0);
  } finally {
    await rig.unmount();
  }
}

test.each(pages)(
  'the end of $page scrolls clear of the navigation bar',
  async ({ scroll, open, seed, wide }) => {
    seed?.(service);
    if (wide) Dimensions.set({ ...phone, window: { ...phone.window, width: 1280, height: 800 } });
    const flat = await endPadding(open, scroll, 0);
    expect(await endPadding(open, scroll, 48)).toBe(flat + 48);
  },
);
