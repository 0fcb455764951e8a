// The reports page's derived figures and first render. 50,000 rows of several clients, days,
// currencies and levels: the totals, the groups of each grouping and the day sections, each
// against one bare pass over the same rows reading the same fields, in the same run; and the
// first render of the page with 10,000 rows against 100 rows. The measuring runs as a Jest file
// (bench/report.bench.tsx), because React Native components need jest-expo's environment; this
// script runs it and prints its figures, the JSON line last.
import { runJestBench } from './support/runJestBench';

runJestBench('report', 'REPORT_RESULT ');
