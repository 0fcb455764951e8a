// The timer page's 1 s tick with 3 running timers and 2,000 entries in the last seven days:
// what re-renders per tick against the same page drawn in full every tick, and the first render
// with 2,000 entries against 20. The measuring runs as a Jest file (bench/tracker-tick.bench.tsx),
// because React Native components need jest-expo's environment; this script prints its figures.
import { runJestBench } from './support/runJestBench';

runJestBench('tracker-tick', 'TRACKER_TICK_RESULT ');
