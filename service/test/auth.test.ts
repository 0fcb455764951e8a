import { decodeJwt } from 'jose';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createService } from '../src/app';
import { openDb, SCHEMA_VERSION } from '../src/db';
import { hashPassword, verifyPassword } from '../src/passwords';
import { COLLEAGUE_EMAIL } from '../src/seed';
import { KEY_FILE } from '../src/tokens';
import { type RunningService, startService } from '../../test/support/service';

const EXPIRED = 'Su sesión ha expirado. Por favor, inicie sesión nuevamente.';

describe('passwords', () => {
  test('hashes are salted scrypt and verify only the right password', async () => {
    const a = hashPassword('secreto');
    const b = hashPassword('secreto');
    expect(a).toMatch(/^scrypt\$/);
    expect(a).not.toBe(b);
    await expect(verifyPassword('secreto', a)).resolves.toBe(true);
    await expect(verifyPassword('Secreto', a)).resolves.toBe(false);
    await expect(verifyPassword('secreto', 'plain')).resolves.toBe(false);
  });

  test('the cost is kept in the hash; seeded users get the full cost unless told', async () => {
    const cheap = hashPassword('secreto', 16);
    expect(cheap).toMatch(/^scrypt\$16\$8\$1\$/);
    await expect(verifyPassword('secreto', cheap)).resolves.toBe(true);
    await expect(verifyPassword('Secreto', cheap)).resolves.toBe(false);

    const seeded = (passwordCost?: number) => {
      const service = createService({
        dbPath: ':memory:',
        secret: 'x'.repeat(32),
        demoEmail: 'demo@quorvel.app',
        demoPassword: 'demo1234',
        passwordCost,
      });
      try {
        return service.db.prepare('SELECT password_hash FROM users').pluck().all() as string[];
      } finally {
        service.close();
      }
    };
    for (const hash of seeded()) expect(hash).toMatch(/^scrypt\$16384\$/);
    for (const hash of seeded(16)) expect(hash).toMatch(/^scrypt\$16\$/);
  });
});

describe('sign-in', () => {
  let clock: Date;
  let svc: RunningService;
  beforeAll(async () => {
    clock = new Date();
    svc = await startService({ tokenMinutes: 60, now: () => clock });
  });
  afterAll(() => svc.close());
  afterEach(() => {
    clock = new Date();
  });

  test('login answers the user with a signed token carrying exp, sub and jti', async () => {
    const { status, json } = await svc.call('POST', '/api/v1/auth/login', {
      body: { email: svc.demo.email.toUpperCase(), password: svc.demo.password },
    });
    expect(status).toBe(200);
    expect(json).toMatchObject({
      Success: true,
      SessionExpired: false,
      Data: { Email: svc.demo.email, IsAdmin: true, ExpiresInMinutes: 60 },
    });
    expect(typeof json.Data.Id).toBe('string');
    const claims = decodeJwt(json.Data.Token);
    expect(claims.sub).toBe(json.Data.Id);
    expect(claims.jti).toEqual(expect.any(String));
    expect(claims.exp! - Math.floor(clock.getTime() / 1000)).toBe(3600);
    expect(
      svc.db.prepare('SELECT password_hash FROM users WHERE email = ?').pluck().get(svc.demo.email),
    ).toMatch(/^scrypt\$/);
  });

  test('a wrong password and an unknown e-mail get the same refusal', async () => {
    const answers = await Promise.all(
      [
        { email: svc.demo.email, password: 'nope' },
        { email: 'nadie@quorvel.app', password: svc.demo.password },
      ].map((body) => svc.call('POST', '/api/v1/auth/login', { body })),
    );
    for (const a of answers) {
      expect(a.status).not.toBe(401);
      expect(a.json).toEqual({
        Success: false,
        Message: 'Correo o contraseña incorrectos.',
        Data: null,
        SessionExpired: false,
      });
    }
    expect(answers[0].status).toBe(answers[1].status);
  });

  test.each([
    ['malformed JSON', '{"email": ', 'El cuerpo de la solicitud no es un JSON válido.'],
    ['an array', '[]', 'El cuerpo de la solicitud debe ser un objeto JSON.'],
    ['no password', { email: 'demo@quorvel.app' }, 'Indique el correo y la contraseña.'],
    ['a number as e-mail', { email: 5, password: 'x' }, 'Indique el correo y la contraseña.'],
    ['an empty body', '', 'Indique el correo y la contraseña.'],
    [
      'an e-mail of 254 characters',
      { email: `${'a'.repeat(248)}@b.com`, password: 'x' },
      'Correo o contraseña incorrectos.',
    ],
    [
      'an e-mail of 255 characters',
      { email: `${'a'.repeat(249)}@b.com`, password: 'x' },
      'El correo no puede superar los 254 caracteres.',
    ],
    [
      'an e-mail of 200 KB',
      { email: 'a'.repeat(200 * 1024), password: 'x' },
      'El correo no puede superar los 254 caracteres.',
    ],
  ])('login with %s answers 400 with a message', async (_, body, message) => {
    const { status, json } = await svc.call('POST', '/api/v1/auth/login', { body });
    expect(status).toBe(400);
    expect(json).toEqual({ Success: false, Message: message, Data: null, SessionExpired: false });
  });

  test('me answers the signed-in user; logout revokes the token', async () => {
    const token = await svc.signIn();
    const other = await svc.signIn();
    const me = await svc.call('GET', '/api/v1/auth/me', { token });
    expect(me.json).toMatchObject({
      Success: true,
      Data: { Email: svc.demo.email, IsAdmin: true },
    });
    expect(me.json.Data.ExpiresInMinutes).toBeGreaterThanOrEqual(59);

    const out = await svc.call('POST', '/api/v1/auth/logout', { token, body: {} });
    expect(out.json).toMatchObject({ Success: true });
    const again = await svc.call('GET', '/api/v1/auth/me', { token });
    expect(again.status).toBe(401);
    expect(again.json).toMatchObject({ Success: false, SessionExpired: true, Message: EXPIRED });
    // Another device's session stays.
    expect((await svc.call('GET', '/api/v1/auth/me', { token: other })).status).toBe(200);
  });

  test.each([
    ['no token', () => Promise.resolve(null)],
    ['a garbage token', () => Promise.resolve('abc.def.ghi')],
    [
      'a token signed with another key',
      async () => {
        const elsewhere = await startService();
        try {
          return await elsewhere.signIn();
        } finally {
          await elsewhere.close();
        }
      },
    ],
    [
      'an expired token',
      async () => {
        const token = await svc.signIn();
        clock = new Date(clock.getTime() + 61 * 60_000);
        return token;
      },
    ],
  ])('%s answers 401 with SessionExpired', async (_, makeToken) => {
    const token = await makeToken();
    const { status, json } = await svc.call('GET', '/api/v1/auth/me', { token });
    expect(status).toBe(401);
    expect(json).toEqual({ Success: false, Message: EXPIRED, Data: null, SessionExpired: true });
  });

  test('another seeded user signs in with the demo password and is not an admin', async () => {
    const token = await svc.signIn(COLLEAGUE_EMAIL);
    const me = await svc.call('GET', '/api/v1/auth/me', { token });
    expect(me.json.Data).toMatchObject({ Email: COLLEAGUE_EMAIL, IsAdmin: false });
  });
});

describe('token key', () => {
  test('is generated once in the data folder, owner-only, and survives a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-key-'));
    const dbPath = join(dataDir, 'quorvel.db');
    const options = { dbPath, dataDir, demoEmail: 'a@b.c', demoPassword: 'pw-123456' };
    try {
      const first = createService(options);
      const login = async (s: typeof first) =>
        (
          await s.fetch(
            new Request('http://x/api/v1/auth/login', {
              method: 'POST',
              body: JSON.stringify({ email: 'a@b.c', password: 'pw-123456' }),
            }),
          )
        ).json();
      const token = (await login(first)).Data.Token;
      first.close();
      const file = join(dataDir, KEY_FILE);
      expect(statSync(file).mode & 0o777).toBe(0o600);
      const key = readFileSync(file, 'utf8');

      const second = createService(options);
      const me = await second.fetch(
        new Request('http://x/api/v1/auth/me', { headers: { authorization: `Bearer ${token}` } }),
      );
      expect(me.status).toBe(200);
      expect(readFileSync(file, 'utf8')).toBe(key);
      expect(second.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      // Seeded once: the second start found the data.
      expect(second.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(4);
      second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the database', () => {
  test('syncs every commit in full, also when it is opened again', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-sync-'));
    try {
      // 2 is FULL; a database already in WAL mode would reopen at NORMAL (1) unless told.
      for (let start = 0; start < 2; start++) {
        const db = openDb(join(dataDir, 'quorvel.db'));
        expect([
          db.pragma('journal_mode', { simple: true }),
          db.pragma('synchronous', { simple: true }),
        ]).toEqual(['wal', 2]);
        db.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
