// The client against the reference service: envelopes, expiry and version headers as served.
import { rmSync } from 'node:fs';

import { ApiClient } from '../../../src/core/api/apiClient';
import type { JsonMap } from '../../../src/core/util/jsonMap';
import { createNodePlatform } from '../../support/nodePlatform';
import { type RunningService, startService } from '../../support/service';

const platform = createNodePlatform();
let svc: RunningService;
let token: string | null;
let client: ApiClient;

beforeAll(async () => {
  svc = await startService({
    latestVersion: { code: 40, name: '2.1.0', required: true, notes: 'Correcciones' },
  });
  client = new ApiClient({
    baseUrl: `${svc.url}/`,
    readToken: async () => token,
    fetch: platform.fetch,
    files: platform.files,
  });
});

beforeEach(() => {
  token = null;
  client.versionListener = null;
});

afterAll(async () => {
  await svc.close();
  rmSync(platform.root, { recursive: true, force: true });
});

test('sign in, ask who we are, sign out: the token stops working', async () => {
  const login = await client.post('api/v1/auth/login', {
    body: { email: svc.demo.email, password: svc.demo.password },
  });
  expect(login.success).toBe(true);
  token = (login.data as JsonMap).Token as string;
  expect(token).toEqual(expect.any(String));

  const me = await client.get('/api/v1/auth/me');
  expect(me).toMatchObject({ success: true, sessionExpired: false });
  expect(JSON.stringify(me.data)).toContain(svc.demo.email);

  expect((await client.post('/api/v1/auth/logout', { auth: true })).success).toBe(true);
  const after = await client.get('/api/v1/auth/me');
  expect(after).toMatchObject({ success: false, sessionExpired: true, data: null });
  expect(after.message).not.toBe('');
});

test('a wrong password is the service message, not an expired session', async () => {
  const result = await client.post('/api/v1/auth/login', {
    body: { email: svc.demo.email, password: 'not-the-password' },
  });
  expect(result).toMatchObject({ success: false, sessionExpired: false, data: null });
  expect(result.message).not.toBe('');
});

test('a request without a token is sent and refused as an expired session', async () => {
  const result = await client.get('/api/v1/workspace');
  expect(result).toMatchObject({ success: false, sessionExpired: true });
});

test('the version headers of every answer reach the listener', async () => {
  const calls: unknown[][] = [];
  client.versionListener = (...args) => calls.push(args);
  await client.get('/api/v1/auth/me');
  token = await svc.signIn();
  await client.get('/api/v1/workspace');
  expect(calls).toEqual([
    [40, '2.1.0', true, 'Correcciones'],
    [40, '2.1.0', true, 'Correcciones'],
  ]);
});

test('an unknown endpoint answers the envelope, not a crash', async () => {
  token = await svc.signIn();
  const result = await client.delete('/api/v1/nothing-here');
  expect(result.success).toBe(false);
  expect(result.message).not.toBe('');
});
