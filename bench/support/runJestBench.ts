// Runs one benchmark's Jest file (React Native components need jest-expo's environment), then
// prints the figures the file reported after `mark`, one per line, and the JSON line last.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');

export function runJestBench(name: string, mark: string): void {
  const run = spawnSync(
    'npx',
    ['jest', '--config', join('bench', `${name}.jest.config.js`), '--runInBand', '--silent'],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, FORCE_COLOR: '0' } },
  );
  const line = run.stdout.split('\n').find((l) => l.startsWith(mark));
  if (run.status !== 0 || line === undefined) {
    process.stderr.write(`${run.stdout}${run.stderr}`);
    process.exit(1);
  }
  const result = JSON.parse(line.slice(mark.length)) as Record<string, unknown>;
  for (const [key, value] of Object.entries(result)) {
    process.stdout.write(`${key}: ${JSON.stringify(value)}\n`);
  }
  process.stdout.write(`${JSON.stringify(result)}\n`);
}
