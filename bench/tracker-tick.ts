// The timer page's 1 s tick with 3 running timers and 2,000 entries in the last seven days:
// what re-renders per tick against the same page drawn in full every tick, and the first render
// with 2,000 entries against 20. The measuring runs as a Jest file (bench/tracker-tick.bench.tsx),
// because React Native components need jest-expo's environment; this script prints its figures.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const MARK = 'TRACKER_TICK_RESULT ';

const run = spawnSync(
  'npx',
  ['jest', '--config', join('bench', 'tracker-tick.jest.config.js'), '--runInBand', '--silent'],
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
