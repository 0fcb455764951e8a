import { AuthUser } from '../models/authUser';
import type { Files, SecureStore } from '../../platform/types';
import { isJsonMap, type JsonMap, type JsonValue } from '../util/jsonMap';
import { roundHalfAway } from '../util/numbers';
import { parseIsoDateTime } from '../util/isoDate';

const TOKEN_KEY = 'auth.token';
const USER_KEY = 'auth.user';
const EXPIRES_KEY = 'auth.expiresAt';
const CLIENT_KEY = 'client.id';
const SESSION_FILE = 'session.json';
const KEPT_RUNNING_FILE = 'kept-running.json';

// Used when the token carries no expiry and the service gave no usable lifetime.
const DEFAULT_MINUTES = 10080;

// The largest distance from the epoch that a Date can hold.
const MAX_EPOCH_MS = 8.64e15;

export interface SessionStoreOptions {
  secureStore: SecureStore;
  files: Files;
  /** The current moment in epoch milliseconds; tests pass their own clock. */
  now?: () => number;
}

/**
 * Keeps the session across restarts: every value in the secure store, plus a copy of the
 * session in a file of the private support directory that is read when the secure store has
 * no usable value.
 */
export class SessionStore {
  private readonly _secure: SecureStore;
  private readonly _files: Files;
  private readonly _now: () => number;

  constructor(options: SessionStoreOptions) {
    this._secure = options.secureStore;
    this._files = options.files;
    this._now = options.now ?? Date.now;
  }

  async save(user: AuthUser): Promise<void> {
    const token = user.token;
    if (!token) {
      await this.clear();
      return;
    }
    const minutes = user.expiresInMinutes < 1 ? DEFAULT_MINUTES : user.expiresInMinutes;
    const expiry = SessionStore.jwtExpiry(token) ?? new Date(this._now() + minutes * 60_000);
    // A Date holds whole milliseconds, so the text always has exactly three digits of them.
    const expiresAt = expiry.toISOString();
    const userJson = user.toJson();
    await this._secure.set(TOKEN_KEY, token);
    await this._secure.set(USER_KEY, JSON.stringify(userJson));
    await this._secure.set(EXPIRES_KEY, expiresAt);
    try {
      await this._writeFile({ token, user: userJson, expiresAt });
    } catch {
      // The secure store holds the session; the file is only its fallback copy.
    }
  }

  async clear(): Promise<void> {
    await this._secure.delete(TOKEN_KEY);
    await this._secure.delete(USER_KEY);
    await this._secure.delete(EXPIRES_KEY);
    try {
      const path = await this._sessionFile();
      if (await this._files.exists(path)) await this._files.delete(path);
    } catch {
      // A file that cannot be removed holds nothing the secure store does not decide.
    }
    try {
      const path = await this._supportFile(KEPT_RUNNING_FILE);
      if (await this._files.exists(path)) await this._files.delete(path);
    } catch {
      // Left behind, it only names entries of a sign-in that is over.
    }
  }

  /** The running entries the user said they still work on, in this sign-in. */
  async readKeptRunning(): Promise<string[]> {
    try {
      const path = await this._supportFile(KEPT_RUNNING_FILE);
      if (!(await this._files.exists(path))) return [];
      const decoded: unknown = JSON.parse(await this._files.readText(path));
      if (!Array.isArray(decoded)) return [];
      return decoded.filter((id): id is string => typeof id === 'string' && id !== '');
    } catch {
      return [];
    }
  }

  async writeKeptRunning(ids: readonly string[]): Promise<void> {
    try {
      await this._files.writeText(await this._supportFile(KEPT_RUNNING_FILE), JSON.stringify(ids));
    } catch {
      // Unstored, the notice asks again after a restart: nothing else is lost.
    }
  }

  /**
   * Hears another copy of the app (a second browser tab) end the session, or save a new one:
   * the token goes first on clearing, the expiry is the last value of a save.
   */
  watchOtherCopies(listener: (signedIn: boolean) => void): () => void {
    return this._secure.watch((key, value) => {
      if (value === null && (key === TOKEN_KEY || key === '')) listener(false);
      else if (value !== null && key === EXPIRES_KEY) listener(true);
    });
  }

  /**
   * True when the secure store can be read at once and holds neither token nor user: the
   * login can show without waiting for a read. False when that cannot be told at once.
   */
  surelySignedOut(): boolean {
    const peek = this._secure.peek?.bind(this._secure);
    if (peek === undefined) return false;
    try {
      return peek(TOKEN_KEY) === null && peek(USER_KEY) === null;
    } catch {
      return false;
    }
  }

  /** Bound, so the API client can take it as its token source. */
  readonly readToken = async (): Promise<string | null> => {
    const secure = await this._tryRead(TOKEN_KEY);
    if (secure) return secure;
    const fromFile = textOf((await this._readFile())?.token);
    return fromFile === '' ? null : fromFile;
  };

  async readUser(): Promise<AuthUser | null> {
    const raw = await this._tryRead(USER_KEY);
    if (raw) {
      const user = this._userFromRaw(raw);
      if (user) return user;
    }
    const fromFile = (await this._readFile())?.user;
    return isJsonMap(fromFile) ? AuthUser.fromJson(fromFile) : null;
  }

  async isExpired(): Promise<boolean> {
    const token = await this.readToken();
    if (!token) return true;
    const expiry = SessionStore.jwtExpiry(token) ?? (await this._readExpiresAt());
    if (!expiry) return false;
    return this._now() > expiry.getTime();
  }

  /** The "exp" claim of a JSON Web Token (the signature is not checked), or null. */
  static jwtExpiry(token: string): Date | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    try {
      const bytes = base64UrlBytes(parts[1]);
      if (!bytes) return null;
      const payload: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      if (!isJsonMap(payload) || !Object.prototype.hasOwnProperty.call(payload, 'exp')) {
        return null;
      }
      const exp = payload.exp;
      if (typeof exp !== 'number') return null;
      const ms = roundHalfAway(exp * 1000);
      if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS) return null;
      return new Date(ms);
    } catch {
      return null;
    }
  }

  async readClientId(): Promise<string | null> {
    const id = await this._tryRead(CLIENT_KEY);
    return id ? id : null;
  }

  async writeClientId(id: string): Promise<void> {
    if (id === '') return;
    try {
      await this._secure.set(CLIENT_KEY, id);
    } catch {
      // Losing the remembered client only means choosing it again.
    }
  }

  private async _sessionFile(): Promise<string> {
    return this._supportFile(SESSION_FILE);
  }

  private async _supportFile(name: string): Promise<string> {
    return `${await this._files.supportDirectory()}/${name}`;
  }

  private async _readFile(): Promise<JsonMap | null> {
    try {
      const path = await this._sessionFile();
      if (!(await this._files.exists(path))) return null;
      const decoded: unknown = JSON.parse(await this._files.readText(path));
      return isJsonMap(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }

  private async _writeFile(content: {
    token: string;
    user: JsonMap;
    expiresAt: string;
  }): Promise<void> {
    const path = await this._sessionFile();
    await this._files.writeText(path, JSON.stringify(content));
  }

  private async _tryRead(key: string): Promise<string | null> {
    try {
      return await this._secure.get(key);
    } catch {
      return null;
    }
  }

  private _userFromRaw(raw: string): AuthUser | null {
    try {
      const decoded: unknown = JSON.parse(raw);
      return isJsonMap(decoded) ? AuthUser.fromJson(decoded) : null;
    } catch {
      return null;
    }
  }

  private async _readExpiresAt(): Promise<Date | null> {
    const secure = parseIsoDateTime((await this._tryRead(EXPIRES_KEY)) ?? '');
    if (secure) return secure;
    return parseIsoDateTime(textOf((await this._readFile())?.expiresAt));
  }
}

/** A stored value as text; nothing gives "". */
function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const BASE64_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Decodes base64 in either alphabet, with or without its "=" padding; null when the text is
 * not base64.
 */
function base64UrlBytes(text: string): Uint8Array | null {
  let normal = text.replace(/-/g, '+').replace(/_/g, '/');
  while (normal.length % 4 !== 0) normal += '=';
  if (!/^[A-Za-z0-9+/]*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(normal)) return null;
  const digits = normal.replace(/=+$/, '');
  const bytes = new Uint8Array(Math.floor((digits.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let out = 0;
  for (const char of digits) {
    buffer = ((buffer << 6) | BASE64_DIGITS.indexOf(char)) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}
