// The reports page's derived figures and first render. 50,000 rows of several clients, days,
// currencies and levels: the totals, the groups of each grouping and the day sections, each
// against one bare pass over the same rows reading the same fields, in the same run; and the
// first render of the page with 10,000 rows against 100 rows. The measuring runs as a Jest file
// (bench/report.bench.tsx), because React Native components need jest-expo's environment; this
// script runs it and prints its figures, the JSON line last.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const MARK = 'REPORT_RESULT ';

const run = spawnSync(
  'npx',
  ['jest', '--config', join('bench', 'report.jest.config.js'), '--runInBand', '--silent'],
  { cwd: ROOT, encoding: 'utf8', env: { ...process.env, FORCE_COLOR: '0' } },
);
const line = run.stdout.split('\n').find((l) => l.startsWith(MARK));
if (run.status !== 0 || line === undefined) {
  process.stderr.write(`${run.stdout}${run.stderr}`);
  process.exit(1);
}
const result = JSON.parse(line.slice(MARK.length)) as Record<string, unknown>;
for (const [key, value] of Object.entries(result)) {
  process.stdout.write(`${key}: ${JSON.stringify(value)}\n`);
}
process.stdout.write(`${JSON.stringify(result)}\n`);
