import { randomBytes, randomUUID } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { jwtVerify, SignJWT } from 'jose';

export const KEY_FILE = 'jwt-secret.key';

/**
 * The HS256 key: an explicit secret, or one generated on first start and kept (owner-only)
 * in the data folder; without either, a key for this process only.
 */
export function loadSigningKey(options: { secret?: string; dataDir?: string }): Uint8Array {
  if (options.secret) {
    if (options.secret.length < 16)
      throw new Error('the token secret must have 16 characters or more');
    return new TextEncoder().encode(options.secret);
  }
  if (!options.dataDir) return randomBytes(32);
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const file = join(options.dataDir, KEY_FILE);
  if (!existsSync(file)) {
    try {
      writeFileSync(file, randomBytes(32).toString('base64url') + '\n', {
        mode: 0o600,
        flag: 'wx',
      });
    } catch (error) {
      // Another process may have created it first; read theirs.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
  if (key.length < 32)
    throw new Error(`the key file ${file} is damaged; delete it to make a new one`);
  return key;
}

export interface TokenClaims {
  sub: string;
  jti: string;
  exp: number;
}

export async function issueToken(key: Uint8Array, userId: string, now: Date, minutes: number) {
  const iat = Math.floor(now.getTime() / 1000);
  const exp = iat + Math.round(minutes * 60);
  const jti = randomUUID();
  const token = await new SignJWT({})
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(userId)
    .setJti(jti)
    .setIssuedAt(iat)
    .setExpirationTime(exp)
    .sign(key);
  return { token, jti, exp };
}

/** The claims of a valid, unexpired token signed with our key; null for anything else. */
export async function readToken(
  key: Uint8Array,
  token: string,
  now: Date,
): Promise<TokenClaims | null> {
  try {
    const { payload } = await jwtVerify(token, key, {
      algorithms: ['HS256'],
      currentDate: now,
      requiredClaims: ['sub', 'jti', 'exp'],
    });
    if (typeof payload.sub !== 'string' || typeof payload.jti !== 'string') return null;
    return { sub: payload.sub, jti: payload.jti, exp: payload.exp as number };
  } catch {
    return null;
  }
}
