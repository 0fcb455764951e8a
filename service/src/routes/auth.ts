import type { Hono } from 'hono';

import { type Core, type Env, requireAuth, type UserRow } from '../context';
import { ApiError, badRequest, ok, readJsonObject } from '../envelope';
import { DUMMY_HASH, verifyPassword } from '../passwords';
import { issueToken } from '../tokens';

// One text for an unknown e-mail and a wrong password alike.
export const WRONG_CREDENTIALS = 'Correo o contraseña incorrectos.';

function userJson(user: UserRow, expiresInMinutes: number, token: string | null) {
  return {
    Id: user.id,
    Email: user.email,
    IsAdmin: user.is_admin === 1,
    ExpiresInMinutes: expiresInMinutes,
    Token: token,
  };
}

export function authRoutes(app: Hono<Env>, core: Core): void {
  const byEmail = core.db.prepare(
    'SELECT id, workspace_id, email, is_admin, password_hash FROM users WHERE email = ? COLLATE NOCASE',
  );
  const revoke = core.db.prepare(
    'INSERT OR IGNORE INTO revoked_tokens (jti, expires_ms) VALUES (?, ?)',
  );
  const purge = core.db.prepare('DELETE FROM revoked_tokens WHERE expires_ms < ?');
  const auth = requireAuth(core);

  app.post('/api/v1/auth/login', async (c) => {
    const body = await readJsonObject(c);
    const { email, password } = body;
    if (
      typeof email !== 'string' ||
      typeof password !== 'string' ||
      email.trim() === '' ||
      password === ''
    ) {
      throw badRequest('Indique el correo y la contraseña.');
    }
    const row = byEmail.get(email.trim()) as (UserRow & { password_hash: string }) | undefined;
    const matches = await verifyPassword(password, row?.password_hash ?? DUMMY_HASH);
    // Not 401: the app reads 401 as an expired session.
    if (!row || !matches) throw new ApiError(400, WRONG_CREDENTIALS);
    const { token } = await issueToken(core.key, row.id, core.now(), core.tokenMinutes);
    return ok(c, userJson(row, core.tokenMinutes, token));
  });

  app.get('/api/v1/auth/me', auth, (c) => {
    const left = c.var.claims.exp * 1000 - core.now().getTime();
    return ok(c, userJson(c.var.user, Math.max(0, Math.floor(left / 60_000)), null));
  });

  app.post('/api/v1/auth/logout', auth, (c) => {
    const { jti, exp } = c.var.claims;
    revoke.run(jti, exp * 1000);
    purge.run(core.now().getTime());
    return ok(c, null, 'Sesión cerrada.');
  });
}
