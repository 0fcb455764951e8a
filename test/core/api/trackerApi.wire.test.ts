import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import { ApiClient } from '../../../src/core/api/apiClient';
import { TrackerApi } from '../../../src/core/api/trackerApi';
import type { ApiResult } from '../../../src/core/models/apiResult';
import { LevelNode } from '../../../src/core/models/tracker';
import { type Answer, type AnswerServer, startAnswerServer } from '../../support/faultServers';
import { createNodePlatform } from '../../support/nodePlatform';
import { inZone } from '../models/zone';

const INCOMPLETE = 'Respuesta incompleta del servidor.';
const EXPIRED = 'Su sesión ha expirado. Por favor, inicie sesión nuevamente.';

const platform = createNodePlatform({ files: 'disk' });
let server: AnswerServer;
let api: TrackerApi;

beforeAll(async () => {
  server = await startAnswerServer();
  api = new TrackerApi(
    new ApiClient({
      baseUrl: server.url,
      readToken: async () => 'the-token',
      fetch: platform.fetch,
      files: platform.files,
    }),
  );
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

const envelope = (body: unknown, status = 200): Answer => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});
const ok = (data: unknown, message = 'Hecho.') =>
  envelope({ Success: true, Message: message, Data: data });

const entry = (id: string, extra: Record<string, unknown> = {}) => ({
  Id: id,
  Description: `entrada ${id}`,
  StartTime: '2025-03-01T08:00:00Z',
  EndTime: null,
  ...extra,
});

function lastRequest() {
  return server.requests[server.requests.length - 1];
}

describe('lists', () => {
  const lists: [string, () => Promise<ApiResult<{ id: string }[]>>, string, string][] = [
    ['levels', () => api.levels('/api/v1/level1'), 'Items', '/api/v1/level1'],
    ['entries', () => api.entries(), 'Items', '/api/v1/time-entries'],
    ['runningTimers', () => api.runningTimers(), 'Timers', '/api/v1/timer'],
    [
      'report',
      () => api.report({ from: '2025-03-01' }),
      'Items',
      '/api/v1/reports?from=2025-03-01',
    ],
  ];

  test.each(lists)(
    '%s skips elements that are not objects, keeps the order and drops the message',
    async (_, call, key, url) => {
      server.answer = ok({ [key]: [1, 'x', entry('a'), null, [], entry('b'), true] }, 'Aviso');
      const result = await call();
      expect(lastRequest().method).toBe('GET');
      expect(lastRequest().url).toBe(url);
      expect(lastRequest().headers.authorization).toBe('Bearer the-token');
      expect(result.success).toBe(true);
      expect(result.message).toBe('');
      expect(result.data!.map((record) => record.id)).toEqual(['a', 'b']);
    },
  );

  test.each(lists)('%s reads its key in any case', async (_, call, key) => {
    server.answer = ok({ [key.toUpperCase()]: [entry('a')] });
    expect((await call()).data!.map((record) => record.id)).toEqual(['a']);
  });

  test.each(
    lists.flatMap(([name, call, key]) => [
      [name, 'an empty array', call, { [key]: [] }],
      [name, 'no key', call, {}],
      [name, 'an object instead of an array', call, { [key]: { Id: 'a' } }],
    ]) as [string, string, () => Promise<ApiResult<unknown[]>>, unknown][],
  )('%s with %s gives an empty list', async (_, __, call, data) => {
    server.answer = ok(data);
    expect(await call()).toMatchObject({ success: true, data: [], message: '' });
  });

  // Levels carry no dates (see below).
  test.each(lists.slice(1))(
    '%s fails whole when one record has an unreadable date',
    async (_, call, key) => {
      server.answer = ok({ [key]: [entry('a'), entry('b', { StartTime: 'ayer' })] });
      expect(await call()).toMatchObject({ success: false, data: null, message: INCOMPLETE });
    },
  );

  test('levels do not read dates, and a node without palette gets the default', async () => {
    server.answer = ok({ Items: [{ Id: 'c1', Name: 'Acme', StartTime: 'nunca' }] });
    expect((await api.levels('/api/v1/level1')).data).toEqual([
      new LevelNode('c1', 'Acme', 'esmeralda'),
    ]);
  });

  test('levels pass their query as a form query', async () => {
    server.answer = ok({ Items: [] });
    await api.levels('/api/v1/level2', { query: { level1Id: 'c 1&x' } });
    expect(lastRequest().url).toBe('/api/v1/level2?level1Id=c+1%26x');
  });

  test.each(lists)('%s passes a refusal on with its flag', async (_, call) => {
    server.answer = envelope({ Success: false, SessionExpired: true }, 401);
    expect(await call()).toMatchObject({ success: false, sessionExpired: true, message: EXPIRED });
  });

  test.each(lists)('%s: success without Data is a failure with its message', async (_, call) => {
    server.answer = envelope({ Success: true, Message: 'Sin datos' });
    expect(await call()).toMatchObject({
      success: false,
      message: 'Sin datos',
      sessionExpired: false,
    });
  });
});

describe('workspace', () => {
  test('reads the Data object itself, with an empty message', async () => {
    server.answer = ok({ Level1Name: 'Cuentas', Timezone: 'Europe/Madrid' }, 'Aviso');
    const result = await api.workspace();
    expect(lastRequest().url).toBe('/api/v1/workspace');
    expect(result.message).toBe('');
    expect(result.data).toMatchObject({ level1Name: 'Cuentas', level4Name: 'Tarea' });
  });

  test('success without Data is a failure', async () => {
    server.answer = envelope({ Success: true, Data: [] });
    expect(await api.workspace()).toMatchObject({ success: false, message: '', data: null });
  });
});

describe('one entry', () => {
  test('start posts the ids and description in order, absent ids as null', async () => {
    server.answer = ok({ Timer: entry('t1') }, 'Temporizador iniciado.');
    const result = await api.start('  tal cual ', 'c1', null, 'p1', null);
    expect(lastRequest().method).toBe('POST');
    expect(lastRequest().url).toBe('/api/v1/timer');
    expect(lastRequest().headers.authorization).toBe('Bearer the-token');
    expect(lastRequest().body).toBe(
      '{"level1Id":"c1","level2Id":null,"level3Id":"p1","level4Id":null,"description":"  tal cual "}',
    );
    expect(result).toMatchObject({ success: true, message: 'Temporizador iniciado.' });
    expect(result.data?.id).toBe('t1');
    expect(result.data?.end).toBeNull();
  });

  test('stop posts the client id and reads "Entry"', async () => {
    server.answer = ok({ entry: entry('e1', { EndTime: '2025-03-01T09:00:00Z', Duration: 3600 }) });
    const result = await api.stop('c1');
    expect([lastRequest().method, lastRequest().url, lastRequest().body]).toEqual([
      'POST',
      '/api/v1/timer/stop',
      '{"level1Id":"c1"}',
    ]);
    expect(result.data?.duration).toBe(3600);
  });

  test('updateEntry patches levels, description and UTC times in order; no end is null', async () => {
    server.answer = ok({ Entry: entry('e1') });
    await api.updateEntry(
      'e1',
      'Corregido',
      'd1',
      null,
      null,
      new Date(Date.UTC(2025, 2, 1, 8, 0, 0, 5)),
      null,
    );
    expect(lastRequest().method).toBe('PATCH');
    expect(lastRequest().url).toBe('/api/v1/time-entries/e1');
    expect(lastRequest().body).toBe(
      '{"level2Id":"d1","level3Id":null,"level4Id":null,"description":"Corregido",' +
        '"startTime":"2025-03-01T08:00:00.005Z","endTime":null}',
    );
  });

  const single: [string, () => Promise<ApiResult<unknown>>, string][] = [
    ['start', () => api.start('', 'c1', null, null, null), 'Timer'],
    ['stop', () => api.stop('c1'), 'Entry'],
    ['updateEntry', () => api.updateEntry('e1', '', null, null, null, new Date(0), null), 'Entry'],
  ];

  test.each(
    single.flatMap(([name, call, key]) => [
      [name, 'Data without the entry', call, ok({ Other: entry('x') })],
      [name, 'the entry null', call, ok({ [key]: null })],
      [name, 'the entry an array', call, ok({ [key]: [entry('x')] })],
      [name, 'an unreadable StartTime', call, ok({ [key]: entry('x', { StartTime: '' }) })],
      [name, 'an unreadable EndTime', call, ok({ [key]: entry('x', { EndTime: '25:00' }) })],
    ]) as [string, string, () => Promise<ApiResult<unknown>>, Answer][],
  )('%s with %s is an incomplete answer', async (_, __, call, answer) => {
    server.answer = answer;
    expect(await call()).toMatchObject({
      success: false,
      data: null,
      message: INCOMPLETE,
      sessionExpired: false,
    });
  });

  test.each(single)('%s: success without Data keeps the envelope message', async (_, call) => {
    server.answer = envelope({ Success: true, Message: '' });
    expect(await call()).toMatchObject({ success: false, message: '', sessionExpired: false });
  });

  test.each([
    [
      'with its message',
      { Success: false, SessionExpired: true, Message: 'Sesión vencida.' },
      'Sesión vencida.',
    ],
    ['without a message', { Success: false, SessionExpired: true }, EXPIRED],
  ])('stop answered with an expired session %s', async (_, body, message) => {
    server.answer = envelope(body);
    expect(await api.stop('c1')).toMatchObject({ success: false, sessionExpired: true, message });
  });
});

describe('deleteEntry', () => {
  test('a success without Data is a success with the service message', async () => {
    server.answer = envelope({ Success: true, Message: 'Entrada eliminada.' });
    expect(await api.deleteEntry('e1')).toMatchObject({
      success: true,
      data: true,
      message: 'Entrada eliminada.',
    });
    expect([lastRequest().method, lastRequest().url]).toEqual([
      'DELETE',
      '/api/v1/time-entries/e1',
    ]);
  });

  test('a refusal is passed on', async () => {
    server.answer = envelope(
      { Success: false, Message: 'No se encontró la entrada indicada.' },
      404,
    );
    expect(await api.deleteEntry('e1')).toMatchObject({
      success: false,
      message: 'No se encontró la entrada indicada.',
      sessionExpired: false,
    });
  });
});

describe('entry ids in paths', () => {
  test.each([
    ['42', '42'],
    ['3f1c9a2e-0b7d-4c1e-9f00-1a2b3c4d5e6f', '3f1c9a2e-0b7d-4c1e-9f00-1a2b3c4d5e6f'],
    ['../auth/logout', '..%2Fauth%2Flogout'],
    ['1?x=2', '1%3Fx%3D2'],
    ['a b#c', 'a%20b%23c'],
    ['ñ%2e', '%C3%B1%252e'],
  ])('the id %p is sent as the one segment %p', async (id, segment) => {
    server.answer = ok({ Entry: entry(id) });
    await api.updateEntry(id, '', null, null, null, new Date(0), null);
    await api.deleteEntry(id);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `PATCH /api/v1/time-entries/${segment}`,
      `DELETE /api/v1/time-entries/${segment}`,
    ]);
  });

  test.each(['', '.', '..'])('the id %p is refused without a request', async (id) => {
    const update = await api.updateEntry(id, '', null, null, null, new Date(0), null);
    const remove = await api.deleteEntry(id);
    for (const result of [update, remove]) {
      expect(result).toMatchObject({
        success: false,
        message: 'No se pudo completar la operación.',
      });
    }
    expect(server.requests).toEqual([]);
  });
});

describe('moments are sent in UTC', () => {
  test.each([
    // Two hours ahead of UTC: Madrid in summer, Johannesburg all year.
    ['Europe/Madrid', [2025, 6, 1, 9, 0], '2025-07-01T07:00:00.000Z'],
    ['Africa/Johannesburg', [2025, 0, 15, 9, 0], '2025-01-15T07:00:00.000Z'],
    // Madrid's spring change skips 02:00-03:00 local on 2025-03-30; the autumn one repeats it.
    ['Europe/Madrid', [2025, 2, 30, 1, 59], '2025-03-30T00:59:00.000Z'],
    ['Europe/Madrid', [2025, 2, 30, 3, 0], '2025-03-30T01:00:00.000Z'],
    ['Europe/Madrid', [2025, 9, 26, 3, 30], '2025-10-26T02:30:00.000Z'],
    ['America/New_York', [2025, 2, 9, 3, 0], '2025-03-09T07:00:00.000Z'],
    ['Asia/Kolkata', [2025, 2, 1, 9, 0], '2025-03-01T03:30:00.000Z'],
  ] as [string, number[], string][])('in %s, local %j is sent as %s', async (zone, parts, utc) => {
    await inZone(zone, async () => {
      const [y, m, d, h, min] = parts;
      const start = new Date(y, m, d, h, min);
      const end = new Date(start.getTime() + 90 * 60_000);
      server.answer = ok({ Entry: entry('e1', { StartTime: utc, EndTime: end.toISOString() }) });
      const result = await api.updateEntry('e1', '', null, null, null, start, end);
      const body = JSON.parse(lastRequest().body);
      expect(body.startTime).toBe(utc);
      expect(body.endTime).toBe(end.toISOString());
      // Read back, the service's UTC text is the same local moment.
      expect(result.data!.start.getHours()).toBe(h);
      expect(result.data!.start.getMinutes()).toBe(min);
    });
  });
});

test('download hands the path with its query and the file to the client', async () => {
  server.answer = { headers: { 'content-type': 'application/pdf' }, body: '%PDF-1.4 report' };
  const file = path.join(await platform.files.temporaryDirectory(), 'reporte-2025-03-01.pdf');
  const result = await api.download('/api/v1/reports/pdf?from=2025-03-01&to=2025-03-31', file);
  expect(result).toMatchObject({ success: true, message: '' });
  expect(lastRequest().url).toBe('/api/v1/reports/pdf?from=2025-03-01&to=2025-03-31');
  expect(readFileSync(file, 'utf8')).toBe('%PDF-1.4 report');
});
