import { rmSync } from 'node:fs';

import { ApiClient, type ApiClientOptions } from '../../../src/core/api/apiClient';
import type { FetchLike } from '../../../src/platform/types';
import {
  type Answer,
  type AnswerServer,
  closedPort,
  startAnswerServer,
  startGarbageServer,
  startSelfSignedServer,
  startStalledServer,
  unresolvableFetch,
} from '../../support/faultServers';
import { createNodePlatform } from '../../support/nodePlatform';

const TIMEOUT = 'Tiempo de espera agotado. Verifique su conexión.';
const NO_CONNECTION = 'No hay conexión con el servidor.';
const INSECURE = 'No se pudo establecer una conexión segura con el servidor.';
const NOT_PUBLISHED = 'Esta función todavía no está publicada en el servidor.';
const UNREACHABLE = 'No se pudo contactar el servidor. Intente nuevamente.';
const EXPIRED = 'Su sesión ha expirado. Por favor, inicie sesión nuevamente.';
const NOT_COMPLETED = 'No se pudo completar la operación.';

const platform = createNodePlatform();
let server: AnswerServer;
let token: string | null;

function client(options: Partial<ApiClientOptions> = {}): ApiClient {
  return new ApiClient({
    baseUrl: server.url,
    readToken: async () => token,
    fetch: platform.fetch,
    files: platform.files,
    ...options,
  });
}

const json = (value: unknown, headers: Record<string, string> = {}): Answer => ({
  headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  body: JSON.stringify(value),
});

beforeAll(async () => {
  server = await startAnswerServer();
});

beforeEach(() => {
  token = 'tok-123';
  server.requests.length = 0;
  server.answer = json({ Success: true, Message: '', Data: {} });
});

afterAll(async () => {
  await server.close();
  rmSync(platform.root, { recursive: true, force: true });
});

describe('failures of the exchange become the message of their kind', () => {
  test.each<{ name: string; message: string; run: () => Promise<{ message: string }> }>([
    {
      name: 'a server that never answers, past the time limit',
      message: TIMEOUT,
      run: async () => {
        const stalled = await startStalledServer();
        try {
          return await client({ baseUrl: stalled.url, timeoutMs: 150 }).get('/x');
        } finally {
          await stalled.close();
        }
      },
    },
    {
      name: 'a body that stops coming, past the time limit',
      message: TIMEOUT,
      run: async () => {
        server.answer = {
          headers: { 'content-type': 'application/json', 'content-length': '100' },
          body: '{"Success":',
          stallAfterBody: true,
        };
        return client({ timeoutMs: 150 }).get('/x');
      },
    },
    {
      name: 'a refused connection',
      message: NO_CONNECTION,
      run: async () => client({ baseUrl: `http://127.0.0.1:${await closedPort()}` }).get('/x'),
    },
    {
      name: 'a host name that cannot be resolved',
      message: NO_CONNECTION,
      run: () =>
        client({ baseUrl: 'http://quorvel.invalid', fetch: unresolvableFetch() }).get('/x'),
    },
    {
      name: 'a connection that breaks in the middle of the body',
      message: NO_CONNECTION,
      run: () => {
        server.answer = {
          headers: { 'content-type': 'application/json', 'content-length': '100' },
          body: '{"Success":',
          breakAfterBody: true,
        };
        return client().get('/x');
      },
    },
    {
      name: 'a certificate that signed itself',
      message: INSECURE,
      run: async () => {
        const tls = await startSelfSignedServer(json({ Success: true }));
        try {
          return await client({ baseUrl: tls.url }).get('/x');
        } finally {
          await tls.close();
        }
      },
    },
    {
      name: 'an HTML error page',
      message: NOT_PUBLISHED,
      run: () => {
        server.answer = {
          status: 404,
          headers: { 'content-type': 'text/html' },
          body: '<!doctype html><h1>Not Found</h1>',
        };
        return client().get('/x');
      },
    },
    {
      name: 'a JSON answer that is not valid UTF-8',
      message: NOT_PUBLISHED,
      run: () => {
        server.answer = {
          headers: { 'content-type': 'application/json' },
          body: Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
        };
        return client().get('/x');
      },
    },
    {
      name: 'a server that does not speak HTTP',
      message: UNREACHABLE,
      run: async () => {
        const garbage = await startGarbageServer();
        try {
          return await client({ baseUrl: garbage.url }).get('/x');
        } finally {
          await garbage.close();
        }
      },
    },
  ])('$name', async ({ message, run }) => {
    const result = await run();
    expect(result).toMatchObject({ success: false, message, sessionExpired: false, data: null });
  });

  // The phone's and the browser's fetch cannot run here; these are the failures they report.
  test.each<[string, unknown, string]>([
    [
      'Android, refused',
      new Error('fetch failed: java.net.ConnectException: Failed to connect to /10.0.2.2:8787'),
      NO_CONNECTION,
    ],
    [
      'Android, no such host',
      new Error(
        'fetch failed: java.net.UnknownHostException: Unable to resolve host "api.example"',
      ),
      NO_CONNECTION,
    ],
    [
      'Android, bad certificate',
      new Error(
        'fetch failed: javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      ),
      INSECURE,
    ],
    [
      'Android, connect time-out',
      new Error(
        'fetch failed: java.net.SocketTimeoutException: failed to connect to /10.0.2.2 (port 8787) after 10000ms',
      ),
      TIMEOUT,
    ],
    ['Android, canceled', new Error('fetch failed: Fetch request has been canceled'), TIMEOUT],
    ['browser, any network failure', new TypeError('Failed to fetch'), NO_CONNECTION],
    [
      'browser, time-out signal',
      Object.assign(new Error('signal timed out'), { name: 'TimeoutError' }),
      TIMEOUT,
    ],
    ['anything else', new Error('fetch failed: something odd'), UNREACHABLE],
    // The first kind that a failure names decides, even when it also names a later one.
    [
      'a reset connection that says it timed out',
      new TypeError('fetch failed', {
        cause: Object.assign(new Error('read ECONNRESET: connection timed out'), {
          code: 'ECONNRESET',
        }),
      }),
      TIMEOUT,
    ],
    [
      'a socket failure that timed out',
      new Error('SocketException: Connection timed out (OS Error: errno = 110)'),
      TIMEOUT,
    ],
    [
      'a time limit of another timer',
      new Error('TimeoutException after 0:00:30.000000: Future not completed'),
      TIMEOUT,
    ],
    ['a host lookup', new Error('ClientException: Failed host lookup: api.example'), NO_CONNECTION],
    [
      'a socket failure during the handshake',
      new Error('HandshakeException: SocketException: Connection reset by peer'),
      NO_CONNECTION,
    ],
    [
      'a handshake that refused the certificate',
      new Error('HandshakeException: Handshake error (CERTIFICATE_VERIFY_FAILED)'),
      INSECURE,
    ],
    [
      'an expired certificate',
      Object.assign(new Error('certificate has expired'), { code: 'CERT_HAS_EXPIRED' }),
      INSECURE,
    ],
    [
      'a decoder failure',
      new Error('FormatException: Unexpected character (at character 1)'),
      NOT_PUBLISHED,
    ],
    ['a failure that is not an error object', 'SocketException: refused', NO_CONNECTION],
  ])('%s', async (_name, error, message) => {
    const failing: FetchLike = async () => {
      throw error;
    };
    expect((await client({ fetch: failing }).get('/x')).message).toBe(message);
  });
});

describe('answers become results by the envelope', () => {
  test.each<
    [string, Answer, { success: boolean; message: string; sessionExpired: boolean; data: unknown }]
  >([
    [
      '200 with an empty body',
      { body: '' },
      { success: false, message: NOT_COMPLETED, sessionExpired: false, data: null },
    ],
    [
      'a JSON array',
      json([{ Success: true }]),
      { success: false, message: NOT_COMPLETED, sessionExpired: false, data: null },
    ],
    [
      'a JSON text',
      json('Success'),
      { success: false, message: NOT_COMPLETED, sessionExpired: false, data: null },
    ],
    [
      '401 whose body is JSON null',
      { status: 401, ...json(null) },
      { success: false, message: EXPIRED, sessionExpired: true, data: null },
    ],
    [
      '"Success" as the text true',
      json({ Success: 'true', Data: { a: 1 } }),
      { success: false, message: NOT_COMPLETED, sessionExpired: false, data: null },
    ],
    [
      'success with an array as data',
      json({ Success: true, Message: 'Hecho', Data: [1, 2] }),
      { success: true, message: 'Hecho', sessionExpired: false, data: null },
    ],
    [
      'success with an object as data',
      json({ Success: true, Data: { Id: '7' } }),
      { success: true, message: '', sessionExpired: false, data: { Id: '7' } },
    ],
    [
      '401 without an envelope',
      { status: 401, body: '' },
      { success: false, message: EXPIRED, sessionExpired: true, data: null },
    ],
    [
      "401 with a proxy's HTML page",
      { status: 401, headers: { 'content-type': 'text/html' }, body: '<html>Unauthorized</html>' },
      { success: false, message: EXPIRED, sessionExpired: true, data: null },
    ],
    [
      '401 whose JSON body is not valid UTF-8',
      {
        status: 401,
        headers: { 'content-type': 'application/json' },
        body: Buffer.from([0x7b, 0xff, 0x7d]),
      },
      { success: false, message: EXPIRED, sessionExpired: true, data: null },
    ],
    [
      '401 with a message',
      { status: 401, ...json({ Success: false, Message: 'Token revocado' }) },
      { success: false, message: 'Token revocado', sessionExpired: true, data: null },
    ],
    [
      '401 whose "Success" is true',
      { status: 401, ...json({ Success: true, Data: { a: 1 } }) },
      { success: true, message: '', sessionExpired: false, data: { a: 1 } },
    ],
    [
      '200 saying the session expired',
      json({ Success: false, SessionExpired: true }),
      { success: false, message: EXPIRED, sessionExpired: true, data: null },
    ],
    [
      '"SessionExpired" as the text true',
      json({ Success: false, SessionExpired: 'true' }),
      { success: false, message: NOT_COMPLETED, sessionExpired: false, data: null },
    ],
    [
      '500 whose "Success" is true',
      { status: 500, ...json({ Success: true, Data: {} }) },
      { success: true, message: '', sessionExpired: false, data: {} },
    ],
    [
      'a refusal with its message',
      json({ Success: false, Message: 'Contraseña incorrecta' }),
      { success: false, message: 'Contraseña incorrecta', sessionExpired: false, data: null },
    ],
    [
      'a message that is not text',
      json({ Success: false, Message: 42 }),
      { success: false, message: NOT_COMPLETED, sessionExpired: false, data: null },
    ],
  ])('%s', async (_name, answer, expected) => {
    server.answer = answer;
    expect(await client().get('/x')).toMatchObject(expected);
  });

  const sesion = Buffer.from('{"Success":false,"Message":"Sesi\u00f3n"}', 'utf8');
  const sesionLatin1 = Buffer.from('{"Success":false,"Message":"Sesi\u00f3n"}', 'latin1');
  test.each<[string, string, Buffer, string]>([
    ['JSON without a charset is UTF-8', 'application/json', sesion, 'Sesi\u00f3n'],
    [
      'a declared charset is used',
      'application/json; charset="ISO-8859-1"',
      sesionLatin1,
      'Sesi\u00f3n',
    ],
    ['another type without a charset is Latin-1', 'text/plain', sesion, 'Sesi\u00c3\u00b3n'],
    [
      'an unknown charset falls back to Latin-1',
      'application/json; charset=x-klingon',
      sesionLatin1,
      'Sesi\u00f3n',
    ],
    [
      'a UTF-16 charset',
      'application/json;charset=utf-16le',
      Buffer.from('{"Message":"Sesi\u00f3n"}', 'utf16le'),
      'Sesi\u00f3n',
    ],
  ])('%s', async (_name, contentType, body, message) => {
    server.answer = { headers: { 'content-type': contentType }, body };
    expect((await client().get('/x')).message).toBe(message);
  });
});

describe('addresses', () => {
  test.each<[string, string, string, Record<string, string> | undefined, string]>([
    ['base with "/" and path without', '/', 'api/v1/me', undefined, '/api/v1/me'],
    ['base without "/" and path with', '', '/api/v1/me', undefined, '/api/v1/me'],
    [
      'the path keeps its own query',
      '',
      '/api/v1/reports/pdf?from=2025-01-01&q=a%20b',
      undefined,
      '/api/v1/reports/pdf?from=2025-01-01&q=a%20b',
    ],
    ['an empty map adds no "?"', '', '/api/v1/x', {}, '/api/v1/x'],
    ["an empty map keeps the path's query", '', '/api/v1/x?keep=1', {}, '/api/v1/x?keep=1'],
    [
      'a map replaces it, in order, form-encoded',
      '',
      '/api/v1/x?old=1',
      { b: 'uno dos', a: 'x&y=z/ñ' },
      '/api/v1/x?b=uno+dos&a=x%26y%3Dz%2F%C3%B1',
    ],
  ])('%s', async (_name, baseSuffix, path, query, expected) => {
    await client({ baseUrl: server.url + baseSuffix }).get(path, { query });
    expect(server.requests[0].url).toBe(expected);
  });
});

describe('headers and bodies', () => {
  test.each<[string, (c: ApiClient) => Promise<unknown>, string | null, object]>([
    [
      'get',
      (c) => c.get('/a'),
      'tok-123',
      { method: 'GET', body: '', type: undefined, auth: 'Bearer tok-123' },
    ],
    [
      'delete',
      (c) => c.delete('/a'),
      'tok-123',
      { method: 'DELETE', body: '', type: undefined, auth: 'Bearer tok-123' },
    ],
    [
      'patch',
      (c) => c.patch('/a', { Description: 'ñ', Level2Id: null }),
      'tok-123',
      {
        method: 'PATCH',
        body: '{"Description":"ñ","Level2Id":null}',
        type: 'application/json',
        auth: 'Bearer tok-123',
      },
    ],
    [
      'post without auth',
      (c) => c.post('/a', { body: { Email: 'a@b.c' } }),
      'tok-123',
      { method: 'POST', body: '{"Email":"a@b.c"}', type: 'application/json', auth: undefined },
    ],
    [
      'post with auth and no body',
      (c) => c.post('/a', { auth: true }),
      'tok-123',
      { method: 'POST', body: '{}', type: 'application/json', auth: 'Bearer tok-123' },
    ],
    ['get without a token', (c) => c.get('/a'), null, { method: 'GET', auth: undefined }],
    ['get with an empty token', (c) => c.get('/a'), '', { method: 'GET', auth: undefined }],
  ])('%s', async (_name, call, storedToken, expected) => {
    token = storedToken;
    await call(client());
    const [seen] = server.requests;
    expect({
      method: seen.method,
      body: seen.body,
      type: seen.headers['content-type'],
      auth: seen.headers.authorization,
    }).toMatchObject(expected);
    expect(seen.headers.accept).toBe('application/json');
  });

  test('the token is read anew for every request', async () => {
    const c = client();
    await c.get('/a');
    token = null;
    await c.get('/a');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-123',
      undefined,
    ]);
  });
});

describe('version headers', () => {
  const versioned = (headers: Record<string, string>, status = 200): Answer => ({
    status,
    ...json({ Success: status < 300 }, headers),
  });

  test.each<[string, Record<string, string>, unknown[] | null]>([
    [
      'all four',
      {
        'x-app-version-code': '12',
        'x-app-version-name': '1.4.0',
        'x-app-update-required': '1',
        'x-app-update-notes': 'Mejoras',
      },
      [12, '1.4.0', true, 'Mejoras'],
    ],
    ['code only', { 'x-app-version-code': '3' }, [3, '', false, '']],
    [
      'required as "true" is not required',
      { 'x-app-version-code': '3', 'x-app-update-required': 'true' },
      [3, '', false, ''],
    ],
    [
      'values are passed untrimmed',
      { 'x-app-version-code': '3', 'x-app-version-name': '2.0 ', 'x-app-update-notes': 'a ' },
      [3, '2.0 ', false, 'a '],
    ],
    ['a code with a sign', { 'x-app-version-code': '+12' }, [12, '', false, '']],
    ['code 0', { 'x-app-version-code': '0', 'x-app-version-name': '1.0' }, null],
    ['a negative code', { 'x-app-version-code': '-4' }, null],
    ['a code with a fraction', { 'x-app-version-code': '12.0' }, null],
    ['a code followed by letters', { 'x-app-version-code': '12abc' }, null],
    ['a code in hexadecimal', { 'x-app-version-code': '0x0C' }, null],
    ['code in letters', { 'x-app-version-code': 'doce' }, null],
    ['no code', { 'x-app-version-name': '1.0' }, null],
  ])('%s', async (_name, headers, expected) => {
    server.answer = versioned(headers);
    const calls: unknown[][] = [];
    const c = client();
    c.versionListener = (...args) => calls.push(args);
    await c.get('/a');
    expect(calls).toEqual(expected ? [expected] : []);
  });

  // HTTP stacks normally strip these blanks; a client that hands values over as they came must
  // still get an integer read the usual way, blanks around it allowed.
  test.each<[string, number[]]>([
    [' 12 ', [12]],
    ['1 2', []],
  ])('a code given as %p by the HTTP client', async (code, expected) => {
    const raw: FetchLike = async () => ({
      status: 200,
      headers: { get: (name: string) => (name === 'x-app-version-code' ? code : null) },
      body: null,
      text: async () => '',
      arrayBuffer: async () => new ArrayBuffer(0),
    });
    const calls: number[] = [];
    const c = client({ fetch: raw });
    c.versionListener = (n) => calls.push(n);
    await c.get('/a');
    expect(calls).toEqual(expected);
  });

  test('passed whatever the status, and only while a listener is bound', async () => {
    const c = client();
    expect(c.versionListener).toBeNull();
    server.answer = versioned({ 'x-app-version-code': '5' }, 401);
    await expect(c.get('/a')).resolves.toMatchObject({ sessionExpired: true });
    const calls: number[] = [];
    c.versionListener = (code) => calls.push(code);
    server.answer = versioned({ 'x-app-version-code': '6' }, 500);
    await c.get('/a');
    c.versionListener = null;
    await c.get('/a');
    expect(calls).toEqual([6]);
  });

  test.each<[string, Answer, string, number | undefined]>([
    [
      'an HTML page',
      {
        status: 502,
        headers: { 'content-type': 'text/html', 'x-app-version-code': '7' },
        body: '<h1>Bad gateway</h1>',
      },
      NOT_PUBLISHED,
      // The client's own limit: a busy machine may take longer than a short one to answer.
      undefined,
    ],
    [
      'a body that never ends',
      {
        headers: {
          'content-type': 'application/json',
          'content-length': '100',
          'x-app-version-code': '7',
        },
        body: '{"Success":',
        stallAfterBody: true,
      },
      TIMEOUT,
      150,
    ],
  ])('passed before the body is read: %s', async (_name, answer, message, timeoutMs) => {
    server.answer = answer;
    const calls: number[] = [];
    const c = client({ timeoutMs });
    c.versionListener = (code) => calls.push(code);
    expect((await c.get('/a')).message).toBe(message);
    expect(calls).toEqual([7]);
  });

  test.each<[string, () => unknown]>([
    [
      'throws',
      () => {
        throw new Error('listener broke');
      },
    ],
    ['rejects later', () => Promise.reject(new Error('listener broke later'))],
    ['never finishes', () => new Promise(() => {})],
  ])('a listener that %s does not change the result', async (_name, listener) => {
    server.answer = versioned({ 'x-app-version-code': '9' });
    const c = client();
    c.versionListener = listener as () => void;
    await expect(c.get('/a')).resolves.toMatchObject({ success: true, message: '' });
  });
});
