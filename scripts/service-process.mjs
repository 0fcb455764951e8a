// Runs the reference service (TypeScript, through tsx) as a child process.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { ROOT } from './ensure-deps.mjs';

const READY = /listening on (http:\/\/\S+)/;

/**
 * Starts `service/src/main.ts` with the given environment. `ready` resolves with the URL the
 * service prints once it listens, and rejects if it exits first. Its output goes to `echo`.
 */
export function spawnService(env, { echo = (line) => console.log(line), root = ROOT } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', join('service', 'src', 'main.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
  });
  const ready = new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      echo(line);
      const match = READY.exec(line);
      if (match) resolve(match[1]);
    });
    createInterface({ input: child.stderr }).on('line', (line) => echo(line, 'stderr'));
    child.once('error', reject);
    exited.then(({ code, signal }) =>
      reject(new Error(`the service exited before it listened (${signal ?? `code ${code}`})`)),
    );
  });
  // A start failure is reported through `ready`; keep the other promise from going unhandled.
  ready.catch(() => {});
  return { child, ready, exited };
}

/**
 * Passes SIGINT/SIGTERM on to the children and waits for them instead of dying at once.
 * `stopping` tells afterwards whether a stop was asked for.
 */
export function forwardSignals(children) {
  const state = { stopping: false };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      state.stopping = true;
      for (const child of children()) {
        if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      }
    });
  }
  return state;
}
