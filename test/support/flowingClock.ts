// The wall clock as a test input for tests that run the live app on real time.
import { performance } from 'node:perf_hooks';

/** A Wednesday afternoon, local time: far from midnight and from the daylight-saving nights. */
export const AFTERNOON = new Date(2025, 2, 12, 15, 0, 0).getTime();

export interface FlowingClock {
  /** Moves the wall clock ahead at once, as a phone does after a nap; it flows on from there. */
  skip(ms: number): void;
}

/**
 * For the whole test file, the wall clock (`Date`) of everything in it (the app, the in-process
 * service and its seed) reads `at` plus the real time gone by since the file began. Timers, HTTP,
 * Node's queues and the high-resolution clocks stay real, so a test still waits for events as
 * they happen; only what "now" means is fixed. Call it before the hook that starts the service
 * (its demo data is laid out around now).
 */
export function flowingClockFrom(at: number): FlowingClock {
  let follow: ReturnType<typeof setInterval> | undefined;
  let began = 0;
  let skipped = 0;
  // Set from the real elapsed time rather than stepped, so a busy machine slows nothing down:
  // the fake clock never falls behind the real one by more than a few milliseconds.
  const keepUp = () => jest.setSystemTime(at + skipped + (performance.now() - began));
  beforeAll(() => {
    began = performance.now();
    jest.useFakeTimers({
      now: at,
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
    follow = setInterval(keepUp, 5);
    follow.unref();
  });
  afterAll(() => {
    clearInterval(follow);
    jest.useRealTimers();
  });
  return {
    skip(ms) {
      skipped += ms;
      keepUp();
    },
  };
}
