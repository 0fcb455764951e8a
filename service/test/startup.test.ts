import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_DEMO_PASSWORD } from '../src/app';
import { startServer } from '../src/server';
import { checkExposure } from '../src/settings';

const root = join(__dirname, '..', '..');
let scratch: string;
beforeAll(() => (scratch = mkdtempSync(join(tmpdir(), 'quorvel-start-'))));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** The service as `npm run service` starts it; every case here ends before it listens. */
function start(env: Record<string, string>) {
  const run = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), ['service/src/main.ts'], {
    cwd: root,
    // Empty settings count as unset, so the runner's own do not leak in.
    env: { ...process.env, HOST: '', QUORVEL_DEMO_PASSWORD: '', PORT: '0', ...env },
    encoding: 'utf8',
    // Generous: starting the TypeScript runner takes long on a busy machine.
    timeout: 90_000,
  });
  return { status: run.status, stderr: run.stderr };
}

// Each case starts a process of its own.
jest.setTimeout(120_000);

describe('start-up', () => {
  test.each([
    ['0.0.0.0', DEFAULT_DEMO_PASSWORD, true],
    ['192.168.1.20', DEFAULT_DEMO_PASSWORD, true],
    ['::', DEFAULT_DEMO_PASSWORD, true],
    ['0.0.0.0', 'una-clave-propia', false],
    ['127.0.0.1', DEFAULT_DEMO_PASSWORD, false],
    ['127.0.0.2', DEFAULT_DEMO_PASSWORD, false],
    ['::1', DEFAULT_DEMO_PASSWORD, false],
    ['localhost', DEFAULT_DEMO_PASSWORD, false],
  ])('HOST=%s with password %s refused: %s', (host, demoPassword, refused) => {
    const check = () => checkExposure({ host, demoPassword });
    if (refused) expect(check).toThrow(/QUORVEL_DEMO_PASSWORD/);
    else expect(check).not.toThrow();
  });

  test('a network HOST with the demo password exits before listening and says what to set', () => {
    const run = start({ HOST: '0.0.0.0', QUORVEL_DATA_DIR: join(scratch, 'unused') });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/HOST=0\.0\.0\.0 .*Set QUORVEL_DEMO_PASSWORD/);
  });

  test.each([
    [
      'a data folder under a file',
      () => {
        writeFileSync(join(scratch, 'a-file'), 'x');
        return join(scratch, 'a-file', 'data');
      },
      'a part of its path is a file, not a folder',
    ],
    [
      'a database file that is no database',
      () => {
        const dir = join(scratch, 'garbage');
        mkdirSync(dir);
        writeFileSync(join(dir, 'quorvel.db'), 'no es una base de datos'.repeat(100));
        return dir;
      },
      'its quorvel.db is not a database',
    ],
  ])('%s: the message names the folder and what is wrong', (_, make, cause) => {
    const dir = make();
    const run = start({ QUORVEL_DATA_DIR: dir });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`Cannot use the data folder ${dir} (QUORVEL_DATA_DIR): ${cause}.`);
  });
});

describe('a running server', () => {
  test('an error after it listens leaves it answering from its database', async () => {
    const server = await startServer({
      port: 0,
      dbPath: ':memory:',
      secret: 'x'.repeat(32),
      demoEmail: 'demo@quorvel.app',
      demoPassword: 'pw-123456',
      passwordCost: 16,
      warmExports: false,
    });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      server.http.emit('error', Object.assign(new Error('accept EMFILE'), { code: 'EMFILE' }));
      expect(logged.mock.calls.map(([first]) => first)).toEqual(['server error:']);
      const answer = await fetch(`${server.url}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'demo@quorvel.app', password: 'pw-123456' }),
      });
      expect(answer.status).toBe(200);
    } finally {
      logged.mockRestore();
      await server.close();
    }
  });
});
