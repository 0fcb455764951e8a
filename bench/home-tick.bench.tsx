// Measures what the home page's 1 s tick costs: commits, components rendered and render time
// per tick over 60 ticks, with a running timer and 500 entries, for the page as built (only the
// live texts follow the tick) and for the same page drawn in full on every tick (the floor to
// beat). Run through bench/home-tick.ts; prints one line starting with HOME_TICK_RESULT.
import { act, screen } from '@testing-library/react-native';
import { performance as nodePerformance } from 'node:perf_hooks';
import { Profiler, useEffect, useState, type ReactElement } from 'react';

import { startService, type RunningService } from '../test/support/service';
import { NOW, advance, renderHome, setEntries, type HomeRig } from '../test/app/home/homeHarness';
import { renderedIn, rootFiberOf, type Fiber } from './support/fibers';
import { sized } from './support/smoke';

const TICKS = sized(60, 2);
const ENTRIES = sized(500, 5);
const MIN = 60_000;

interface Meter {
  commits: number;
  components: number;
  subscribers: number;
  renderMs: number;
}

/** Draws the page anew every second, as a page without live texts would. */
function RedrawEverySecond({ home }: { home: () => ReactElement }) {
  const [, setCount] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setCount((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  return home();
}

async function measure(service: RunningService, full: boolean) {
  const meter: Meter = { commits: 0, components: 0, subscribers: 0, renderMs: 0 };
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
  const rig: HomeRig = await renderHome(service, {
    frame: (home) => (
      <Profiler id="home" onRender={onRender}>
        {full ? <RedrawEverySecond home={home} /> : home()}
      </Profiler>
    ),
  });
  await advance(rig.net, 1000);
  if (screen.queryByTestId('home-clock') === null) throw new Error('no running timer on home');
  const element = screen.getByTestId('home-clock') as unknown as { unstable_fiber: Fiber };
  fiberRoot = rootFiberOf(element.unstable_fiber);

  Object.assign(meter, { commits: 0, components: 0, subscribers: 0, renderMs: 0 });
  let wallMs = 0;
  for (let i = 0; i < TICKS; i++) {
    // Polls every 3 s reach the service: let their answers land outside the timed part.
    await rig.net.settle();
    const start = performance.now();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    wallMs += performance.now() - start;
  }
  const clock = screen.getByTestId('home-clock').children.join('');
  await rig.unmount();
  return {
    clock,
    commitsPerTick: meter.commits / TICKS,
    componentsPerTick: meter.components / TICKS,
    subscribersPerTick: meter.subscribers / TICKS,
    renderMsPerTick: meter.renderMs / TICKS,
    wallMsPerTick: wallMs / TICKS,
  };
}

const round = (value: number, digits = 3) => Number(value.toFixed(digits));

test('home tick', async () => {
  // The test environment's clock counts whole milliseconds; React's profiler reads this one.
  performance.now = nodePerformance.now.bind(nodePerformance);
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
  jest.setSystemTime(NOW);
  const service = await startService();
  try {
    // One running timer and 500 entries of the held client (the first) over the last 14 days.
    const entries: { client: string; start: number; end: number | null }[] = [
      { client: 'Grupo Andino', start: NOW - 25 * MIN, end: null },
    ];
    for (let i = 1; i < ENTRIES; i++) {
      const start = NOW - 30 * MIN - i * 38 * MIN;
      entries.push({ client: 'Grupo Andino', start, end: start + 30 * MIN });
    }
    setEntries(service, entries);

    // Warm up once so both runs meet modules and code paths already compiled.
    await measure(service, false);
    const ours = await measure(service, false);
    const full = await measure(service, true);
    const result = {
      ticks: TICKS,
      entries: ENTRIES,
      componentsPerTick: round(ours.componentsPerTick),
      subscribersPerTick: round(ours.subscribersPerTick),
      commitsPerTick: round(ours.commitsPerTick),
      msPerTick: round(ours.renderMsPerTick),
      wallMsPerTick: round(ours.wallMsPerTick),
      fullComponentsPerTick: round(full.componentsPerTick),
      fullCommitsPerTick: round(full.commitsPerTick),
      fullMsPerTick: round(full.renderMsPerTick),
      fullWallMsPerTick: round(full.wallMsPerTick),
      componentRatio: round(ours.componentsPerTick / full.componentsPerTick, 4),
      ratio: round(ours.renderMsPerTick / full.renderMsPerTick, 4),
    };
    process.stdout.write(`HOME_TICK_RESULT ${JSON.stringify(result)}\n`);
  } finally {
    jest.clearAllTimers();
    jest.useRealTimers();
    await service.close();
  }
});
