// What a client change costs the signed-in app: renders of each of the shell's three pages
// while the theme follows the new client's palette, against a quiet stretch of the same length
// with no change. The measuring runs as a Jest file (bench/client-change.bench.tsx), because
// React Native components need jest-expo's environment; this script runs it and prints its
// figures, the JSON line last.
import { runJestBench } from './support/runJestBench';

runJestBench('client-change', 'CLIENT_CHANGE_RESULT ');
