import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

import { ApiClient, type ApiClientOptions } from '../../../src/core/api/apiClient';
import {
  type Answer,
  type AnswerServer,
  startAnswerServer,
  startStalledServer,
} from '../../support/faultServers';
import { createNodePlatform } from '../../support/nodePlatform';

const EXPIRED = 'Su sesión ha expirado. Por favor, inicie sesión nuevamente.';
const UNREACHABLE = 'No se pudo contactar el servidor. Intente nuevamente.';

const platform = createNodePlatform({ files: 'disk' });
let server: AnswerServer;
let dir: string;
let target: string;
let fileNo = 0;

function client(options: Partial<ApiClientOptions> = {}): ApiClient {
  return new ApiClient({
    baseUrl: server.url,
    readToken: async () => 'tok-9',
    fetch: platform.fetch,
    files: platform.files,
    ...options,
  });
}

/** Downloads into `target`, collecting the progress calls. */
async function download(c: ApiClient = client(), filePath = target) {
  const progress: [number, number][] = [];
  const result = await c.download('/api/v1/reports/pdf?from=2025-01-01', filePath, {
    onProgress: (received, total) => progress.push([received, total]),
  });
  return { result, progress };
}

beforeAll(async () => {
  server = await startAnswerServer();
  dir = await platform.files.temporaryDirectory();
});

beforeEach(() => {
  server.requests.length = 0;
  fileNo += 1;
  target = path.join(dir, `download-${fileNo}.bin`);
});

afterAll(async () => {
  await server.close();
  rmSync(platform.root, { recursive: true, force: true });
});

test('a successful download is byte-identical, with progress per chunk up to the byte count', async () => {
  const source = randomBytes(3 * 1024 * 1024 + 17);
  server.answer = { headers: { 'content-type': 'application/pdf' }, body: source };
  const { result, progress } = await download();
  expect(result).toMatchObject({ success: true, message: '', sessionExpired: false, data: null });
  expect(readFileSync(target).equals(source)).toBe(true);
  expect(progress.length).toBeGreaterThan(1);
  expect(progress.every(([, total]) => total === source.length)).toBe(true);
  expect(progress.every(([r], i) => i === 0 || r > progress[i - 1][0])).toBe(true);
  expect(progress.at(-1)).toEqual([source.length, source.length]);
  const [seen] = server.requests;
  expect(seen.url).toBe('/api/v1/reports/pdf?from=2025-01-01');
  expect(seen.headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer tok-9' });
  expect(seen.headers['content-type']).toBeUndefined();
});

test('without a length the total is 0, and an existing file is emptied first', async () => {
  writeFileSync(target, 'x'.repeat(10000));
  server.answer = {
    headers: { 'content-type': 'application/octet-stream' },
    chunks: ['uno,', 'dos,', 'tres'],
  };
  const { result, progress } = await download();
  expect(result.success).toBe(true);
  expect(readFileSync(target, 'utf8')).toBe('uno,dos,tres');
  expect(progress.every(([, total]) => total === 0)).toBe(true);
  expect(progress.at(-1)).toEqual([12, 0]);
});

describe('refusals write no file', () => {
  test.each<[string, Answer, { message: string; sessionExpired: boolean }]>([
    [
      'a JSON envelope with a charset, even with status 200',
      {
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ Success: false, Message: 'Rango de fechas no válido' }),
      },
      { message: 'Rango de fechas no válido', sessionExpired: false },
    ],
    [
      'an envelope without a message',
      { headers: { 'content-type': 'application/json' }, body: '{"Success":false}' },
      { message: 'No se pudo descargar el paquete.', sessionExpired: false },
    ],
    [
      'an envelope with an empty message',
      { status: 400, headers: { 'content-type': 'application/json' }, body: '{"Message":""}' },
      { message: '', sessionExpired: false },
    ],
    [
      'an envelope that says the session expired',
      {
        status: 403,
        headers: { 'content-type': 'application/json' },
        body: '{"Success":false,"SessionExpired":true,"Message":"Sesión cerrada"}',
      },
      { message: 'Sesión cerrada', sessionExpired: true },
    ],
    [
      'an envelope that is not an object',
      { status: 500, headers: { 'content-type': 'application/json' }, body: '["Error"]' },
      { message: 'No se pudo descargar el paquete.', sessionExpired: false },
    ],
    [
      'a JSON content type whose body does not parse',
      { headers: { 'content-type': 'application/json' }, body: '<html>Error</html>' },
      { message: 'Esta función todavía no está publicada en el servidor.', sessionExpired: false },
    ],
    [
      '"SessionExpired" as the text true',
      {
        status: 403,
        headers: { 'content-type': 'application/json' },
        body: '{"SessionExpired":"true","Message":"No"}',
      },
      { message: 'No', sessionExpired: false },
    ],
    [
      '401 with an HTML body',
      { status: 401, headers: { 'content-type': 'text/html' }, body: '<h1>401</h1>' },
      { message: EXPIRED, sessionExpired: true },
    ],
    [
      '401 with an envelope that claims success',
      {
        status: 401,
        headers: { 'content-type': 'application/json' },
        body: '{"Success":true,"Message":"ok"}',
      },
      { message: EXPIRED, sessionExpired: true },
    ],
    [
      '404 with an HTML page',
      { status: 404, headers: { 'content-type': 'text/html' }, body: '<h1>Not Found</h1>' },
      { message: 'No se pudo descargar el paquete (404).', sessionExpired: false },
    ],
    [
      '503 with a large body that is never read',
      { status: 503, headers: { 'content-type': 'application/pdf' }, body: randomBytes(1 << 20) },
      { message: 'No se pudo descargar el paquete (503).', sessionExpired: false },
    ],
  ])('%s', async (_name, answer, expected) => {
    server.answer = answer;
    const { result, progress } = await download();
    expect(result).toMatchObject({ success: false, data: null, ...expected });
    expect(existsSync(target)).toBe(false);
    expect(progress).toEqual([]);
  });
});

describe('failures', () => {
  test('a folder that does not exist', async () => {
    server.answer = { headers: { 'content-type': 'application/pdf' }, body: 'pdf' };
    const { result } = await download(client(), path.join(dir, 'missing', 'report.pdf'));
    expect(result).toMatchObject({ success: false, message: UNREACHABLE, sessionExpired: false });
  });

  test('a stream that breaks halfway fails and leaves the partial file', async () => {
    const half = randomBytes(256 * 1024);
    server.answer = {
      headers: { 'content-type': 'application/pdf', 'content-length': String(half.length * 2) },
      body: half,
      breakAfterBody: true,
    };
    const { result, progress } = await download();
    expect(result).toMatchObject({
      success: false,
      message: 'No hay conexión con el servidor.',
      sessionExpired: false,
    });
    // What was read before the break stays on disk (the runtime may drop bytes it held back).
    const partial = readFileSync(target);
    expect(partial.length).toBeGreaterThan(0);
    expect(partial.equals(half.subarray(0, partial.length))).toBe(true);
    expect(progress.at(-1)).toEqual([partial.length, half.length * 2]);
  });

  test('an answer that does not begin in time', async () => {
    const stalled = await startStalledServer();
    try {
      const { result } = await download(client({ baseUrl: stalled.url, downloadTimeoutMs: 150 }));
      expect(result.message).toBe('Tiempo de espera agotado. Verifique su conexión.');
      expect(existsSync(target)).toBe(false);
    } finally {
      await stalled.close();
    }
  });

  test('once the answer has begun, a slow body is not cut by the time limit', async () => {
    server.answer = {
      headers: { 'content-type': 'application/pdf', 'content-length': '4' },
      body: 'slow',
      delayBodyMs: 2500,
    };
    // The limits stay well above a loaded machine's answer time, and the body well beyond them.
    const { result } = await download(client({ downloadTimeoutMs: 1000, timeoutMs: 1000 }));
    expect(result.success).toBe(true);
    expect(readFileSync(target, 'utf8')).toBe('slow');
  });

  test('a client without files cannot download', async () => {
    const { result } = await download(client({ files: undefined }));
    expect(result).toMatchObject({ success: false, message: UNREACHABLE });
    expect(server.requests).toEqual([]);
  });
});

test('version headers of download answers are passed on, refusals included', async () => {
  const c = client();
  const calls: unknown[][] = [];
  c.versionListener = (...args) => calls.push(args);
  server.answer = {
    headers: { 'content-type': 'application/pdf', 'x-app-version-code': '8' },
    body: 'pdf',
  };
  await download(c);
  server.answer = {
    status: 401,
    headers: { 'x-app-version-code': '9', 'x-app-update-required': '1' },
    body: '',
  };
  await download(c);
  expect(calls).toEqual([
    [8, '', false, ''],
    [9, '', true, ''],
  ]);
});
