import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

import { AuthUser } from '../../../src/core/models/authUser';
import { SessionStore } from '../../../src/core/session/sessionStore';
import { MemorySecureStore, NodeFiles, createNodePlatform } from '../../support/nodePlatform';
import { inZone } from '../models/zone';
import { fakeJwt } from './jwt';

const EXP = 1740850200; // 2025-03-01T17:30:00Z

/** A secure store that records what was asked of it, in order. */
class LoggingSecureStore extends MemorySecureStore {
  readonly log: string[] = [];
  override async set(key: string, value: string): Promise<void> {
    this.log.push(`set ${key}`);
    await super.set(key, value);
  }
  override async delete(key: string): Promise<void> {
    this.log.push(`delete ${key}`);
    await super.delete(key);
  }
}

function setup(now = EXP * 1000 - 60_000) {
  const platform = createNodePlatform({ files: 'disk' });
  const secure = new LoggingSecureStore();
  const clock = { now };
  const store = new SessionStore({
    secureStore: secure,
    files: platform.files,
    now: () => clock.now,
  });
  const sessionFile = path.join(platform.root, 'support', 'session.json');
  const readSessionFile = () => JSON.parse(readFileSync(sessionFile, 'utf8'));
  return { platform, secure, clock, store, sessionFile, readSessionFile };
}

const user = (token: string | null, expiresInMinutes = 60) =>
  new AuthUser('u1', 'ana@example.com', false, expiresInMinutes, token);

describe('jwtExpiry', () => {
  const at = new Date(EXP * 1000);
  test.each([
    // These claims encode to lengths that need one and two "=" of padding.
    ['one padding character missing', fakeJwt({ exp: EXP, n: 'a' }), at],
    ['padding present', fakeJwt({ exp: EXP, n: 'a' }, { padded: true }), at],
    ['two missing, url-safe alphabet', fakeJwt({ exp: EXP, n: '???>>>' }), at],
    ['standard alphabet', fakeJwt({ exp: EXP, n: '???>>>' }, { standard: true }), at],
    ['fraction, halves away from zero', fakeJwt({ exp: EXP + 0.0005 }), new Date(EXP * 1000 + 1)],
    ['negative half', fakeJwt({ exp: -0.0025 }), new Date(-3)],
    ['non-ASCII claims', fakeJwt({ exp: EXP, name: 'Muñoz €' }), at],
    ['latest moment a date holds', fakeJwt({ exp: 8.64e12 }), new Date(8.64e15)],
    ['two parts', fakeJwt({ exp: EXP }).split('.').slice(0, 2).join('.'), null],
    ['four parts', `${fakeJwt({ exp: EXP })}.x`, null],
    ['no exp', fakeJwt({ sub: 'u1' }), null],
    ['exp as text', fakeJwt({ exp: String(EXP) }), null],
    ['exp in other case', fakeJwt({ EXP }), null],
    ['a JSON array', fakeJwt([EXP]), null],
    ['JSON null', fakeJwt(null), null],
    ['out of range', fakeJwt({ exp: 8.64e12 + 1 }), null],
    ['not base64', 'a.@@@@.c', null],
    ['impossible length', 'a.abcde.c', null],
    ['padding inside', 'a.ab==cd.c', null],
    ['bad UTF-8', fakeJwt(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])), null],
    ['not JSON', fakeJwt(new Uint8Array(Buffer.from('{"exp":'))), null],
    ['empty', '', null],
  ])('%s', (_, token, expected) => {
    expect(SessionStore.jwtExpiry(token)).toEqual(expected);
  });
});

describe('save', () => {
  test('writes the secure entries in order, then the file copy', async () => {
    const { store, secure, readSessionFile } = setup();
    const token = fakeJwt({ exp: EXP });
    await store.save(user(token));

    expect(secure.log).toEqual(['set auth.token', 'set auth.user', 'set auth.expiresAt']);
    expect(secure.values.get('auth.token')).toBe(token);
    expect(JSON.parse(secure.values.get('auth.user')!)).toEqual(user(token).toJson());
    expect(secure.values.get('auth.expiresAt')).toBe('2025-03-01T17:30:00.000Z');

    const file = readSessionFile();
    expect(Object.keys(file)).toEqual(['token', 'user', 'expiresAt']);
    expect(file).toEqual({
      token,
      user: user(token).toJson(),
      expiresAt: '2025-03-01T17:30:00.000Z',
    });
  });

  test.each([
    ['the lifetime in minutes', 90, 90],
    ['seven days for 0', 0, 10080],
    ['seven days for a negative lifetime', -5, 10080],
  ])('a token without exp expires after %s', async (_, minutes, expected) => {
    const { store, secure, clock } = setup();
    await store.save(user('opaque-token', minutes));
    expect(secure.values.get('auth.expiresAt')).toBe(
      new Date(clock.now + expected * 60_000).toISOString(),
    );
  });

  test.each([null, ''])('a user with token %p removes the stored session', async (token) => {
    const { store, secure, sessionFile } = setup();
    await store.writeClientId('c1');
    await store.save(user('opaque-token'));
    await store.save(user(token));
    expect([...secure.values.keys()]).toEqual(['client.id']);
    expect(existsSync(sessionFile)).toBe(false);
    expect(await store.readToken()).toBeNull();
  });

  test('a failing secure store is passed on and no file is written', async () => {
    const { store, secure, sessionFile } = setup();
    secure.failWrites = true;
    await expect(store.save(user('opaque-token'))).rejects.toThrow('secure store write failed');
    expect(existsSync(sessionFile)).toBe(false);
  });

  test('a session file that cannot be written is ignored', async () => {
    const platform = createNodePlatform({ files: 'disk' });
    // The support directory's place is taken by a plain file, so it cannot be created.
    writeFileSync(path.join(platform.root, 'support'), 'in the way');
    const secure = new MemorySecureStore();
    const files = new NodeFiles(path.join(platform.root, 'support'), platform.root);
    const store = new SessionStore({ secureStore: secure, files });
    await store.save(user('opaque-token'));
    expect(await store.readToken()).toBe('opaque-token');
  });
});

describe('reading with the file as fallback', () => {
  async function saved(token = fakeJwt({ exp: EXP })) {
    const s = setup();
    await s.store.save(user(token));
    return s;
  }

  test('with the secure entries gone, token, user and expiry come from the file', async () => {
    const token = fakeJwt({ sub: 'u1' }); // no exp: expiry must come from the file
    const s = await saved(token);
    s.secure.values.clear();
    expect(await s.store.readToken()).toBe(token);
    expect(await s.store.readUser()).toEqual(user(token));
    expect(await s.store.isExpired()).toBe(false);
    s.clock.now += 61 * 60_000;
    expect(await s.store.isExpired()).toBe(true);
  });

  test('a secure store that cannot be read falls back to the file', async () => {
    const s = await saved();
    s.secure.failReads = true;
    expect(await s.store.readToken()).toBe(s.readSessionFile().token);
    expect((await s.store.readUser())?.email).toBe('ana@example.com');
  });

  test.each([
    ['not JSON', '{"Id":'],
    ['a JSON array', '[1,2]'],
    ['empty', ''],
  ])('a secure user that is %s falls back to the file user', async (_, raw) => {
    const s = await saved();
    s.secure.values.set('auth.user', raw);
    expect((await s.store.readUser())?.id).toBe('u1');
  });

  test('each value is taken from its own source', async () => {
    const s = await saved('file-token');
    s.secure.values.delete('auth.token');
    s.secure.values.set('auth.user', JSON.stringify({ Id: 'secure-user', Token: 'other' }));
    expect(await s.store.readToken()).toBe('file-token');
    expect((await s.store.readUser())?.id).toBe('secure-user');
  });

  test('a usable secure value wins; the two sources are not merged', async () => {
    const s = await saved('file-token');
    s.secure.values.set('auth.token', 'secure-token');
    s.secure.values.set('auth.user', JSON.stringify({ Id: 'other' }));
    expect(await s.store.readToken()).toBe('secure-token');
    expect(await s.store.readUser()).toEqual(new AuthUser('other', '', false, 0, null));
  });

  test.each([
    ['not JSON', 'garbage'],
    ['a JSON array', '["token"]'],
    ['an object without values', '{"token":null,"user":"text","expiresAt":3}'],
  ])('a session file that is %s gives nothing', async (_, content) => {
    const s = setup();
    await s.platform.files.supportDirectory();
    writeFileSync(s.sessionFile, content);
    expect(await s.store.readToken()).toBeNull();
    expect(await s.store.readUser()).toBeNull();
    expect(await s.store.isExpired()).toBe(true);
  });

  test('nothing stored gives nothing', async () => {
    const { store } = setup();
    expect(await store.readToken()).toBeNull();
    expect(await store.readUser()).toBeNull();
    expect(await store.readClientId()).toBeNull();
  });
});

describe('isExpired', () => {
  test('exp equal to the current second is not expired until the moment passes it', async () => {
    const s = setup(EXP * 1000);
    await s.store.save(user(fakeJwt({ exp: EXP })));
    expect(await s.store.isExpired()).toBe(false);
    s.clock.now += 1;
    expect(await s.store.isExpired()).toBe(true);
  });

  test('the token decides over a stored expiry', async () => {
    const s = setup();
    await s.store.save(user(fakeJwt({ exp: EXP - 3600 })));
    s.secure.values.set('auth.expiresAt', '2099-01-01T00:00:00.000Z');
    expect(await s.store.isExpired()).toBe(true);
  });

  test.each([
    ['two parts', 'aaa.bbb'],
    ['four parts', 'a.b.c.d'],
  ])('a token of %s uses the stored expiry', async (_, token) => {
    const s = setup();
    s.secure.values.set('auth.token', token);
    s.secure.values.set('auth.expiresAt', new Date(s.clock.now + 1).toISOString());
    expect(await s.store.isExpired()).toBe(false);
    s.secure.values.set('auth.expiresAt', new Date(s.clock.now - 1).toISOString());
    expect(await s.store.isExpired()).toBe(true);
  });

  test('a token without exp and no stored expiry is never expired', async () => {
    const s = setup(8e15);
    s.secure.values.set('auth.token', fakeJwt({ sub: 'u1' }));
    expect(await s.store.isExpired()).toBe(false);
  });

  test.each([
    ['unreadable', 'mañana'],
    ['empty', ''],
  ])('an %s secure expiry falls back to the file one', async (_, text) => {
    const s = setup();
    await s.store.save(user('opaque-token', 30));
    s.secure.values.set('auth.expiresAt', text);
    s.clock.now += 29 * 60_000;
    expect(await s.store.isExpired()).toBe(false);
    s.clock.now += 2 * 60_000;
    expect(await s.store.isExpired()).toBe(true);
  });

  test('a usable secure expiry wins over the file one', async () => {
    const s = setup();
    await s.store.save(user('opaque-token', 30));
    s.secure.values.set('auth.expiresAt', new Date(s.clock.now - 1).toISOString());
    expect(await s.store.isExpired()).toBe(true);
  });

  test('a stored expiry without zone is local time', async () => {
    await inZone('America/Sao_Paulo', async () => {
      // 14:30 in São Paulo (-03:00) is 17:30Z.
      const s = setup(EXP * 1000);
      s.secure.values.set('auth.token', 'opaque-token');
      s.secure.values.set('auth.expiresAt', '2025-03-01T14:30:00');
      expect(await s.store.isExpired()).toBe(false);
      s.clock.now += 1;
      expect(await s.store.isExpired()).toBe(true);
    });
  });

  test('no token is expired', async () => {
    const s = setup();
    s.secure.values.set('auth.token', '');
    s.secure.values.set('auth.expiresAt', '2099-01-01T00:00:00.000Z');
    expect(await s.store.isExpired()).toBe(true);
  });
});

describe('clear', () => {
  test('removes the three entries in order and the file, and leaves client.id', async () => {
    const s = setup();
    await s.store.writeClientId('c7');
    await s.store.save(user('opaque-token'));
    s.secure.log.length = 0;
    await s.store.clear();
    expect(s.secure.log).toEqual([
      'delete auth.token',
      'delete auth.user',
      'delete auth.expiresAt',
    ]);
    expect(existsSync(s.sessionFile)).toBe(false);
    expect(await s.store.readClientId()).toBe('c7');
  });

  test('a failing secure store is passed on', async () => {
    const s = setup();
    await s.store.save(user('opaque-token'));
    s.secure.failWrites = true;
    await expect(s.store.clear()).rejects.toThrow('secure store delete failed');
  });

  test('a session file that cannot be deleted is ignored', async () => {
    const s = setup();
    await s.store.save(user('opaque-token'));
    // A non-empty folder in the file's place cannot be removed as a file.
    rmSync(s.sessionFile);
    mkdirSync(path.join(s.sessionFile, 'inside'), { recursive: true });
    await expect(s.store.clear()).resolves.toBeUndefined();
    expect(s.secure.values.size).toBe(0);
    expect(existsSync(s.sessionFile)).toBe(true);
  });

  test('with nothing stored it succeeds', async () => {
    const { store } = setup();
    await expect(store.clear()).resolves.toBeUndefined();
  });
});

describe('client id', () => {
  test('writing empty text leaves the stored id as it was', async () => {
    const { store } = setup();
    await store.writeClientId('c1');
    await store.writeClientId('');
    expect(await store.readClientId()).toBe('c1');
  });

  test('a failing secure store is ignored on write and gives nothing on read', async () => {
    const { store, secure } = setup();
    await store.writeClientId('c1');
    secure.failWrites = true;
    await expect(store.writeClientId('c2')).resolves.toBeUndefined();
    secure.failReads = true;
    expect(await store.readClientId()).toBeNull();
  });

  test('an empty stored id is nothing', async () => {
    const { store, secure } = setup();
    secure.values.set('client.id', '');
    expect(await store.readClientId()).toBeNull();
  });
});

test('readToken works detached from its store', async () => {
  const { store } = setup();
  await store.save(user('opaque-token'));
  const readToken = store.readToken;
  expect(await readToken()).toBe('opaque-token');
});
