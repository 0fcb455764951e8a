import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

import { ApiClient } from '../../../src/core/api/apiClient';
import { AuthApi } from '../../../src/core/api/authApi';
import { AuthUser } from '../../../src/core/models/authUser';
import { AuthStatus, AuthSession } from '../../../src/core/session/authSession';
import { SessionStore } from '../../../src/core/session/sessionStore';
import type { FetchLike } from '../../../src/platform/types';
import { type AnswerServer, closedPort, startAnswerServer } from '../../support/faultServers';
import { createNodePlatform, type NodePlatform } from '../../support/nodePlatform';
import { type RunningService, startService } from '../../support/service';
import { fakeJwt } from './jwt';

const EXPIRED_TEXT = 'Su sesión ha expirado. Por favor, inicie sesión nuevamente.';

let service: RunningService;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

interface Device {
  platform: NodePlatform;
  clock: { now: number };
  store: SessionStore;
  session: AuthSession;
  /** "METHOD /path" of every request this device sent. */
  sent: string[];
  /** What listeners saw at each notification. */
  seen: string[];
  sessionFile: string;
}

/** A device: its own storage, clock and API client, pointed at `baseUrl`. */
function device(baseUrl = service.url, platform = createNodePlatform({ files: 'disk' })): Device {
  const clock = { now: Date.now() };
  const store = new SessionStore({
    secureStore: platform.secureStore,
    files: platform.files,
    now: () => clock.now,
  });
  const sent: string[] = [];
  const fetch: FetchLike = (input, init) => {
    sent.push(`${init?.method ?? 'GET'} ${new URL(input).pathname}`);
    return platform.fetch(input, init);
  };
  const client = new ApiClient({ baseUrl, readToken: store.readToken, fetch });
  const session = new AuthSession(new AuthApi(client), store);
  const seen: string[] = [];
  session.addListener(() => {
    seen.push(`${session.status} ${session.user?.email ?? '-'} ${session.message ?? '-'}`);
  });
  const sessionFile = path.join(platform.root, 'support', 'session.json');
  return { platform, clock, store, session, sent, seen, sessionFile };
}

/** A device that signed in before and was restarted: a fresh session over the same storage. */
async function restartedAfterSignIn(baseUrl = service.url): Promise<Device> {
  const before = device();
  expect(await before.session.login(service.demo.email, service.demo.password)).toBe(true);
  before.session.dispose();
  return device(baseUrl, before.platform);
}

describe('restore', () => {
  test('with nothing stored ends signed out without asking the service', async () => {
    const d = device();
    expect(d.session.status).toBe(AuthStatus.unknown);
    await d.session.restore();
    expect(d.seen).toEqual(['signedOut - -']);
    expect(d.sent).toEqual([]);
  });

  test('with a valid stored session signs in, then takes the service user', async () => {
    const d = await restartedAfterSignIn();
    const token = await d.store.readToken();
    d.platform.secureStore.values.set(
      'auth.user',
      JSON.stringify({ Id: 'u-old', Email: 'old@example.com', Token: token }),
    );
    await d.session.restore();

    expect(d.sent).toEqual(['GET /api/v1/auth/me']);
    expect(d.seen).toEqual(['signedIn old@example.com -', `signedIn ${service.demo.email} -`]);
    expect(d.session.user?.token).toBe(token);
    // The service's record, with the stored token, replaced the stored one.
    const stored = await d.store.readUser();
    expect(stored?.email).toBe(service.demo.email);
    expect(stored?.token).toBe(token);
  });

  test('with an expired stored token ends signed out without a request, store cleared', async () => {
    const d = await restartedAfterSignIn();
    await d.store.writeClientId('c1');
    d.clock.now = SessionStore.jwtExpiry((await d.store.readToken())!)!.getTime() + 1;
    await d.session.restore();

    expect(d.sent).toEqual([]);
    expect(d.seen).toEqual(['signedOut - -']);
    expect(await d.store.readToken()).toBeNull();
    expect(existsSync(d.sessionFile)).toBe(false);
    expect(await d.store.readClientId()).toBe('c1');
  });

  test.each([
    ['a user that is not JSON', '{"Id":', 'x.y.z'],
    ['a user without token', JSON.stringify({ Id: 'u1' }), ''],
  ])('with %s stored ends signed out', async (_, rawUser, token) => {
    const d = device();
    d.platform.secureStore.values.set('auth.user', rawUser);
    d.platform.secureStore.values.set('auth.token', token);
    await d.session.restore();
    expect(d.seen).toEqual(['signedOut - -']);
    expect(d.sent).toEqual([]);
  });

  test('with a damaged session file and no secure entries ends signed out', async () => {
    const d = device();
    await d.platform.files.supportDirectory();
    writeFileSync(d.sessionFile, '{"token": "x.y.z", "user": ');
    await d.session.restore();
    expect(d.session.status).toBe(AuthStatus.signedOut);
  });

  test('with the service unreachable keeps the stored user signed in', async () => {
    const d = await restartedAfterSignIn(`http://127.0.0.1:${await closedPort()}`);
    await d.session.restore();
    expect(d.sent).toEqual(['GET /api/v1/auth/me']);
    expect(d.seen).toEqual([`signedIn ${service.demo.email} -`]);
    expect(d.session.message).toBeNull();
    expect(await d.store.readToken()).not.toBeNull();
  });

  test('when the service says the session expired, shows the shell briefly, then signs out', async () => {
    const d = await restartedAfterSignIn();
    // Another device signs this token out.
    await service.call('POST', '/api/v1/auth/logout', { token: (await d.store.readToken())! });
    await d.session.restore();
    expect(d.seen).toEqual([`signedIn ${service.demo.email} -`, 'signedOut - -']);
    expect(d.sent).toEqual(['GET /api/v1/auth/me']); // no remote sign-out
    expect(await d.store.readToken()).toBeNull();
  });

  test('works from the session file when the secure store cannot be read', async () => {
    const d = await restartedAfterSignIn();
    d.platform.secureStore.failReads = true;
    await d.session.restore();
    expect(d.session.status).toBe(AuthStatus.signedIn);
    expect(d.session.user?.token).toBe(JSON.parse(readFileSync(d.sessionFile, 'utf8')).token);
  });

  test('a store that cannot be written keeps a restored user signed in', async () => {
    const d = await restartedAfterSignIn();
    const token = await d.store.readToken();
    d.platform.secureStore.values.set(
      'auth.user',
      JSON.stringify({ Id: 'u-old', Email: 'old@example.com', Token: token }),
    );
    d.platform.secureStore.failWrites = true;
    await d.session.restore();
    // Signed in from the stored record; the service's record was taken but not announced.
    expect(d.seen).toEqual(['signedIn old@example.com -']);
    expect(d.session.status).toBe(AuthStatus.signedIn);
    expect(d.session.user?.email).toBe(service.demo.email);
    expect(d.session.user?.token).toBe(token);
  });

  test('a store failing before the user is signed in ends signed out', async () => {
    const d = await restartedAfterSignIn();
    d.clock.now += 365 * 24 * 3_600_000; // expired, so restore clears the store
    d.platform.secureStore.failWrites = true;
    await d.session.restore();
    expect(d.seen).toEqual(['signedOut - -']);
  });
});

describe("the first status, where the store can be read at once (the browser's)", () => {
  /** The same device restarted over the same storage, its store now also read at once. */
  function restartedReadingAtOnce(before: Device, peek?: (key: string) => string | null): Device {
    const store = before.platform.secureStore;
    store.peek = peek ?? ((key) => store.values.get(key) ?? null);
    return device(service.url, before.platform);
  }

  test.each([
    ['nothing stored', false, AuthStatus.signedOut, AuthStatus.signedOut],
    ['a stored session', true, AuthStatus.unknown, AuthStatus.signedIn],
  ])('with %s sets the first status before any read', async (_, signedIn, first, restored) => {
    const d = restartedReadingAtOnce(signedIn ? await restartedAfterSignIn() : device());
    expect(d.session.status).toBe(first);
    await d.session.restore();
    expect(d.session.status).toBe(restored);
  });

  test('a session kept only in the session file is still taken up by the restore', async () => {
    const before = await restartedAfterSignIn();
    before.platform.secureStore.values.clear();
    const d = restartedReadingAtOnce(before);
    expect(d.session.status).toBe(AuthStatus.signedOut);
    await d.session.restore();
    expect(d.session.status).toBe(AuthStatus.signedIn);
  });

  test('a store that fails the quick read waits for the restore', async () => {
    const d = restartedReadingAtOnce(device(), () => {
      throw new Error('storage blocked');
    });
    expect(d.session.status).toBe(AuthStatus.unknown);
    await d.session.restore();
    expect(d.session.status).toBe(AuthStatus.signedOut);
  });
});

describe('login', () => {
  test('a wrong password leaves the service message and stores nothing', async () => {
    const d = device();
    expect(await d.session.login(service.demo.email, 'wrong')).toBe(false);
    expect(d.seen).toEqual(['unknown - -', 'signedOut - Correo o contraseña incorrectos.']);
    expect(d.platform.secureStore.values.size).toBe(0);
    expect(existsSync(d.sessionFile)).toBe(false);
  });

  test('clears the earlier message first, then signs in and stores the session', async () => {
    const d = device();
    d.session.showError('Ingrese correo y contraseña.');
    expect(await d.session.login(service.demo.email, service.demo.password)).toBe(true);
    expect(d.seen).toEqual([
      'unknown - Ingrese correo y contraseña.',
      'unknown - -',
      `signedIn ${service.demo.email} -`,
    ]);
    const token = d.session.user!.token!;
    expect(await d.store.readToken()).toBe(token);
    // The stored expiry is the token's own.
    expect(d.platform.secureStore.values.get('auth.expiresAt')).toBe(
      SessionStore.jwtExpiry(token)!.toISOString(),
    );
  });

  test('with the service unreachable shows the connection message', async () => {
    const d = device(`http://127.0.0.1:${await closedPort()}`);
    expect(await d.session.login('a@b.c', 'x')).toBe(false);
    expect(d.session.message).toBe('No hay conexión con el servidor.');
  });

  test('a store that cannot be written fails the login and signs nobody in', async () => {
    const d = device();
    d.platform.secureStore.failWrites = true;
    await expect(d.session.login(service.demo.email, service.demo.password)).rejects.toThrow();
    expect(d.session.status).toBe(AuthStatus.unknown);
    expect(d.session.user).toBeNull();
    expect(existsSync(d.sessionFile)).toBe(false);
  });
});

describe('a sign-in answer without token', () => {
  let server: AnswerServer;
  beforeAll(async () => {
    server = await startAnswerServer({
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        Success: true,
        Data: { Id: 'u1', Email: 'ana@example.com', ExpiresInMinutes: 60, Token: '' },
      }),
    });
  });
  afterAll(() => server.close());

  test('signs in for the running app, clears the store, and requests carry no token', async () => {
    const d = device(server.url);
    await d.store.save(new AuthUser('old', 'o', false, 0, 'old-t'));
    await d.store.writeClientId('c1');
    expect(await d.session.login('ana@example.com', 'x')).toBe(true);
    expect(d.session.status).toBe(AuthStatus.signedIn);
    expect(d.session.user?.token).toBeNull();
    expect([...d.platform.secureStore.values.keys()]).toEqual(['client.id']);
    expect(existsSync(d.sessionFile)).toBe(false);

    await d.session.api.me();
    expect(server.requests.at(-1)!.headers.authorization).toBeUndefined();
  });
});

describe('logout', () => {
  test('from the menu tells the service, clears the store, and shows no message', async () => {
    const d = device();
    await d.session.login(service.demo.email, service.demo.password);
    const token = d.session.user!.token!;
    d.seen.length = 0;
    d.sent.length = 0;
    await d.session.logout();
    expect(d.sent).toEqual(['POST /api/v1/auth/logout']);
    expect(d.seen).toEqual(['signedOut - -']);
    expect(await d.store.readToken()).toBeNull();
    expect((await service.call('GET', '/api/v1/auth/me', { token })).status).toBe(401);
  });

  test('an expired result shows its message on the login screen after a local sign-out', async () => {
    const d = await restartedAfterSignIn();
    await d.session.restore();
    d.sent.length = 0;
    d.session.showError(EXPIRED_TEXT);
    await d.session.logout({ remote: false });
    expect(d.sent).toEqual([]);
    expect(d.seen.at(-1)).toBe(`signedOut - ${EXPIRED_TEXT}`);
  });

  test('the local session ends even when the service cannot be reached', async () => {
    const d = await restartedAfterSignIn(`http://127.0.0.1:${await closedPort()}`);
    await d.session.restore();
    await d.session.logout();
    expect(d.session.status).toBe(AuthStatus.signedOut);
    expect(await d.store.readToken()).toBeNull();
  });
});

describe('onAppResumed', () => {
  test('signed in: checks the stored expiry without a request', async () => {
    const d = await restartedAfterSignIn();
    await d.session.restore();
    d.sent.length = 0;
    await d.session.onAppResumed();
    expect(d.session.status).toBe(AuthStatus.signedIn);

    d.clock.now = SessionStore.jwtExpiry((await d.store.readToken())!)!.getTime() + 1;
    await d.session.onAppResumed();
    expect(d.session.status).toBe(AuthStatus.signedOut);
    expect(d.sent).toEqual([]);
    expect(await d.store.readToken()).toBeNull();
  });

  test('signed out: restores the stored session', async () => {
    const d = device();
    await d.session.restore();
    expect(d.session.status).toBe(AuthStatus.signedOut);
    // Signed in meanwhile on this device, say by an earlier run that saved late.
    const token = await service.signIn();
    await d.store.save(new AuthUser('u', service.demo.email, false, 0, token));
    await d.session.onAppResumed();
    expect(d.session.status).toBe(AuthStatus.signedIn);
    expect(d.sent).toEqual(['GET /api/v1/auth/me']);
  });
});

test('a locally expired opaque token is judged by the stored expiry', async () => {
  const d = device();
  await d.store.save(new AuthUser('u', 'a@b.c', false, 30, fakeJwt({ sub: 'u' })));
  d.clock.now += 31 * 60_000;
  await d.session.restore();
  expect(d.seen).toEqual(['signedOut - -']);
  expect(d.sent).toEqual([]);
});

test('after dispose listeners hear nothing', async () => {
  const d = device();
  d.session.dispose();
  await d.session.restore();
  d.session.showError('x');
  expect(d.seen).toEqual([]);
  expect(d.session.status).toBe(AuthStatus.signedOut);
});
