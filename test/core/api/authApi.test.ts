import { ApiClient } from '../../../src/core/api/apiClient';
import { AuthApi } from '../../../src/core/api/authApi';
import { AuthUser } from '../../../src/core/models/authUser';
import { type AnswerServer, startAnswerServer } from '../../support/faultServers';
import { createNodePlatform } from '../../support/nodePlatform';
import { type RunningService, startService } from '../../support/service';

const platform = createNodePlatform();

describe('against the reference service', () => {
  let service: RunningService;
  let token: string | null = null;
  let api: AuthApi;

  beforeAll(async () => {
    service = await startService();
    const client = new ApiClient({
      baseUrl: service.url,
      readToken: async () => token,
      fetch: platform.fetch,
    });
    api = new AuthApi(client);
  });
  afterAll(() => service.close());
  beforeEach(() => {
    token = null;
  });

  test('login gives the user with its token and lifetime; me gives the same user', async () => {
    const login = await api.login(service.demo.email, service.demo.password);
    expect(login.success).toBe(true);
    const user = login.data!;
    expect(user.email).toBe(service.demo.email);
    expect(user.token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(user.expiresInMinutes).toBeGreaterThan(0);

    token = user.token;
    const me = await api.me();
    expect(me.success).toBe(true);
    expect(me.data).toEqual(
      new AuthUser(user.id, user.email, user.isAdmin, me.data!.expiresInMinutes, null),
    );
  });

  test('a wrong password fails with the service message', async () => {
    const result = await api.login(service.demo.email, 'not-the-password');
    expect(result).toMatchObject({
      success: false,
      message: 'Correo o contraseña incorrectos.',
      data: null,
      sessionExpired: false,
    });
  });

  test('logout revokes the token: me then reports an expired session', async () => {
    token = await service.signIn();
    const out = await api.logout();
    expect(out).toMatchObject({ success: true, data: true, message: 'Sesión cerrada.' });
    const me = await api.me();
    expect(me.success).toBe(false);
    expect(me.sessionExpired).toBe(true);
  });

  test.each([
    ['logout', () => api.logout()],
    ['me', () => api.me()],
  ])('%s without a token reports an expired session', async (_, call) => {
    const result = await call();
    expect(result.success).toBe(false);
    expect(result.sessionExpired).toBe(true);
    expect(result.message).not.toBe('');
  });
});

describe('requests on the wire', () => {
  let server: AnswerServer;
  let api: AuthApi;

  beforeAll(async () => {
    server = await startAnswerServer();
    api = new AuthApi(
      new ApiClient({
        baseUrl: server.url,
        readToken: async () => 'stored-token',
        fetch: platform.fetch,
      }),
    );
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
  });

  const envelope = (body: unknown) => ({
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

  test('login posts e-mail then password, unchanged, without the bearer token', async () => {
    server.answer = envelope({ Success: true, Message: 'Hola', Data: { Id: 'u1', Token: 't' } });
    const result = await api.login(' ana@example.com ', 'p "á" ');
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v1/auth/login');
    expect(request.body).toBe('{"email":" ana@example.com ","password":"p \\"á\\" "}');
    expect(request.headers.authorization).toBeUndefined();
    expect(result).toMatchObject({ success: true, message: 'Hola' });
    expect(result.data).toEqual(new AuthUser('u1', '', false, 0, 't'));
  });

  test('logout posts an empty object with the bearer token and ignores its data', async () => {
    server.answer = envelope({ Success: true, Message: '', Data: [1, 2] });
    const result = await api.logout();
    const [request] = server.requests;
    expect([request.method, request.url, request.body]).toEqual([
      'POST',
      '/api/v1/auth/logout',
      '{}',
    ]);
    expect(request.headers.authorization).toBe('Bearer stored-token');
    expect(result).toMatchObject({ success: true, data: true });
  });

  test('me asks with the bearer token', async () => {
    server.answer = envelope({ Success: true, Data: { Id: 'u1', ExpiresInMinutes: 30 } });
    const result = await api.me();
    expect(server.requests[0].method).toBe('GET');
    expect(server.requests[0].url).toBe('/api/v1/auth/me');
    expect(server.requests[0].headers.authorization).toBe('Bearer stored-token');
    expect(result.data?.expiresInMinutes).toBe(30);
  });

  test.each([
    ['success without data', { Success: true, Message: 'raro' }, 'raro', false],
    ['success with data not an object', { Success: true, Data: 'u1' }, '', false],
    ['a refusal', { Success: false, Message: 'No.' }, 'No.', false],
    ['an expired session', { SessionExpired: true, Message: 'Caducó.' }, 'Caducó.', true],
  ])('login and me turn %s into a failure', async (_, body, message, sessionExpired) => {
    server.answer = envelope(body);
    for (const result of [await api.login('a', 'b'), await api.me()]) {
      expect(result).toMatchObject({ success: false, data: null, message, sessionExpired });
    }
  });

  test('a failed logout keeps the message and the expiry flag', async () => {
    server.answer = { status: 401, body: '' };
    expect(await api.logout()).toMatchObject({
      success: false,
      data: null,
      sessionExpired: true,
      message: 'Su sesión ha expirado. Por favor, inicie sesión nuevamente.',
    });
  });
});
