import type Database from 'better-sqlite3';
import { connect } from 'node:net';
import type { Worker } from 'node:worker_threads';
import { fetch } from 'undici';

import type { WorkspaceRow } from '../src/context';
import { ExportRenderer, ExportRunning, ExportsBusy } from '../src/exportJobs';
import { parseReportQuery, type ReportHeading, type ReportScope } from '../src/report';
import { DEMO_WORKSPACE_ID } from '../src/seed';
import { type RunningService, startService } from '../../test/support/service';
import { addClient, addEntry } from './helpers';

// Workers the service starts, watched from outside it.
const started: Worker[] = [];
jest.mock('node:worker_threads', () => {
  const actual = jest.requireActual<typeof import('node:worker_threads')>('node:worker_threads');
  class Watched extends actual.Worker {
    constructor(...args: ConstructorParameters<typeof actual.Worker>) {
      super(...args);
      started.push(this);
    }
  }
  return { ...actual, Worker: Watched };
});
beforeEach(() => (started.length = 0));

const refs = (kind: string) => process.getActiveResourcesInfo().filter((r) => r === kind).length;

describe('export workers', () => {
  test('a worker loading ahead does not hold the process, and close() ends it', async () => {
    const ports = refs('MessagePort');
    const renderer = new ExportRenderer();
    renderer.warmUp();
    expect(started.length).toBe(1);
    const [worker] = started;
    // Looked at before this test listens, since a listener refs the worker again.
    expect(refs('MessagePort')).toBe(ports);
    const readies: unknown[] = [];
    worker.on('message', (m: { kind: string }) => m.kind === 'ready' && readies.push(m));
    worker.unref();
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    renderer.close();
    await exited;
    expect(readies).toEqual([]);
  });

  test('a service reading a report warms no worker when told not to', async () => {
    const svc = await startService({ warmExports: false });
    try {
      const token = await svc.signIn();
      await svc.call('GET', '/api/v1/reports?from=2026-01-01&to=2026-01-02', { token });
      expect(started.length).toBe(0);
    } finally {
      await svc.close();
    }
  });
});

describe('export places', () => {
  let svc: RunningService;
  let db: Database.Database;
  beforeAll(async () => {
    svc = await startService({ now: () => new Date('2026-03-10T18:00:00.000Z') });
    db = svc.db;
    const { client } = addClient(db, 'Lote');
    db.transaction(() => {
      for (let i = 0; i < 400; i++) {
        const start = Date.UTC(2026, 2, 2, 15) + i * 60_000;
        addEntry(db, {
          levels: [client],
          description: `fila ${i} `.repeat(20),
          start: new Date(start).toISOString(),
          end: new Date(start + 30_000).toISOString(),
        });
      }
    })();
  });
  afterAll(() => svc.close());

  /** A report of one user over the seeded month, as the export route reads it. */
  const scopeOf = (userId: string, over: Partial<ReportScope> = {}) => {
    const workspace = db
      .prepare('SELECT * FROM workspaces WHERE id = ?')
      .get(DEMO_WORKSPACE_ID) as WorkspaceRow;
    const { query, filterNames } = parseReportQuery(
      db,
      workspace,
      { from: '2026-02-20', to: '2026-03-10' },
      true,
    );
    const nowMs = Date.parse('2026-03-10T18:00:00.000Z');
    const scope: ReportScope = { db, workspace, userId, query, nowMs, ...over };
    const heading: ReportHeading = { query, workspace, filterNames, generatedMs: nowMs };
    return [scope, heading] as const;
  };
  const whole = async (stream: ReadableStream<Uint8Array>) =>
    Buffer.from(await new Response(stream).arrayBuffer());

  test('a reader that takes nothing loses its render, and the place goes to the next', async () => {
    const renderer = new ExportRenderer({ stallMs: 300, rendersAtOnce: 1, rendersWaiting: 4 });
    try {
      const stalled = await renderer.stream(...scopeOf('u-demo'), 'pdf');
      const next = await renderer.stream(...scopeOf('u-colega'), 'pdf');
      expect((await whole(next)).subarray(0, 5).toString()).toBe('%PDF-');
      await expect(stalled.getReader().read()).rejects.toThrow('the reader stalled');
    } finally {
      renderer.close();
    }
  });

  test('an export not done by its deadline is given up, before any stall, and the place goes to the next', async () => {
    const renderer = new ExportRenderer({ deadlineMs: 300, rendersAtOnce: 1, rendersWaiting: 4 });
    try {
      const slow = await renderer.stream(...scopeOf('u-demo'), 'pdf');
      // Its reader takes nothing, but the stall rule (60 s) is not what ends it.
      const next = await renderer.stream(...scopeOf('u-colega'), 'pdf');
      await expect(slow.getReader().read()).rejects.toThrow('the export took too long');
      await next.cancel();
    } finally {
      renderer.close();
    }
  });

  test('one export per user; a full line is refused before any row is read', async () => {
    const renderer = new ExportRenderer({ rendersAtOnce: 1, rendersWaiting: 0 });
    try {
      const first = await renderer.stream(...scopeOf('u-demo'), 'excel');
      await expect(renderer.stream(...scopeOf('u-demo'), 'excel')).rejects.toBeInstanceOf(
        ExportRunning,
      );
      let reads = 0;
      const counted = new Proxy(db, {
        get(target, key) {
          if (key === 'prepare') reads += 1;
          const value = Reflect.get(target, key);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
      await expect(
        renderer.stream(...scopeOf('u-colega', { db: counted }), 'excel'),
      ).rejects.toBeInstanceOf(ExportsBusy);
      expect(reads).toBe(0);
      await first.cancel();
      // Both free again once the first is gone.
      expect(
        (await whole(await renderer.stream(...scopeOf('u-demo'), 'excel'))).length,
      ).toBeGreaterThan(0);
    } finally {
      renderer.close();
    }
  });

  test('exports whose client left before the file was ready give their place back', async () => {
    const users = ['x1', 'x2', 'x3', 'x4'];
    const insert = db.prepare(
      `INSERT INTO users (id, workspace_id, email, password_hash)
       SELECT ?, workspace_id, ?, password_hash FROM users WHERE id = 'u-demo'`,
    );
    for (const u of users) insert.run(`u-${u}`, `${u}@quorvel.app`);
    // Each with more rows than the connection's buffers hold, so no file can finish unread.
    const { client } = addClient(db, 'Ausentes');
    db.transaction(() => {
      // The one who stays has as many, so the others' reports are counted no later than theirs.
      for (const u of [...users, 'demo'])
        for (let i = 0; i < 3000; i++) {
          const start = Date.UTC(2026, 2, 2, 15) + i * 60_000;
          addEntry(db, {
            userId: `u-${u}`,
            levels: [client],
            description: `fila ${i}`,
            start: new Date(start).toISOString(),
            end: new Date(start + 30_000).toISOString(),
          });
        }
    })();
    const tokens = await Promise.all(users.map((u) => svc.signIn(`${u}@quorvel.app`)));
    const { port } = new URL(svc.url);
    // Each sends its request and hangs up at once.
    await Promise.all(
      tokens.map(
        (token) =>
          new Promise<void>((resolve, reject) => {
            const socket = connect(Number(port), '127.0.0.1', () => {
              socket.end(
                `GET /api/v1/reports/pdf?from=2026-02-20&to=2026-03-10 HTTP/1.1\r\nHost: x\r\n` +
                  `Authorization: Bearer ${token}\r\n\r\n`,
              );
              socket.destroy();
            });
            socket.on('close', () => resolve());
            socket.on('error', reject);
          }),
      ),
    );
    const token = await svc.signIn();
    const answer = await fetch(`${svc.url}/api/v1/reports/pdf?from=2026-02-20&to=2026-03-10`, {
      headers: { authorization: `Bearer ${token}` },
      // Generous for a busy machine; without its place back it would wait for good.
      signal: AbortSignal.timeout(45_000),
    });
    expect(answer.status).toBe(200);
    expect(
      Buffer.from(await answer.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  }, 90_000);
});
