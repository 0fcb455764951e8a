import type { MiddlewareHandler } from 'hono';

import type { Db } from './db';
import type { Revocations } from './revocations';
import { sessionExpired } from './envelope';
import { readToken, type TokenClaims } from './tokens';

export interface LatestVersion {
  code: number;
  name: string;
  required: boolean;
  notes: string;
}

export interface UserRow {
  id: string;
  workspace_id: string;
  email: string;
  is_admin: number;
}

export interface WorkspaceRow {
  id: string;
  name: string;
  level1_name: string;
  level2_name: string;
  level3_name: string;
  level4_name: string;
  timezone: string;
}

/** What every route needs: the database, the token key and the service clock. */
export interface Core {
  db: Db;
  key: Uint8Array;
  now: () => Date;
  tokenMinutes: number;
  latestVersion: LatestVersion | null;
  apkPath: string | null;
  revocations: Revocations;
}

export type Env = {
  Variables: {
    user: UserRow;
    workspace: WorkspaceRow;
    claims: TokenClaims;
  };
};

export function bearerToken(header: string | undefined): string | null {
  const m = /^Bearer[ ]+(\S+)\s*$/i.exec(header ?? '');
  return m ? m[1] : null;
}

/** Lets a request through only with a valid, unrevoked token of an existing user. */
export function requireAuth(core: Core): MiddlewareHandler<Env> {
  const userById = core.db.prepare(
    'SELECT id, workspace_id, email, is_admin FROM users WHERE id = ?',
  );
  const workspaceById = core.db.prepare('SELECT * FROM workspaces WHERE id = ?');
  return async (c, next) => {
    const token = bearerToken(c.req.header('authorization'));
    if (!token) throw sessionExpired();
    const claims = await readToken(core.key, token, core.now());
    if (!claims || core.revocations.isRevoked(claims.jti)) throw sessionExpired();
    const user = userById.get(claims.sub) as UserRow | undefined;
    if (!user) throw sessionExpired();
    c.set('user', user);
    c.set('workspace', workspaceById.get(user.workspace_id) as WorkspaceRow);
    c.set('claims', claims);
    await next();
  };
}
