// Measures the timer page with 3 running timers and 2,000 entries in the last seven days: the
// components rendered and render time per 1 s tick over 60 ticks, for the page as built (only the
// live texts follow the tick) and for the same page drawn anew on every tick; and the first
// render (every commit from mounting until the list is on screen) and the rows mounted with
// 2,000 entries against 20. Run through bench/tracker-tick.ts; prints one line starting with
// TRACKER_TICK_RESULT.
import { act, screen } from '@testing-library/react-native';
import { performance as nodePerformance } from 'node:perf_hooks';
import { Profiler, useEffect, useState, type ReactElement } from 'react';

import { NOW, advance } from '../test/app/home/homeHarness';
import {
  renderTracker,
  seedEntries,
  type EntrySeed,
  type TrackerRig,
} from '../test/app/tracker/trackerHarness';
import { startService, type RunningService } from '../test/support/service';
import { renderedIn, rootFiberOf, type Fiber } from './support/fibers';
import { sized } from './support/smoke';

const TICKS = sized(60, 2);
// Entries of the large page against the small one.
const [LARGE, SMALL] = sized([2000, 20], [10, 2]);
const MIN = 60_000;
const WEEK_MS = 6 * 24 * 60 * MIN;

interface Meter {
  commits: number;
  components: number;
  subscribers: number;
  renderMs: number;
}

/** Draws the page anew every second, as a page without live texts would. */
function RedrawEverySecond({ page }: { page: () => ReactElement }) {
  const [, setCount] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setCount((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  return page();
}

/** The selected client's entries spread over the last six days, one of them running; two other clients' timers run too. */
function seed(service: RunningService, count: number): void {
  const entries: EntrySeed[] = [
    { path: 'Grupo Andino/Tecnología/Portal de clientes/Diseño', start: NOW - 25 * MIN, end: null },
    {
      path: 'Northwind Labs/Operaciones',
      start: NOW - 50 * MIN,
      end: null,
      description: 'Soporte',
    },
    { path: 'Fundación Olivo/Programas', start: NOW - 70 * MIN, end: null },
  ];
  const step = Math.floor(WEEK_MS / count);
  for (let i = 1; i < count; i++) {
    const start = NOW - 30 * MIN - i * step;
    entries.push({
      path: i % 2 === 0 ? 'Grupo Andino/Tecnología/Portal de clientes' : 'Grupo Andino/Finanzas',
      start,
      end: start + Math.min(step - MIN, 45 * MIN),
      description: `Entrada ${i}`,
    });
  }
  seedEntries(service, entries);
}

function newMeter(): Meter {
  return { commits: 0, components: 0, subscribers: 0, renderMs: 0 };
}

async function open(service: RunningService, meter: Meter, full: boolean) {
  let fiberRoot: { current: Fiber } | null = null;
  const onRender = (_id: string, _phase: string, actualDuration: number) => {
    meter.commits += 1;
    meter.renderMs += actualDuration;
    if (fiberRoot !== null) {
      const counts = renderedIn(fiberRoot.current);
      meter.components += counts.components;
      meter.subscribers += counts.subscribers;
    }
  };
  const rig: TrackerRig = await renderTracker(service, {
    strict: false,
    frame: (page) => (
      <Profiler id="tracker" onRender={onRender}>
        {full ? <RedrawEverySecond page={page} /> : page()}
      </Profiler>
    ),
  });
  return {
    rig,
    watch: () => {
      const element = screen.getByTestId('tracker-clock') as unknown as { unstable_fiber: Fiber };
      fiberRoot = rootFiberOf(element.unstable_fiber);
    },
  };
}

/** Render time of every commit from mounting the page until its list is on screen. */
async function firstRender(service: RunningService, count: number) {
  seed(service, count);
  const meter = newMeter();
  const { rig } = await open(service, meter, false);
  await advance(rig.net, 500);
  if (screen.queryByTestId('tracker-list') === null) throw new Error('the list did not show');
  const rows = screen.queryAllByTestId('tracker-entry').length;
  const result = { renderMs: meter.renderMs, commits: meter.commits, rows };
  await rig.unmount();
  return result;
}

async function ticks(service: RunningService, full: boolean) {
  const meter = newMeter();
  const { rig, watch } = await open(service, meter, full);
  await advance(rig.net, 1000);
  if (screen.queryAllByTestId('tracker-other-timer').length !== 2) {
    throw new Error('expected two other clients running');
  }
  watch();
  Object.assign(meter, newMeter());
  for (let i = 0; i < TICKS; i++) {
    // Polls every 3 s reach the service: let their answers land outside the timed part.
    await rig.net.settle();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
  }
  const clock = screen.getByTestId('tracker-clock').children.join('');
  await rig.unmount();
  return {
    clock,
    commitsPerTick: meter.commits / TICKS,
    componentsPerTick: meter.components / TICKS,
    subscribersPerTick: meter.subscribers / TICKS,
    renderMsPerTick: meter.renderMs / TICKS,
  };
}

const round = (value: number, digits = 3) => Number(value.toFixed(digits));

test('tracker tick', async () => {
  // The test environment's clock counts whole milliseconds; React's profiler reads this one.
  performance.now = nodePerformance.now.bind(nodePerformance);
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
  jest.setSystemTime(NOW);
  const service = await startService();
  try {
    // Warm up once so every run meets modules and code paths already compiled.
    await firstRender(service, SMALL);
    await firstRender(service, LARGE);
    const small = await firstRender(service, SMALL);
    const large = await firstRender(service, LARGE);

    seed(service, LARGE);
    await ticks(service, false);
    const ours = await ticks(service, false);
    const full = await ticks(service, true);
    const result = {
      ticks: TICKS,
      entries: LARGE,
      runningTimers: 3,
      componentsPerTick: round(ours.componentsPerTick),
      subscribersPerTick: round(ours.subscribersPerTick),
      commitsPerTick: round(ours.commitsPerTick),
      msPerTick: round(ours.renderMsPerTick),
      fullComponentsPerTick: round(full.componentsPerTick),
      fullCommitsPerTick: round(full.commitsPerTick),
      fullMsPerTick: round(full.renderMsPerTick),
      componentRatio: round(ours.componentsPerTick / full.componentsPerTick, 4),
      tickRatio: round(ours.renderMsPerTick / full.renderMsPerTick, 4),
      [`firstRenderMs${SMALL}`]: round(small.renderMs),
      [`firstRenderMs${LARGE}`]: round(large.renderMs),
      [`rowsMounted${SMALL}`]: small.rows,
      [`rowsMounted${LARGE}`]: large.rows,
      firstRenderRatio: round(large.renderMs / small.renderMs, 4),
    };
    process.stdout.write(`TRACKER_TICK_RESULT ${JSON.stringify(result)}\n`);
  } finally {
    jest.clearAllTimers();
    jest.useRealTimers();
    await service.close();
  }
});
