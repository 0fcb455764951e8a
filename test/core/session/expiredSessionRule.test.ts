import { ApiClient } from '../../../src/core/api/apiClient';
import { AuthApi } from '../../../src/core/api/authApi';
import { ApiResult } from '../../../src/core/models/apiResult';
import { AuthSession, AuthStatus } from '../../../src/core/session/authSession';
import { SessionStore } from '../../../src/core/session/sessionStore';
import { ExpiredSessionRule } from '../../../src/core/store/sessionBoundApi';
import { createNodePlatform, type NodePlatform } from '../../support/nodePlatform';
import { type RunningService, startService } from '../../support/service';

const EXPIRED = ApiResult.fail('Sesión cerrada en otro equipo.', { sessionExpired: true });

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

async function signedIn(): Promise<{ session: AuthSession; platform: NodePlatform }> {
  const platform = createNodePlatform();
  const store = new SessionStore({ secureStore: platform.secureStore, files: platform.files });
  const client = new ApiClient({
    baseUrl: service.url,
    readToken: store.readToken,
    fetch: platform.fetch,
  });
  const session = new AuthSession(new AuthApi(client), store);
  if (!(await session.login(service.demo.email, service.demo.password))) throw new Error('login');
  return { session, platform };
}

test('an expired answer signs out here with its message, once; other failures are not its business', async () => {
  const { session } = await signedIn();
  const logouts: (boolean | undefined)[] = [];
  const logout = session.logout.bind(session);
  session.logout = (options) => {
    logouts.push(options?.remote);
    return logout(options);
  };
  const rule = new ExpiredSessionRule(session);
  rule.apply(ApiResult.fail('Sin conexión.'), false);
  expect(session.status).toBe(AuthStatus.signedIn);

  await Promise.all([rule.apply(EXPIRED, false), rule.apply(EXPIRED, false)]);
  expect(session.status).toBe(AuthStatus.signedOut);
  expect(session.message).toBe('Sesión cerrada en otro equipo.');
  expect(logouts).toEqual([false]);
});

test('an expired answer after another copy of the app signed out ends this one quietly', async () => {
  const { session, platform } = await signedIn();
  // A second tab shares the store and clears it on its sign-out.
  await new SessionStore({ secureStore: platform.secureStore, files: platform.files }).clear();
  await new ExpiredSessionRule(session).apply(EXPIRED, false);
  expect(session.status).toBe(AuthStatus.signedOut);
  expect(session.message).toBeNull();
});

test('told the service, the sign-out leaves no message', async () => {
  const { session } = await signedIn();
  await new ExpiredSessionRule(session).apply(EXPIRED, true);
  expect(session.status).toBe(AuthStatus.signedOut);
  expect(session.message).toBeNull();
});

test('an expired answer to a request sent before a sign-out leaves the login screen without a message', async () => {
  const { session } = await signedIn();
  await session.logout();
  expect(session.message).toBeNull();
  await new ExpiredSessionRule(session).apply(EXPIRED, false);
  expect(session.message).toBeNull();
  expect(session.status).toBe(AuthStatus.signedOut);
});

test('a store that cannot be cleared keeps the user signed in, quietly; the next answer tries again', async () => {
  const { session, platform } = await signedIn();
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    const deletes: string[] = [];
    const storeDelete = platform.secureStore.delete.bind(platform.secureStore);
    platform.secureStore.delete = (key) => {
      deletes.push(key);
      return storeDelete(key);
    };
    platform.secureStore.failWrites = true;
    const rule = new ExpiredSessionRule(session);
    await rule.apply(EXPIRED, false);
    expect(session.status).toBe(AuthStatus.signedIn);
    const tried = deletes.length;
    expect(tried).toBeGreaterThan(0);

    await rule.apply(EXPIRED, false);
    expect(deletes.length).toBeGreaterThan(tried);
    // A rejection left unhandled is reported on the next turns of the loop.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).toEqual([]);
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
});
