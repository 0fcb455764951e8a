import { runInNewContext } from 'node:vm';

import { COLLEAGUE_EMAIL, OTHER_EMAIL, OTHER_WORKSPACE_ID } from '../src/seed';
import { type RunningService, startService } from '../../test/support/service';
import { addClient, addEntry, entryRow } from './helpers';

let svc: RunningService;
let token: string;
let clock: Date;

beforeAll(async () => {
  clock = new Date('2026-03-10T18:00:00.000Z');
  svc = await startService({ now: () => clock });
  token = await svc.signIn();
});
afterAll(() => svc.close());

const ENTRY_RANGE = '(del 1 de enero de 2020 a un año desde hoy)';

const call = (method: string, path: string, body?: unknown) =>
  svc.call(method, path, { token, body });

describe('levels and workspace', () => {
  test('the hierarchy is listed level by level under its parent', async () => {
    const clients = (await call('GET', '/api/v1/level1')).json.Data.Items;
    expect(clients.map((c: any) => [c.Name, c.Palette])).toEqual([
      ['Grupo Andino', 'azul'],
      ['Northwind Labs', 'violeta'],
      ['Fundación Olivo', 'olivo'],
      ['Casa Terracota', 'terracota'],
    ]);
    const andino = clients[0].Id;
    const depts = (await call('GET', `/api/v1/level2?level1Id=${andino}`)).json.Data.Items;
    expect(depts.map((d: any) => d.Name)).toEqual(['Tecnología', 'Finanzas']);
    const projects = (await call('GET', `/api/v1/level3?level2Id=${depts[0].Id}`)).json.Data.Items;
    expect(projects.map((p: any) => p.Name)).toEqual(['Portal de clientes', 'App móvil']);
    const tasks = (await call('GET', `/api/v1/level4?level3Id=${projects[0].Id}`)).json.Data.Items;
    expect(tasks).toEqual([
      { Id: expect.any(String), Name: 'Diseño', Palette: 'azul' },
      { Id: expect.any(String), Name: 'Desarrollo', Palette: 'azul' },
      { Id: expect.any(String), Name: 'Pruebas', Palette: 'azul' },
    ]);
  });

  test.each([
    ['/api/v1/level2', 400, 'Falta el parámetro level1Id.'],
    ['/api/v1/level3?level2Id=', 400, 'Falta el parámetro level2Id.'],
    ['/api/v1/level2?level1Id=nope', 404, 'No se encontró el cliente indicado.'],
    ['/api/v1/level4?level3Id=nope', 404, 'No se encontró el nivel «Proyecto» indicado.'],
  ])('%s answers %i', async (path, status, message) => {
    const { status: s, json } = await call('GET', path);
    expect([s, json.Success, json.Message]).toEqual([status, false, message]);
  });

  test('the workspace names its levels and its time zone', async () => {
    expect((await call('GET', '/api/v1/workspace')).json.Data).toMatchObject({
      Level1Name: 'Clientes',
      Level2Name: 'Área',
      Level3Name: 'Proyecto',
      Level4Name: 'Tarea',
      Timezone: 'America/Mexico_City',
    });
    const other = await svc.signIn(OTHER_EMAIL);
    const theirs = await svc.call('GET', '/api/v1/workspace', { token: other });
    expect(theirs.json.Data).toMatchObject({
      Level2Name: 'Departamento',
      Timezone: 'Europe/Madrid',
    });
  });
});

describe('recent entries', () => {
  test('the seed gives two weeks of entries, newest first, one crossing midnight and one running', async () => {
    const items = (await call('GET', '/api/v1/time-entries')).json.Data.Items;
    expect(items.length).toBeGreaterThan(20);
    const starts = items.map((e: any) => Date.parse(e.StartTime));
    expect([...starts].sort((a, b) => b - a)).toEqual(starts);
    const oldest = Math.min(...starts);
    expect(clock.getTime() - oldest).toBeGreaterThan(12 * 86_400_000);
    for (const e of items) expect(e.StartTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const running = items.filter((e: any) => e.EndTime === null);
    expect(running).toHaveLength(1);
    expect(running[0].Duration).toBeNull();
    const ended = items.filter((e: any) => e.EndTime !== null);
    for (const e of ended) {
      expect(e.Duration).toBe((Date.parse(e.EndTime) - Date.parse(e.StartTime)) / 1000);
    }
    const crossing = items.find((e: any) => e.Description === 'Despliegue nocturno');
    const day = (iso: string) =>
      new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Mexico_City' }).format(new Date(iso));
    expect(day(crossing.StartTime)).not.toBe(day(crossing.EndTime));
    expect(crossing.Level1).toEqual({
      Id: expect.any(String),
      Name: 'Northwind Labs',
      Palette: 'violeta',
    });
  });

  test('entries older than two weeks are left out', async () => {
    const ids = addClient(svc.db, 'Viejo');
    const old = addEntry(svc.db, {
      levels: [ids.client],
      start: '2026-02-01T10:00:00Z',
      end: '2026-02-01T11:00:00Z',
    });
    const items = (await call('GET', '/api/v1/time-entries')).json.Data.Items;
    expect(items.some((e: any) => e.Id === old)).toBe(false);
  });
});

describe('scoping', () => {
  let foreignClient: string;
  let foreignEntry: string;
  let colleagueEntry: string;
  beforeAll(() => {
    foreignClient = svc.db
      .prepare('SELECT id FROM levels WHERE workspace_id = ? AND depth = 1')
      .pluck()
      .get(OTHER_WORKSPACE_ID) as string;
    foreignEntry = svc.db
      .prepare("SELECT id FROM time_entries WHERE user_id = 'u-norte'")
      .pluck()
      .get() as string;
    colleagueEntry = svc.db
      .prepare("SELECT id FROM time_entries WHERE user_id = 'u-colega'")
      .pluck()
      .get() as string;
  });

  test("another workspace's or user's data answers 404 and stays as it was", async () => {
    const before = [entryRow(svc.db, foreignEntry), entryRow(svc.db, colleagueEntry)];
    const attempts: [string, string, unknown?][] = [
      ['GET', `/api/v1/level2?level1Id=${foreignClient}`],
      ['POST', '/api/v1/timer', { level1Id: foreignClient }],
      ['POST', '/api/v1/timer/stop', { level1Id: foreignClient }],
      ['GET', `/api/v1/reports?from=2026-03-01&to=2026-03-10&level1Id=${foreignClient}`],
      ['PATCH', `/api/v1/time-entries/${foreignEntry}`, { description: 'mío' }],
      ['DELETE', `/api/v1/time-entries/${foreignEntry}`],
      ['PATCH', `/api/v1/time-entries/${colleagueEntry}`, { description: 'mío' }],
      ['DELETE', `/api/v1/time-entries/${colleagueEntry}`],
    ];
    for (const [method, path, body] of attempts) {
      const { status, json } = await call(method, path, body);
      expect([method, path, status, json.Success]).toEqual([method, path, 404, false]);
      expect(json.Message).toMatch(/^No se encontró/);
    }
    expect([entryRow(svc.db, foreignEntry), entryRow(svc.db, colleagueEntry)]).toEqual(before);
  });

  test("lists hold only the signed-in user's own entries", async () => {
    const mine = (await call('GET', '/api/v1/time-entries')).json.Data.Items.map((e: any) => e.Id);
    expect(mine).not.toContain(colleagueEntry);
    expect(mine).not.toContain(foreignEntry);
    const colleague = await svc.signIn(COLLEAGUE_EMAIL);
    const theirs = await svc.call('GET', '/api/v1/time-entries', { token: colleague });
    expect(theirs.json.Data.Items.map((e: any) => e.Id)).toContain(colleagueEntry);
    expect((await svc.call('GET', '/api/v1/timer', { token: colleague })).json.Data.Timers).toEqual(
      [],
    );
  });
});

describe('editing an entry', () => {
  let ids: ReturnType<typeof addClient>;
  let entry: string;
  beforeAll(() => {
    ids = addClient(svc.db, 'Edita');
    addClient(svc.db, 'Ajeno');
  });
  beforeEach(() => {
    entry = addEntry(svc.db, {
      levels: [ids.client, ids.dept, ids.project, ids.task],
      description: 'original',
      start: '2026-03-09T15:00:00.000Z',
      end: '2026-03-09T16:00:00.000Z',
    });
  });

  const full = (over: Record<string, unknown> = {}) => ({
    level2Id: ids.dept,
    level3Id: ids.project,
    level4Id: ids.task,
    description: 'corregida',
    startTime: '2026-03-09T14:00:00.000Z',
    endTime: '2026-03-09T16:30:00.000Z',
    ...over,
  });

  test('a valid change is saved and answered as the entry', async () => {
    const { json } = await call('PATCH', `/api/v1/time-entries/${entry}`, full({ level4Id: null }));
    expect(json.Success).toBe(true);
    expect(json.Data.Entry).toMatchObject({
      Id: entry,
      Description: 'corregida',
      StartTime: '2026-03-09T14:00:00.000Z',
      EndTime: '2026-03-09T16:30:00.000Z',
      Duration: 9000,
      Level1: { Id: ids.client, Name: 'Edita', Palette: 'coral' },
      Level3: { Id: ids.project },
      Level4: null,
    });
  });

  test('the range an entry may have: from the first moment of 2020 in the workspace to a year from now', async () => {
    const { json } = await call(
      'PATCH',
      `/api/v1/time-entries/${entry}`,
      full({ startTime: '2020-01-01T00:00:00-06:00', endTime: '2027-03-10T18:00:00.000Z' }),
    );
    expect([json.Message, json.Data?.Entry.StartTime, json.Data?.Entry.EndTime]).toEqual([
      'Entrada actualizada.',
      '2020-01-01T06:00:00.000Z',
      '2027-03-10T18:00:00.000Z',
    ]);
    // Kept from before the range, its times still take a new description.
    svc.db
      .prepare('UPDATE time_entries SET start_ms = ? WHERE id = ?')
      .run(Date.UTC(2019, 5, 1), entry);
    const old = entryRow(svc.db, entry) as Record<string, unknown>;
    const kept = await call('PATCH', `/api/v1/time-entries/${entry}`, {
      startTime: new Date(Date.UTC(2019, 5, 1)).toISOString(),
      description: 'vieja',
    });
    expect([kept.status, entryRow(svc.db, entry)]).toEqual([200, { ...old, description: 'vieja' }]);
  });

  test('a start with an offset is stored as its UTC moment', async () => {
    const { json } = await call(
      'PATCH',
      `/api/v1/time-entries/${entry}`,
      full({ startTime: '2026-03-09T08:00:00-06:00' }),
    );
    expect(json.Data.Entry.StartTime).toBe('2026-03-09T14:00:00.000Z');
  });

  test.each([
    [
      'an end equal to the start',
      { endTime: '2026-03-09T14:00:00.000Z' },
      'El fin debe ser posterior al inicio.',
    ],
    [
      'an end before the start',
      { endTime: '2026-03-09T13:00:00.000Z' },
      'El fin debe ser posterior al inicio.',
    ],
    [
      'no end on a finished entry',
      { endTime: null },
      'Una entrada terminada necesita una hora de fin.',
    ],
    ['a start that is no date', { startTime: 'ayer' }, 'La hora de inicio no es una fecha válida.'],
    [
      'a start without zone',
      { startTime: '2026-03-09T14:00:00' },
      'La hora de inicio no es una fecha válida.',
    ],
    [
      'a level 2 of another client',
      { level2Id: 'Ajeno-d', level3Id: null, level4Id: null },
      'El nivel «Área» elegido no pertenece al cliente elegido.',
    ],
    [
      'a project of another department',
      { level3Id: 'Ajeno-p', level4Id: null },
      'El nivel «Proyecto» elegido no pertenece al nivel «Área» elegido.',
    ],
    ['a task without a project', { level3Id: null }, 'No se puede elegir «Tarea» sin «Proyecto».'],
    [
      'a level that does not exist',
      { level4Id: 'nope' },
      'No se encontró el nivel «Tarea» indicado.',
    ],
    [
      'a description that is no text',
      { description: 5 },
      'El campo description debe ser un texto.',
    ],
    [
      'a description over 5000 characters',
      { description: 'ñ'.repeat(5001) },
      'La descripción no puede superar los 5000 caracteres.',
    ],
    // Dates the calendar does not have are not rolled into the next month.
    [
      'the 30th of February',
      { startTime: '2024-02-30T10:00:00Z' },
      'La hora de inicio no es una fecha válida.',
    ],
    ['an hour 24', { endTime: '2026-03-09T24:00:00Z' }, 'La hora de fin no es una fecha válida.'],
    [
      'an offset beyond any zone',
      { startTime: '2026-03-09T10:00:00+25:00' },
      'La hora de inicio no es una fecha válida.',
    ],
    [
      'the year 0000',
      { startTime: '0000-01-01T00:00:00Z' },
      'La hora de inicio está fuera del rango admitido (años 1970 a 2999).',
    ],
    [
      'the year 9999',
      { endTime: '9999-12-31T23:59:59Z' },
      'La hora de fin está fuera del rango admitido (años 1970 a 2999).',
    ],
    // An entry lies where the app's entry page can put it, and every report can show it.
    [
      '1970 to 2999',
      { startTime: '1970-01-02T00:00:00Z', endTime: '2999-12-31T00:00:00Z' },
      `La hora de inicio está fuera del rango admitido ${ENTRY_RANGE}.`,
    ],
    [
      'a start the last minute of 2019 in the workspace',
      { startTime: '2019-12-31T23:59:00-06:00' },
      `La hora de inicio está fuera del rango admitido ${ENTRY_RANGE}.`,
    ],
    [
      'an end a year and a second from now',
      { endTime: '2027-03-10T18:00:01.000Z' },
      `La hora de fin está fuera del rango admitido ${ENTRY_RANGE}.`,
    ],
  ])('%s is refused and changes nothing', async (_, over, message) => {
    const before = entryRow(svc.db, entry);
    const { status, json } = await call('PATCH', `/api/v1/time-entries/${entry}`, full(over));
    expect([status >= 400, json.Success, json.Message]).toEqual([true, false, message]);
    expect(entryRow(svc.db, entry)).toEqual(before);
  });

  test('an entry stored without length takes a new description; its times need an end after the start', async () => {
    const flat = addEntry(svc.db, {
      levels: [ids.client],
      description: 'sin duración',
      start: '2026-03-09T15:00:00.000Z',
      end: '2026-03-09T15:00:00.000Z',
    });
    // What the app sends: every field, the times as they were.
    const same = { startTime: '2026-03-09T15:00:00.000Z', endTime: '2026-03-09T15:00:00.000Z' };
    const edit = await call('PATCH', `/api/v1/time-entries/${flat}`, {
      ...same,
      level2Id: null,
      description: 'con texto',
    });
    expect([edit.json.Success, edit.json.Data?.Entry.Description]).toEqual([true, 'con texto']);
    const moved = await call('PATCH', `/api/v1/time-entries/${flat}`, {
      ...same,
      startTime: '2026-03-09T14:00:00.000Z',
      endTime: '2026-03-09T14:00:00.000Z',
    });
    expect(moved.json.Message).toBe('El fin debe ser posterior al inicio.');
  });

  test.each([
    ['a lone high surrogate', 'a\\ud800b'],
    ['a lone low surrogate', '\\udc00'],
    ['a pair the wrong way round', '\\udc00\\ud800'],
  ])('a description with %s is refused', async (_, escaped) => {
    const before = entryRow(svc.db, entry);
    const { status, json } = await call(
      'PATCH',
      `/api/v1/time-entries/${entry}`,
      `{"description":"${escaped}"}`,
    );
    expect([status, json.Message]).toEqual([400, 'La descripción contiene un carácter no válido.']);
    expect(entryRow(svc.db, entry)).toEqual(before);
  });

  test('malformed JSON answers 400 and changes nothing', async () => {
    const before = entryRow(svc.db, entry);
    const { status, json } = await call(
      'PATCH',
      `/api/v1/time-entries/${entry}`,
      '{"description":',
    );
    expect([status, json.Message]).toEqual([
      400,
      'El cuerpo de la solicitud no es un JSON válido.',
    ]);
    expect(entryRow(svc.db, entry)).toEqual(before);
  });

  test('the running timer may keep no end, or be given one', async () => {
    const running = addEntry(svc.db, {
      levels: [ids.client],
      start: '2026-03-10T17:00:00.000Z',
      end: null,
    });
    const keep = await call('PATCH', `/api/v1/time-entries/${running}`, {
      ...full({ startTime: '2026-03-10T16:30:00.000Z', endTime: null }),
    });
    expect(keep.json.Data.Entry).toMatchObject({
      StartTime: '2026-03-10T16:30:00.000Z',
      EndTime: null,
      Duration: null,
    });
    const future = await call(
      'PATCH',
      `/api/v1/time-entries/${running}`,
      full({ startTime: '2026-03-10T19:00:00.000Z', endTime: null }),
    );
    expect(future.json).toMatchObject({
      Success: false,
      Message: 'Un temporizador en curso no puede empezar en el futuro.',
    });
    const stop = await call(
      'PATCH',
      `/api/v1/time-entries/${running}`,
      full({ startTime: '2026-03-10T16:30:00.000Z', endTime: '2026-03-10T17:30:00.000Z' }),
    );
    expect(stop.json.Data.Entry).toMatchObject({ Duration: 3600 });
    expect(
      (await call('GET', '/api/v1/timer')).json.Data.Timers.map((t: any) => t.Id),
    ).not.toContain(running);
  });

  test('delete removes the entry once; a second delete answers 404', async () => {
    expect((await call('DELETE', `/api/v1/time-entries/${entry}`)).json).toMatchObject({
      Success: true,
    });
    expect(entryRow(svc.db, entry)).toBeUndefined();
    const again = await call('DELETE', `/api/v1/time-entries/${entry}`);
    expect([again.status, again.json.Message]).toEqual([
      404,
      'No se encontró la entrada indicada.',
    ]);
  });
});

describe('timers', () => {
  let a: ReturnType<typeof addClient>;
  let b: ReturnType<typeof addClient>;
  beforeAll(() => {
    a = addClient(svc.db, 'Reloj A');
    b = addClient(svc.db, 'Reloj B');
  });
  const timers = async () => (await call('GET', '/api/v1/timer')).json.Data.Timers as any[];
  const ofClient = async (client: string) => (await timers()).filter((t) => t.Level1.Id === client);

  test('one running timer per client: a new start stops the old one in the same step', async () => {
    clock = new Date('2026-03-10T18:00:00.000Z');
    const first = await call('POST', '/api/v1/timer', {
      level1Id: a.client,
      level2Id: a.dept,
      level3Id: a.project,
      level4Id: a.task,
      description: 'primero',
    });
    expect(first.json.Data.Timer).toMatchObject({
      Description: 'primero',
      StartTime: '2026-03-10T18:00:00.000Z',
      EndTime: null,
      Duration: null,
      Level4: { Id: a.task },
    });
    const other = await call('POST', '/api/v1/timer', {
      level1Id: b.client,
      level2Id: null,
      level3Id: null,
      level4Id: null,
      description: '',
    });
    expect(other.json.Success).toBe(true);

    clock = new Date('2026-03-10T18:20:00.000Z');
    const second = await call('POST', '/api/v1/timer', {
      level1Id: a.client,
      description: 'segundo',
    });
    expect(second.json.Data.Stopped).toMatchObject({
      Id: first.json.Data.Timer.Id,
      EndTime: '2026-03-10T18:20:00.000Z',
      Duration: 1200,
    });
    expect((await ofClient(a.client)).map((t) => t.Description)).toEqual(['segundo']);
    // The other client's timer runs on.
    expect((await ofClient(b.client)).map((t) => t.Id)).toEqual([other.json.Data.Timer.Id]);
  });

  test('a start refused by its levels leaves the running timer alone', async () => {
    const before = await ofClient(a.client);
    const refused = await call('POST', '/api/v1/timer', { level1Id: a.client, level2Id: b.dept });
    expect(refused.json).toMatchObject({
      Success: false,
      Message: 'El nivel «Área» elegido no pertenece al cliente elegido.',
    });
    expect(await ofClient(a.client)).toEqual(before);
  });

  test('a start that fails half-way keeps the old timer running', async () => {
    const before = await ofClient(a.client);
    // The failure is raised with another realm's Error, as a native module's errors can be.
    svc.db.function('fail_start', () => {
      throw runInNewContext('new Error("disk full")');
    });
    svc.db
      .exec(`CREATE TRIGGER fail_start BEFORE INSERT ON time_entries WHEN NEW.description = 'falla'
      BEGIN SELECT fail_start(); END`);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      clock = new Date('2026-03-10T18:25:00.000Z');
      const failed = await call('POST', '/api/v1/timer', {
        level1Id: a.client,
        description: 'falla',
      });
      expect([failed.status, failed.json.Success]).toEqual([500, false]);
      expect(logged).toHaveBeenCalled();
    } finally {
      svc.db.exec('DROP TRIGGER fail_start');
    }
    expect(await ofClient(a.client)).toEqual(before);
  });

  test('stop ends the client timer; stopping again says none runs', async () => {
    clock = new Date('2026-03-10T18:30:00.000Z');
    const stopped = await call('POST', '/api/v1/timer/stop', { level1Id: b.client });
    expect(stopped.json.Data.Entry).toMatchObject({
      EndTime: '2026-03-10T18:30:00.000Z',
      Duration: 1800,
    });
    const again = await call('POST', '/api/v1/timer/stop', { level1Id: b.client });
    expect(again.json).toMatchObject({
      Success: false,
      SessionExpired: false,
      Message: 'No hay un temporizador en curso para este cliente.',
    });
    expect(await ofClient(b.client)).toEqual([]);
  });

  test.each([
    ['/api/v1/timer', {}, 400, 'Falta el cliente (level1Id).'],
    ['/api/v1/timer/stop', { level1Id: '' }, 400, 'Falta el cliente (level1Id).'],
    ['/api/v1/timer', { level1Id: 'nope' }, 404, 'No se encontró el cliente indicado.'],
    ['/api/v1/timer', { level1Id: ['x'] }, 400, 'El campo level1Id no es un identificador válido.'],
  ])('POST %s with %j answers %i', async (path, body, status, message) => {
    const { status: s, json } = await call('POST', path, body);
    expect([s, json.Success, json.Message]).toEqual([status, false, message]);
  });

  test('two starts in one millisecond leave no entry without length', async () => {
    const c = addClient(svc.db, 'Reloj C');
    clock = new Date('2026-03-10T18:40:00.000Z');
    const first = await call('POST', '/api/v1/timer', { level1Id: c.client, description: 'uno' });
    const second = await call('POST', '/api/v1/timer', { level1Id: c.client, description: 'dos' });
    const third = await call('POST', '/api/v1/timer/stop', { level1Id: c.client });
    expect(second.json.Data.Stopped).toMatchObject({
      Id: first.json.Data.Timer.Id,
      StartTime: '2026-03-10T18:40:00.000Z',
      EndTime: '2026-03-10T18:40:00.001Z',
    });
    expect(second.json.Data.Timer.StartTime).toBe('2026-03-10T18:40:00.001Z');
    expect(third.json.Data.Entry.EndTime).toBe('2026-03-10T18:40:00.002Z');
  });

  test('the database itself refuses a second running timer for a client', () => {
    const insert = () =>
      addEntry(svc.db, { levels: [a.client], start: '2026-03-10T18:00:00Z', end: null });
    expect(insert).toThrow(/UNIQUE/);
  });
});
