// The reports page's derived figures and first render. 50,000 rows of several clients, days,
// currencies and levels: the totals, the groups of each grouping and the day sections, each
// against one bare pass over the same rows reading the same fields, in the same run; the first
// render of the page with its rows already read, 10,000 rows against 100; and the answer path
// (the transport's bytes in, report rows out) against a bare JSON.parse of the same text, on
// Node (bench:hermes times it on the phone's engine). The measuring runs as a Jest file
// (bench/report.bench.tsx), because React Native components need jest-expo's environment; this
// script runs it and prints its figures, the JSON line last.
import { runJestBench } from './support/runJestBench';

runJestBench('report', 'REPORT_RESULT ');
