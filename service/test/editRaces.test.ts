import { request } from 'node:http';

import { addClient, addEntry, entryRow, signedInService } from './helpers';

const ctx = signedInService('2026-03-10T18:00:00.000Z');

/**
 * A PATCH whose body arrives in two parts: the head goes out at once, `meanwhile` runs once the
 * service has the request, then the rest follows.
 */
function slowPatch(id: string, body: object, meanwhile: () => Promise<void>) {
  const text = JSON.stringify(body);
  return new Promise<{ status: number; json: any }>((resolve, reject) => {
    const req = request(
      `${ctx.svc.url}/api/v1/time-entries/${id}`,
      {
        method: 'PATCH',
        headers: {
          authorization: `Bearer ${ctx.token}`,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
        },
      },
      (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (data += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(data) }));
      },
    );
    req.on('error', reject);
    req.write(text.slice(0, 5));
    // The service must have read the headers (and so run its checks) before the other device acts.
    setTimeout(() => {
      meanwhile().then(() => req.end(text.slice(5)), reject);
    }, 100);
  });
}

const call = (method: string, path: string, body?: unknown) =>
  ctx.svc.call(method, path, { token: ctx.token, body });

describe('an edit whose body arrives slowly sees what happened meanwhile', () => {
  let ids: ReturnType<typeof addClient>;
  let running: string;
  beforeEach(() => {
    ids = addClient(ctx.svc.db, `Carrera ${Math.random()}`);
    running = addEntry(ctx.svc.db, {
      levels: [ids.client, ids.dept],
      description: 'en curso',
      start: '2026-03-10T17:00:00.000Z',
      end: null,
    });
  });
  // What the app sends when the description of its running timer changes.
  const appEdit = (over: object = {}) => ({
    level2Id: ids.dept,
    level3Id: null,
    level4Id: null,
    description: 'cambiada',
    startTime: '2026-03-10T17:00:00.000Z',
    endTime: null,
    ...over,
  });

  test('a timer stopped from another device stays stopped', async () => {
    const answer = await slowPatch(running, appEdit(), async () => {
      const stop = await call('POST', '/api/v1/timer/stop', { level1Id: ids.client });
      expect(stop.json.Success).toBe(true);
    });
    expect([answer.status, answer.json.Message]).toEqual([
      400,
      'Una entrada terminada necesita una hora de fin.',
    ]);
    expect(entryRow(ctx.svc.db, running)).toMatchObject({
      description: 'en curso',
      end_ms: Date.parse('2026-03-10T18:00:00.000Z'),
    });
  });

  test('a new timer started for the same client leaves the old one stopped, without a 500', async () => {
    let newer = '';
    const answer = await slowPatch(running, appEdit(), async () => {
      newer = (await call('POST', '/api/v1/timer', { level1Id: ids.client })).json.Data.Timer.Id;
    });
    expect(answer.status).toBe(400);
    const timers = (await call('GET', '/api/v1/timer')).json.Data.Timers;
    expect(timers.filter((t: any) => t.Level1.Id === ids.client).map((t: any) => t.Id)).toEqual([
      newer,
    ]);
  });

  test('a deleted entry answers 404', async () => {
    const answer = await slowPatch(running, appEdit(), async () => {
      expect((await call('DELETE', `/api/v1/time-entries/${running}`)).json.Success).toBe(true);
    });
    expect([answer.status, answer.json.Message]).toEqual([
      404,
      'No se encontró la entrada indicada.',
    ]);
    expect(entryRow(ctx.svc.db, running)).toBeUndefined();
  });

  test('keys left out keep what another device saved meanwhile', async () => {
    const answer = await slowPatch(running, { description: 'mía' }, async () => {
      const other = await call('PATCH', `/api/v1/time-entries/${running}`, {
        level2Id: null,
        startTime: '2026-03-10T16:00:00.000Z',
      });
      expect(other.json.Success).toBe(true);
    });
    expect(answer.json.Data.Entry).toMatchObject({
      Description: 'mía',
      StartTime: '2026-03-10T16:00:00.000Z',
      EndTime: null,
      Level2: null,
    });
  });
});
