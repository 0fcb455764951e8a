// The home page's 1 s tick: what re-renders per tick with a running timer and 500 entries,
// against the same page drawn in full every tick. The measuring runs as a Jest file
// (bench/home-tick.bench.tsx), because React Native components need jest-expo's environment;
// this script runs it and prints its figures, the JSON line last.
import { runJestBench } from './support/runJestBench';

runJestBench('home-tick', 'HOME_TICK_RESULT ');
