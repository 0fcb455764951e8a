// The app's hot pure paths on the phone's engine and on Node, in the same run: the report answer
// of 10,000 rows from text to rows, the report figures of every grouping, the day sections, the
// timer page's week of 2,000 entries, and the duration, clock and money texts of 10,000 values;
// also the answer's bytes to text with the decoder the phone has, which comes before all of it.
// Each figure is also given as a ratio to JSON.parse of the same answer on the same engine. The
// modules are bundled as test:hermes bundles them; without the engine this is skipped loudly
// (and fails in CI).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import {
  bundleForHermes,
  engineMissing,
  hermesCommand,
  reportMissingEngine,
  root,
  shippedHermesVersion,
} from '../scripts/hermes-engine.mjs';
import { sized } from './support/smoke';

const SIZES = sized(
  { rows: 10_000, entries: 2_000, values: 10_000, runs: 9 },
  { rows: 20, entries: 10, values: 10, runs: 1 },
);
// The goals: the answer path within twice the parse, each grouping's figures within one parse.
const ANSWER_GOAL = 2;
const FIGURES_GOAL = 1;

interface EngineRun {
  rows: number;
  textBytes: number;
  ms: Record<string, number>;
}

const round = (value: number) => Number(value.toFixed(2));

function run(command: string, args: string[]): EngineRun {
  const out = spawnSync(command, args, {
    encoding: 'utf8',
    env: { ...process.env, TZ: 'Europe/Madrid' },
    maxBuffer: 64 * 1024 * 1024,
  });
  const line = (out.stdout ?? '').trimEnd().split('\n').at(-1) ?? '';
  if (out.status !== 0 || !line.startsWith('{')) {
    throw new Error(`${command} failed (${out.status ?? out.signal}): ${out.stderr ?? ''}`);
  }
  return JSON.parse(line) as EngineRun;
}

/** Milliseconds and each job's ratio to the parse on the same engine. */
function figures(result: EngineRun) {
  const parse = result.ms.parse;
  const toParse = Object.fromEntries(
    Object.entries(result.ms)
      .filter(([name]) => name !== 'parse')
      .map(([name, ms]) => [name, parse > 0 ? round(ms / parse) : null]),
  );
  return { parseMs: parse, ms: result.ms, toParse };
}

async function main(): Promise<number> {
  const hermes = hermesCommand();
  if (engineMissing(hermes) || hermes === null) {
    const code = reportMissingEngine('bench:hermes', hermes);
    if (code === 0) process.stdout.write(`${JSON.stringify({ skipped: 'no Hermes engine' })}\n`);
    return code;
  }
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-hermes-'));
  try {
    const script = join(dir, 'paths.js');
    await bundleForHermes(join(root, 'bench', 'hermes', 'paths.ts'), script, {
      banner: `var benchSizes = ${JSON.stringify(SIZES)};`,
    });
    // -O as a release build compiles the bundle.
    const phone = figures(run(hermes, ['-O', script]));
    const node = figures(run(process.execPath, [script]));
    const worstGrouping = Math.max(
      ...Object.entries(phone.toParse)
        .filter(([name]) => name.startsWith('figures.'))
        .map(([, ratio]) => ratio ?? 0),
    );
    const answer = phone.toParse.answer ?? 0;
    const result = {
      // The command run, and the engine the installed React Native ships (HERMES_BIN may differ).
      engine: { command: basename(hermes), reactNativeShips: shippedHermesVersion() },
      sizes: SIZES,
      hermes: phone,
      node,
      hermesToNode: Object.fromEntries(
        Object.entries(phone.ms).map(([name, ms]) => [
          name,
          node.ms[name] > 0 ? round(ms / node.ms[name]) : null,
        ]),
      ),
      goals: {
        answerToParse: answer,
        answerGoal: ANSWER_GOAL,
        worstGroupingToParse: worstGrouping,
        groupingGoal: FIGURES_GOAL,
        met: answer <= ANSWER_GOAL && worstGrouping <= FIGURES_GOAL,
      },
    };
    for (const [key, value] of Object.entries(result)) {
      process.stdout.write(`${key}: ${JSON.stringify(value)}\n`);
    }
    process.stdout.write(`${JSON.stringify(result)}\n`);
    return 0;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then((code) => process.exit(code));
