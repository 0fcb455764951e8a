import type { Db } from './db';
import { isStorageFailure } from './envelope';

/**
 * Signed-out tokens. A sign-out holds even while the database cannot be written: it is then
 * kept in memory, and written down at the first chance, so a restart does not forget it.
 */
export class Revocations {
  // Token id → expiry (ms), for sign-outs not yet written.
  private readonly unwritten = new Map<string, number>();
  private readonly insert;
  private readonly purge;
  private readonly find;
  private readonly writeAll;

  constructor(db: Db) {
    this.insert = db.prepare(
      'INSERT OR IGNORE INTO revoked_tokens (jti, expires_ms) VALUES (?, ?)',
    );
    this.purge = db.prepare('DELETE FROM revoked_tokens WHERE expires_ms < ?');
    this.find = db.prepare('SELECT 1 FROM revoked_tokens WHERE jti = ?');
    this.writeAll = db.transaction((nowMs: number) => {
      for (const [jti, expiresMs] of this.unwritten)
        if (expiresMs >= nowMs) this.insert.run(jti, expiresMs);
      this.purge.run(nowMs);
    });
  }

  isRevoked(jti: string): boolean {
    return this.unwritten.has(jti) || this.find.get(jti) !== undefined;
  }

  revoke(jti: string, expiresMs: number, nowMs: number): void {
    this.unwritten.set(jti, expiresMs);
    const failure = this.write(nowMs);
    if (failure) console.warn('sign-out kept in memory only:', failure.message);
  }

  /** Writes what is kept in memory; the storage failure when the database still refuses. */
  write(nowMs: number): Error | null {
    for (const [jti, expiresMs] of this.unwritten)
      if (expiresMs < nowMs) this.unwritten.delete(jti);
    try {
      this.writeAll(nowMs);
    } catch (error) {
      if (!isStorageFailure(error)) throw error;
      return error as Error;
    }
    this.unwritten.clear();
    return null;
  }

  get pending(): boolean {
    return this.unwritten.size > 0;
  }
}
