import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, Hono } from 'hono';
import { createHash } from 'node:crypto';

import { type Core, type Env, requireAuth, type UserRow } from '../context';
import { ApiError, badRequest, envelope, ok, readJsonObject } from '../envelope';
import { EMAIL_MAX, EMAIL_TOO_LONG } from '../limits';
import { DUMMY_HASH, verifyPassword } from '../passwords';
import { addressKey, FairGate, Throttle } from '../throttle';
import { issueToken } from '../tokens';

// One text for an unknown e-mail and a wrong password alike.
export const WRONG_CREDENTIALS = 'Correo o contraseña incorrectos.';
export const SIGN_IN_BUSY =
  'Hay demasiados inicios de sesión en curso. Intente nuevamente en unos segundos.';

export const tooManyAttempts = (seconds: number) =>
  `Demasiados intentos fallidos. Intente nuevamente en ${seconds} ${seconds === 1 ? 'segundo' : 'segundos'}.`;

// Per e-mail: five wrong passwords, then 1 s, 2 s, 4 s … up to a minute between attempts.
const BY_EMAIL = { free: 5, firstWaitMs: 1000, maxWaitMs: 60_000, forgetMs: 15 * 60_000 };
// Per e-mail and address: while an e-mail waits, an address that has not failed for it may still
// try once, so guessing from many addresses cannot lock the owner out.
const BY_PAIR = { free: 1, firstWaitMs: 1000, maxWaitMs: 60_000, forgetMs: 15 * 60_000 };
// Per address: more room, for several people behind one network address.
const BY_ADDRESS = { free: 20, firstWaitMs: 1000, maxWaitMs: 60_000, forgetMs: 15 * 60_000 };
// Password checks at once: the rest of the thread pool stays free for files and other requests.
// Those waiting are served an address at a time, in turn.
const CHECKS_AT_ONCE = 2;
const CHECKS_WAITING = 64;
const TURNED_AWAY = { free: Infinity, firstWaitMs: 0, maxWaitMs: 0, forgetMs: 60_000 };

/** The peer's address as the throttle counts it (never a proxy's header). */
function clientAddress(c: Context): string {
  try {
    const address = getConnInfo(c).remote.address;
    return address ? addressKey(address) : 'unknown';
  } catch {
    // Not over a socket (a test calling fetch directly).
    return 'local';
  }
}

/** The throttle's key of an e-mail: fixed in size, however long the text sent. */
function emailKeyOf(email: string): string {
  return createHash('sha256').update(email.toLowerCase()).digest('base64url');
}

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
  const auth = requireAuth(core);

  const byEmailThrottle = new Throttle(BY_EMAIL);
  const byAddressThrottle = new Throttle(BY_ADDRESS);
  const byPairThrottle = new Throttle(BY_PAIR);
  // Sign-ins of an address turned away for want of room, lately: counted, never waited on.
  const turnedAway = new Throttle(TURNED_AWAY);
  // Each address waits in its own line; of two holding as many, the one that failed or was turned
  // away more gives way.
  const checks = new FairGate(CHECKS_AT_ONCE, CHECKS_WAITING, (key) => {
    const nowMs = core.now().getTime();
    return byAddressThrottle.failures(key, nowMs) + turnedAway.failures(key, nowMs);
  });

  const refuse = (c: Context, status: 429 | 503, message: string, waitMs: number) => {
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    c.header('Retry-After', String(seconds));
    return c.json(envelope(false, message, null), status);
  };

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
    // Refused before it is looked up or counted, so a long text costs nothing to keep.
    if (email.trim().length > EMAIL_MAX) throw badRequest(EMAIL_TOO_LONG);
    const emailKey = emailKeyOf(email.trim());
    const address = clientAddress(c);
    const nowMs = core.now().getTime();
    const pairKey = `${emailKey} ${address}`;
    // A waiting key is answered without a password check, so a flood costs no hashing.
    const emailWait = byEmailThrottle.waitMs(emailKey, nowMs);
    const passesWait = emailWait > 0 && byPairThrottle.untried(pairKey, nowMs);
    const wait = Math.max(passesWait ? 0 : emailWait, byAddressThrottle.waitMs(address, nowMs));
    if (wait > 0) return refuse(c, 429, tooManyAttempts(Math.ceil(wait / 1000)), wait);

    const row = byEmail.get(email.trim()) as (UserRow & { password_hash: string }) | undefined;
    // Counted from here until its outcome is recorded, so a burst cannot outrun the allowance.
    byEmailThrottle.begin(emailKey);
    byAddressThrottle.begin(address);
    byPairThrottle.begin(pairKey);
    let matches: boolean | undefined;
    try {
      matches = await checks.run(address, () =>
        verifyPassword(password, row?.password_hash ?? DUMMY_HASH),
      );
      if (matches === false || (matches && !row)) {
        const failedMs = core.now().getTime();
        byEmailThrottle.fail(emailKey, failedMs);
        byAddressThrottle.fail(address, failedMs);
        byPairThrottle.fail(pairKey, failedMs);
      } else if (matches) {
        // Let past the e-mail's wait, the owner leaves it to whoever caused it.
        if (!passesWait) byEmailThrottle.clear(emailKey);
        byPairThrottle.clear(pairKey);
      }
    } finally {
      byEmailThrottle.settle(emailKey);
      byAddressThrottle.settle(address);
      byPairThrottle.settle(pairKey);
    }
    if (matches === undefined) {
      turnedAway.fail(address, core.now().getTime());
      return refuse(c, 503, SIGN_IN_BUSY, 1000);
    }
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
    // Holds even on a full disk: the token is then refused from memory until it can be written.
    core.revocations.revoke(jti, exp * 1000, core.now().getTime());
    return ok(c, null, 'Sesión cerrada.');
  });
}
