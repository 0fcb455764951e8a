import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { onListening } from './listening';

const ROOT = resolve(__dirname, '..', '..');
const START_TIMEOUT_MS = 10 * 60_000;

/**
 * Runs what `npm start` runs (install check, web build if stale, the service serving it) on a
 * free loopback port with a fresh data folder and its own demo password. The tests find the
 * origin and the account in QV_E2E_* variables, which the workers inherit.
 */
export default async function globalSetup() {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'));
  const email = 'demo@quorvel.app';
  const password = `e2e-${randomBytes(9).toString('base64url')}`;
  const child = spawn(process.execPath, [join(ROOT, 'scripts', 'start.mjs')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      QUORVEL_DATA_DIR: dataDir,
      QUORVEL_DEMO_EMAIL: email,
      QUORVEL_DEMO_PASSWORD: password,
      QUORVEL_CORS: '',
      // These browser tests expect no update; the update test runs a service of its own.
      QUORVEL_LATEST_VERSION_CODE: '',
      QUORVEL_APK_PATH: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  // Start-up output is only shown when something goes wrong.
  const output: string[] = [];
  const exited = new Promise<string>((done) =>
    child.once('exit', (code, signal) => done(signal ?? `code ${code}`)),
  );
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(
      () => fail(new Error('the app did not start in time')),
      START_TIMEOUT_MS,
    );
    onListening(child, output, (url) => {
      clearTimeout(timer);
      done(url);
    });
    child.once('error', fail);
    void exited.then((how) => {
      clearTimeout(timer);
      fail(new Error(`npm start's setup exited (${how})`));
    });
  }).catch((error: Error) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw new Error(`${error.message}\n${output.join('\n')}`);
  });

  process.env.QV_E2E_URL = url;
  process.env.QV_E2E_EMAIL = email;
  process.env.QV_E2E_PASSWORD = password;

  return async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(force);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
}
