import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

// Ordered schema steps; PRAGMA user_version records how many have run. Append, never edit.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE workspaces (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    level1_name TEXT NOT NULL DEFAULT 'Clientes',
    level2_name TEXT NOT NULL DEFAULT 'Departamento',
    level3_name TEXT NOT NULL DEFAULT 'Proyecto',
    level4_name TEXT NOT NULL DEFAULT 'Tarea',
    timezone TEXT NOT NULL DEFAULT 'UTC'
  );
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    workspace_id TEXT NOT NULL REFERENCES workspaces(id),
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    is_admin INTEGER NOT NULL DEFAULT 0
  );
  -- Clients (depth 1), departments, projects and tasks in one tree per workspace.
  -- An hourly rate may sit on any level; the deepest one on an entry's path applies.
  CREATE TABLE levels (
    id TEXT PRIMARY KEY,
    workspace_id TEXT NOT NULL REFERENCES workspaces(id),
    depth INTEGER NOT NULL CHECK (depth BETWEEN 1 AND 4),
    parent_id TEXT REFERENCES levels(id),
    name TEXT NOT NULL,
    palette TEXT,
    hourly_rate REAL,
    currency TEXT,
    position INTEGER NOT NULL DEFAULT 0,
    CHECK ((depth = 1) = (parent_id IS NULL)),
    CHECK ((hourly_rate IS NULL) = (currency IS NULL))
  );
  CREATE INDEX levels_parent ON levels(workspace_id, depth, parent_id);
  -- Times are UTC milliseconds; a null end is a running timer.
  CREATE TABLE time_entries (
    id TEXT PRIMARY KEY,
    workspace_id TEXT NOT NULL REFERENCES workspaces(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    level1_id TEXT NOT NULL REFERENCES levels(id),
    level2_id TEXT REFERENCES levels(id),
    level3_id TEXT REFERENCES levels(id),
    level4_id TEXT REFERENCES levels(id),
    description TEXT NOT NULL DEFAULT '',
    start_ms INTEGER NOT NULL,
    end_ms INTEGER,
    CHECK (end_ms IS NULL OR end_ms >= start_ms)
  );
  CREATE INDEX time_entries_user_start ON time_entries(user_id, start_ms);
  -- At most one running timer per user and client.
  CREATE UNIQUE INDEX time_entries_one_running ON time_entries(user_id, level1_id)
    WHERE end_ms IS NULL;
  -- Signed-out tokens, kept until they would have expired anyway.
  CREATE TABLE revoked_tokens (
    jti TEXT PRIMARY KEY,
    expires_ms INTEGER NOT NULL
  );
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export function openDb(path: string): Db {
  if (path !== ':memory:' && !path.startsWith('file:'))
    mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // Set on every open: an existing WAL database would otherwise reopen at NORMAL, where a
  // power loss can take the last acknowledged writes.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema ${current} is newer than this service (${MIGRATIONS.length})`);
  }
  for (let step = current; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
