// npm run test:hermes: the app's pure logic under the phone's engine and under Node, in several
// time zones, case by case; any difference fails. The modules are bundled into one script with
// the Babel preset Metro uses (for Hermes on Android); the engine is HERMES_BIN, by default the
// command for the engine the installed React Native ships. Without the engine this fails in CI
// (CI=true) and skips elsewhere.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  bundleForHermes,
  engineMissing,
  hermesCommand,
  reportMissingEngine,
  root,
} from './hermes-engine.mjs';

const ZONES = ['UTC', 'Europe/Madrid', 'America/Mexico_City', 'America/Santiago'];
const hermes = hermesCommand();

if (engineMissing(hermes)) process.exit(reportMissingEngine('test:hermes', hermes));

const dir = mkdtempSync(join(tmpdir(), 'quorvel-hermes-'));
let failed = false;
try {
  const script = join(dir, 'cases.js');
  await bundleForHermes(join(root, 'test', 'hermes', 'entry.ts'), script);

  const run = (command, args, zone) => {
    const result = spawnSync(command, args, {
      encoding: 'utf8',
      env: { ...process.env, TZ: zone },
      maxBuffer: 64 * 1024 * 1024,
    });
    const lines = (result.stdout ?? '').split('\n').filter(Boolean);
    const cases = new Map(
      lines.map((line) => line.split('\t')).map(([k, ...v]) => [k, v.join('\t')]),
    );
    const problem =
      result.status !== 0
        ? `exit ${result.status ?? result.signal}: ${(result.stderr ?? '').trim().slice(0, 2000)}`
        : cases.get('cases') !== String(cases.size - 1)
          ? 'did not finish the table'
          : null;
    return { cases, problem };
  };

  let total = 0;
  for (const zone of ZONES) {
    const node = run(process.execPath, [script], zone);
    const phone = run(hermes, [script], zone);
    for (const [engine, out] of [
      ['node', node],
      ['hermes', phone],
    ]) {
      if (out.problem) {
        failed = true;
        console.error(`test:hermes ${zone}: ${engine} ${out.problem}`);
      }
    }
    const names = new Set([...node.cases.keys(), ...phone.cases.keys()]);
    names.delete('cases');
    let differences = 0;
    for (const name of names) {
      const [a, b] = [node.cases.get(name), phone.cases.get(name)];
      if (a === b) continue;
      differences += 1;
      console.error(`test:hermes ${zone}: ${name}\n  node:   ${a}\n  hermes: ${b}`);
    }
    if (differences > 0) failed = true;
    total += names.size;
    console.log(`test:hermes ${zone}: ${names.size} cases, ${differences} differ`);
  }
  console.log(
    failed
      ? 'test:hermes: FAILED'
      : `test:hermes: ${total} cases agree under Hermes and Node in ${ZONES.length} zones`,
  );
} finally {
  if (!process.env.KEEP_HERMES_BUNDLE) rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
