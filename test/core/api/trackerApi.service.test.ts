/*
 * Runs TrackerApi against a live reference service and follows an entry through its whole life as
 * well as checking single calls. A fresh sign-in before each test fills token, which the client
 * reads when it sends; a test can therefore revoke its own without harming the next. The service
 * and its entries are shared by the tests, so they stop a running timer first or pick an entry as
 * they find it. Where the wrapper's own view is not enough, service.call asks the service
 * directly.
 */
import { ApiClient } from '../../../src/core/api/apiClient';
import { TrackerApi } from '../../../src/core/api/trackerApi';
import { ReportEntry } from '../../../src/core/models/report';
import { LevelNode, TimeEntry, WorkspaceInfo } from '../../../src/core/models/tracker';
import { createNodePlatform } from '../../support/nodePlatform';
import { type RunningService, startService } from '../../support/service';

let service: RunningService;
let token: string | null;
let api: TrackerApi;

beforeAll(async () => {
  service = await startService();
  const platform = createNodePlatform();
  api = new TrackerApi(
    new ApiClient({
      baseUrl: service.url,
      readToken: async () => token,
      fetch: platform.fetch,
      files: platform.files,
    }),
  );
});
afterAll(() => service.close());
beforeEach(async () => {
  token = await service.signIn();
});

/** The first node of each level, walking down from the first client that has a full chain. */
async function firstChain(): Promise<LevelNode[]> {
  const clients = (await api.levels('/api/v1/level1')).data!;
  for (const client of clients) {
    const chain = [client];
    const queries = ['level1Id', 'level2Id', 'level3Id'];
    for (let depth = 2; depth <= 4; depth++) {
      const parent = chain[chain.length - 1];
      // At depth 2 the query is level1Id with the client's id, at depth 3 level2Id with the id
      // just found, and so on: queries[depth - 2] names the parent's level.
      const result = await api.levels(`/api/v1/level${depth}`, {
        query: { [queries[depth - 2]]: parent.id },
      });
      expect(result.success).toBe(true);
      // An empty level ends this branch with fewer than 4 nodes, so the next client is tried.
      if (result.data!.length === 0) break;
      chain.push(result.data![0]);
    }
    if (chain.length === 4) return chain;
  }
  throw new Error('the seed has no client with four levels');
}

/**
 * Uses the local getters because the report is asked for calendar days; toISOString would give the
 * UTC day, which can be a neighbouring one. Months count from 0, so 5 March 2025 needs the + 1 to
 * give 2025-03-05.
 */
const localYmd = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

test('levels: clients with palettes, and each level below its parent', async () => {
  const clients = await api.levels('/api/v1/level1');
  expect(clients).toMatchObject({ success: true, message: '' });
  expect(clients.data!.length).toBeGreaterThanOrEqual(2);
  for (const client of clients.data!) {
    expect(client).toBeInstanceOf(LevelNode);
    expect(client.id).not.toBe('');
    expect(client.paletteId).not.toBe('');
  }
  expect(new Set(clients.data!.map((c) => c.paletteId)).size).toBeGreaterThan(1);
  const chain = await firstChain();
  expect(chain.map((node) => node.name).every((name) => name !== '')).toBe(true);
});

test('workspace gives the four level names', async () => {
  const result = await api.workspace();
  expect(result).toMatchObject({ success: true, message: '' });
  expect(result.data).toBeInstanceOf(WorkspaceInfo);
  for (const name of Object.values(result.data!)) expect(name).not.toBe('');
});

test('a timer from start to stop, corrected, listed, reported and deleted', async () => {
  const [client, department, project, task] = await firstChain();
  await api.stop(client.id); // whatever the seed left running for this client

  const started = await api.start(
    'Revisión de código',
    client.id,
    department.id,
    project.id,
    task.id,
  );
  expect(started).toMatchObject({ success: true, message: 'Temporizador iniciado.' });
  const timer = started.data!;
  expect(timer).toBeInstanceOf(TimeEntry);
  expect(timer.end).toBeNull();
  expect(timer.duration).toBeNull();
  expect([timer.level1?.id, timer.level2?.id, timer.level3?.id, timer.level4?.id]).toEqual([
    client.id,
    department.id,
    project.id,
    task.id,
  ]);

  const running = await api.runningTimers();
  expect(running.data!.filter((t) => t.level1?.id === client.id).map((t) => t.id)).toEqual([
    timer.id,
  ]);

  const stopped = await api.stop(client.id);
  expect(stopped).toMatchObject({ success: true, message: 'Temporizador detenido.' });
  expect(stopped.data!.id).toBe(timer.id);
  expect(stopped.data!.end).not.toBeNull();
  expect(stopped.data!.duration).toEqual(expect.any(Number));

  // Yesterday 09:00 to 10:30 local, without the lower levels.
  const start = new Date();
  // setDate rolls over month ends: on 1 March it is given 0, which is the last day of February.
  start.setDate(start.getDate() - 1);
  start.setHours(9, 0, 0, 0);
  // 90 minutes are 5,400,000 ms, which the duration below gives as 5400 seconds.
  const end = new Date(start.getTime() + 90 * 60_000);
  // The client is not among the arguments: the entry keeps it, while the first two nulls clear the
  // project and the task.
  const updated = await api.updateEntry(
    timer.id,
    'Corregida',
    department.id,
    null,
    null,
    start,
    end,
  );
  expect(updated).toMatchObject({ success: true, message: 'Entrada actualizada.' });
  expect(updated.data).toMatchObject({ description: 'Corregida', start, end, duration: 5400 });
  expect([updated.data!.level3, updated.data!.level4]).toEqual([null, null]);
  expect(updated.data!.level1?.id).toBe(client.id);

  const raw = await service.call('GET', '/api/v1/time-entries', { token });
  const stored = raw.json.Data.Items.find((item: { Id: string }) => item.Id === timer.id);
  // Compared as instants, since the same moment can be written in more than one text form.
  expect(new Date(stored.StartTime).getTime()).toBe(start.getTime());

  const entries = await api.entries();
  expect(entries.message).toBe('');
  expect(entries.data!.find((e) => e.id === timer.id)).toEqual(updated.data);

  const day = localYmd(start);
  // The same day at both ends must still include the entry, and 'CORREG' must find 'Corregida', so
  // the range is inclusive and the search ignores case.
  const report = await api.report({ from: day, to: day, level1Id: client.id, q: 'CORREG' });
  expect(report).toMatchObject({ success: true, message: '' });
  expect(report.data!.map((row) => row.id)).toEqual([timer.id]);
  const row = report.data![0];
  expect(row).toBeInstanceOf(ReportEntry);
  expect(row.duration).toBe(5400);
  expect(row.level3).toBeNull();
  expect(row.toTimeEntry().start).toEqual(start);

  const removed = await api.deleteEntry(timer.id);
  expect(removed).toMatchObject({ success: true, data: true, message: 'Entrada eliminada.' });
  expect((await api.entries()).data!.some((e) => e.id === timer.id)).toBe(false);
  expect(await api.deleteEntry(timer.id)).toMatchObject({
    success: false,
    message: 'No se encontró la entrada indicada.',
    sessionExpired: false,
  });
});

test('a refused change and stopping with no timer give the service messages', async () => {
  const [client] = await firstChain();
  // This stop may succeed or fail, depending on what was left running; after it no timer runs for
  // this client, so the second one must be refused.
  await api.stop(client.id);
  expect(await api.stop(client.id)).toMatchObject({
    success: false,
    message: 'No hay un temporizador en curso para este cliente.',
    sessionExpired: false,
  });

  const entry = (await api.entries()).data!.find((e) => e.end !== null)!;
  // The entry's end is passed as the start and its start as the end, which puts the end first in
  // time.
  const refused = await api.updateEntry(entry.id, 'x', null, null, null, entry.end!, entry.start);
  expect(refused).toMatchObject({
    success: false,
    message: 'El fin debe ser posterior al inicio.',
  });
  // Read again to show that the refusal changed nothing.
  const after = (await api.entries()).data!.find((e) => e.id === entry.id);
  expect(after).toEqual(entry);
});

test('an id from the server cannot reach another endpoint', async () => {
  // Each request still lands on the entry endpoint, which knows no such entry.
  const notFound = { success: false, message: 'No se encontró la entrada indicada.' };
  // Put into a path as they stand, the first two would climb to another endpoint once '..' is
  // resolved, and '1?x=2' would start a query string. The third is the same climb with its slashes
  // already encoded.
  for (const id of ['../auth/logout', '../timer/stop', '..%2Fauth%2Flogout', '1?x=2']) {
    expect(await api.deleteEntry(id)).toMatchObject(notFound);
    const update = await api.updateEntry(id, 'x', null, null, null, new Date(), null);
    expect(update).toMatchObject(notFound);
  }
  // The token was not signed out by any of them.
  expect((await service.call('GET', '/api/v1/auth/me', { token })).status).toBe(200);
});

test('a signed-out token makes every operation report an expired session', async () => {
  // Signed out by a direct call, so token keeps the revoked value and the client still sends it.
  await service.call('POST', '/api/v1/auth/logout', { token });
  // The calls all start without waiting for one another. Ids such as 'c' and 'e' need not exist,
  // because the session is refused before they matter.
  const calls = [
    api.levels('/api/v1/level1'),
    api.entries(),
    api.runningTimers(),
    api.workspace(),
    api.start('', 'c', null, null, null),
    api.stop('c'),
    api.updateEntry('e', '', null, null, null, new Date(), null),
    api.deleteEntry('e'),
    api.report({ from: '2025-01-01', to: '2025-01-31' }),
  ];
  for (const result of await Promise.all(calls)) {
    expect(result).toMatchObject({ success: false, sessionExpired: true, data: null });
  }
});
