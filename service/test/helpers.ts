import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

import { type RunningService, startService } from '../../test/support/service';
import { DEMO_WORKSPACE_ID } from '../src/seed';

/** A fresh client (with one department, project and task) in a workspace, for isolated data. */
export function addClient(
  db: Database.Database,
  name: string,
  options: { workspaceId?: string; rate?: [number, string]; projectRate?: [number, string] } = {},
) {
  const ws = options.workspaceId ?? DEMO_WORKSPACE_ID;
  const insert = db.prepare(
    `INSERT INTO levels (id, workspace_id, depth, parent_id, name, palette, hourly_rate, currency)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const id = (suffix: string) => `${name}-${suffix}`;
  insert.run(
    id('c'),
    ws,
    1,
    null,
    name,
    'coral',
    options.rate?.[0] ?? null,
    options.rate?.[1] ?? null,
  );
  insert.run(id('d'), ws, 2, id('c'), `${name} depto`, null, null, null);
  insert.run(
    id('p'),
    ws,
    3,
    id('d'),
    `${name} proyecto`,
    null,
    options.projectRate?.[0] ?? null,
    options.projectRate?.[1] ?? null,
  );
  insert.run(id('t'), ws, 4, id('p'), `${name} tarea`, null, null, null);
  return { client: id('c'), dept: id('d'), project: id('p'), task: id('t') };
}

export function addEntry(
  db: Database.Database,
  e: {
    userId?: string;
    workspaceId?: string;
    levels: (string | null)[];
    description?: string;
    start: string;
    end: string | null;
  },
): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO time_entries
       (id, workspace_id, user_id, level1_id, level2_id, level3_id, level4_id, description, start_ms, end_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    e.workspaceId ?? DEMO_WORKSPACE_ID,
    e.userId ?? 'u-demo',
    e.levels[0],
    e.levels[1] ?? null,
    e.levels[2] ?? null,
    e.levels[3] ?? null,
    e.description ?? '',
    Date.parse(e.start),
    e.end === null ? null : Date.parse(e.end),
  );
  return id;
}

export function entryRow(db: Database.Database, id: string) {
  return db.prepare('SELECT * FROM time_entries WHERE id = ?').get(id);
}

/**
 * Starts the service for the whole file with its clock fixed at `at`, and signs in once; the
 * fields are filled before the first test runs.
 */
export function signedInService(at: string): { svc: RunningService; token: string } {
  const ctx = {} as { svc: RunningService; token: string };
  beforeAll(async () => {
    ctx.svc = await startService({ now: () => new Date(at) });
    ctx.token = await ctx.svc.signIn();
  });
  afterAll(() => ctx.svc.close());
  return ctx;
}
