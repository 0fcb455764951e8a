import ExcelJS from 'exceljs';
import { fetch } from 'undici';

import { DEMO_WORKSPACE_ID } from '../src/seed';
import { type RunningService, startService } from '../../test/support/service';
import { addClient, addEntry } from './helpers';
import { pdfPages } from './pdfText';

let svc: RunningService;
let token: string;
let clock: Date;

beforeAll(async () => {
  clock = new Date('2026-03-10T18:00:00.000Z');
  svc = await startService({ now: () => clock });
  token = await svc.signIn();
});
afterAll(() => svc.close());

const get = (path: string) => svc.call('GET', path, { token });
const report = async (query: Record<string, string>) => {
  const answer = await get(`/api/v1/reports?${new URLSearchParams(query)}`);
  expect(answer.json.Success).toBe(true);
  return answer.json.Data.Items as any[];
};

describe('report rows', () => {
  let ids: ReturnType<typeof addClient>;
  let free: ReturnType<typeof addClient>;
  const entries: Record<string, string> = {};
  beforeAll(() => {
    ids = addClient(svc.db, 'Informe', { rate: [100, 'USD'], projectRate: [150, 'EUR'] });
    free = addClient(svc.db, 'Gratis');
    const add = (
      key: string,
      levels: (string | null)[],
      description: string,
      start: string,
      end: string | null,
    ) => (entries[key] = addEntry(svc.db, { levels, description, start, end }));
    add(
      'client',
      [ids.client],
      'Revisión del ÁRBOL de decisiones',
      '2026-03-04T16:00:00Z',
      '2026-03-04T17:00:00Z',
    );
    add(
      'task',
      [ids.client, ids.dept, ids.project, ids.task],
      'Tarea corta',
      '2026-03-05T16:00:00Z',
      '2026-03-05T16:30:00Z',
    );
    add(
      'dept',
      [ids.client, ids.dept],
      'árbol genealógico',
      '2026-03-06T16:00:00Z',
      '2026-03-06T16:20:00Z',
    );
    add('running', [ids.client, ids.dept, ids.project], 'en curso', '2026-03-10T17:00:00Z', null);
    add('free', [free.client], 'sin tarifa', '2026-03-05T16:00:00Z', '2026-03-05T18:00:00Z');
    addEntry(svc.db, {
      userId: 'u-colega',
      levels: [ids.client],
      start: '2026-03-05T16:00:00Z',
      end: '2026-03-05T17:00:00Z',
    });
  });

  test('rows carry the deepest rate, its currency and the amount; none where no rate applies', async () => {
    const rows = await report({ from: '2026-03-01', to: '2026-03-10', level1Id: ids.client });
    expect(rows.map((r) => r.Id)).toEqual([
      entries.running,
      entries.dept,
      entries.task,
      entries.client,
    ]);
    const byId = Object.fromEntries(rows.map((r) => [r.Id, r]));
    expect(byId[entries.client]).toMatchObject({
      Duration: 3600,
      Rate: 100,
      Amount: 100,
      Currency: 'USD',
    });
    expect(byId[entries.task]).toMatchObject({
      Duration: 1800,
      Rate: 150,
      Amount: 75,
      Currency: 'EUR',
    });
    expect(byId[entries.dept]).toMatchObject({
      Duration: 1200,
      Rate: 100,
      Amount: 33.33,
      Currency: 'USD',
    });
    // A running row counts up to the service clock.
    expect(byId[entries.running]).toMatchObject({
      EndTime: null,
      Duration: 3600,
      Amount: 150,
      Currency: 'EUR',
    });
    expect(byId[entries.task].Level4).toEqual({
      Id: ids.task,
      Name: 'Informe tarea',
      Palette: 'coral',
    });
    expect(byId[entries.client].Level2).toBeNull();

    const [freeRow] = await report({ from: '2026-03-01', to: '2026-03-10', level1Id: free.client });
    expect(freeRow).toMatchObject({ Id: entries.free, Duration: 7200 });
    expect(Object.keys(freeRow)).not.toEqual(expect.arrayContaining(['Amount']));
    expect(freeRow).not.toHaveProperty('Rate');
    expect(freeRow).not.toHaveProperty('Currency');
  });

  test.each([
    ['level 2', { level2Id: 'Informe-d' }, ['running', 'dept', 'task']],
    ['level 3', { level3Id: 'Informe-p' }, ['running', 'task']],
    ['level 4', { level4Id: 'Informe-t' }, ['task']],
    ['a search in another case and accent form', { q: '  ÁrBoL ' }, ['dept', 'client']],
    ['a search without its accents', { q: 'arbol genealogico' }, ['dept']],
    // "o" and a combining acute accent, as some keyboards send it.
    ['a search in decomposed form', { q: 'Revisio\u0301n' }, ['client']],
    ['a search with SQL wildcards', { q: '%' }, []],
    ['one day', { from: '2026-03-05', to: '2026-03-05' }, ['task']],
  ])('filtering by %s', async (_, extra, expected) => {
    const rows = await report({
      from: '2026-03-01',
      to: '2026-03-10',
      level1Id: ids.client,
      ...extra,
    });
    expect(rows.map((r) => r.Id)).toEqual(expected.map((k) => entries[k]));
  });
});

describe('the demo data', () => {
  // The reports page reports one client; the first one is selected on a first start.
  test('gives the first client rows in two currencies, rows without amount and several days', async () => {
    const clients = (await get('/api/v1/level1')).json.Data.Items;
    const first = clients.find((c: any) => c.Name === 'Grupo Andino');
    const rows = await report({ from: '2026-02-24', to: '2026-03-10', level1Id: first.Id });
    const currencies = new Set(rows.filter((r) => 'Amount' in r).map((r) => r.Currency));
    expect([...currencies].sort()).toEqual(['MXN', 'USD']);
    expect(rows.some((r) => !('Amount' in r))).toBe(true);
    const days = new Set(
      rows.map((r) =>
        new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Mexico_City' }).format(
          new Date(r.StartTime),
        ),
      ),
    );
    expect(days.size).toBeGreaterThanOrEqual(5);
    // Each level grouping has several groups, one of them for rows without that level.
    for (const key of ['Level2', 'Level3', 'Level4']) {
      const groups = new Set(rows.map((r) => r[key]?.Id ?? ''));
      expect(groups.size).toBeGreaterThanOrEqual(3);
      expect(groups.has('')).toBe(true);
    }
  });
});

describe('days are calendar days of the workspace time zone', () => {
  const setZone = (tz: string) =>
    svc.db.prepare('UPDATE workspaces SET timezone = ? WHERE id = ?').run(tz, DEMO_WORKSPACE_ID);
  afterAll(() => setZone('America/Mexico_City'));

  test.each([
    [
      'America/Mexico_City',
      '2026-03-05',
      ['2026-03-05T06:00:00Z', '2026-03-06T05:59:59Z'],
      ['2026-03-05T05:59:59Z', '2026-03-06T06:00:00Z'],
    ],
    // A 23-hour day: clocks go forward.
    [
      'Europe/Madrid',
      '2026-03-29',
      ['2026-03-28T23:00:00Z', '2026-03-29T21:59:59Z'],
      ['2026-03-28T22:59:59Z', '2026-03-29T22:00:00Z'],
    ],
    // A 25-hour day: clocks go back.
    [
      'Europe/Madrid',
      '2026-10-25',
      ['2026-10-24T22:00:00Z', '2026-10-25T22:59:59Z'],
      ['2026-10-24T21:59:59Z', '2026-10-25T23:00:00Z'],
    ],
    [
      'Asia/Kolkata',
      '2026-03-05',
      ['2026-03-04T18:30:00Z'],
      ['2026-03-04T18:29:59Z', '2026-03-05T18:30:00Z'],
    ],
  ])('%s, %s', async (tz, day, inside, outside) => {
    setZone(tz);
    const { client } = addClient(svc.db, `Zona ${tz} ${day}`);
    const ids = new Map<string, string>();
    for (const start of [...inside, ...outside]) {
      ids.set(
        start,
        addEntry(svc.db, {
          levels: [client],
          start,
          end: new Date(Date.parse(start) + 1000).toISOString(),
        }),
      );
    }
    const rows = await report({ from: day, to: day, level1Id: client });
    expect(rows.map((r) => r.Id).sort()).toEqual(inside.map((s) => ids.get(s)).sort());
  });
});

describe('bad report queries', () => {
  test('the whole admitted range answers', async () => {
    const { status, json } = await get('/api/v1/reports?from=1970-01-01&to=2999-12-31');
    expect([status, json.Success]).toEqual([200, true]);
  });

  test.each([
    ['', 'Indique el periodo del reporte: from y to con el formato AAAA-MM-DD.', 400],
    [
      'from=2026-03-01',
      'Indique el periodo del reporte: from y to con el formato AAAA-MM-DD.',
      400,
    ],
    [
      'from=2026-02-30&to=2026-03-01',
      'La fecha from no es válida (use AAAA-MM-DD): 2026-02-30',
      400,
    ],
    ['from=2026-03-01&to=2026-3-2', 'La fecha to no es válida (use AAAA-MM-DD): 2026-3-2', 400],
    ['from=2026-03-02&to=2026-03-01', 'La fecha inicial del reporte es posterior a la final.', 400],
    [
      'from=2026-03-01&to=9999-12-31',
      'La fecha to está fuera del rango admitido (años 1970 a 2999).',
      400,
    ],
    [
      'from=0100-01-01&to=2026-03-01',
      'La fecha from está fuera del rango admitido (años 1970 a 2999).',
      400,
    ],
    ['from=2026-03-01&to=2026-03-02&level1Id=nope', 'No se encontró el cliente indicado.', 404],
    [
      'from=2026-03-01&to=2026-03-02&groupBy=cliente',
      'Agrupación no válida: cliente. Use date, level2, level3 o level4.',
      400,
    ],
  ])('%j answers an envelope for the list and both files', async (query, message, status) => {
    for (const path of ['/api/v1/reports', '/api/v1/reports/excel', '/api/v1/reports/pdf']) {
      if (path === '/api/v1/reports' && query.includes('groupBy')) continue;
      const answer = await get(`${path}?${query}`);
      expect([path, answer.status, answer.json?.Message]).toEqual([path, status, message]);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    }
  });
});

describe('exports', () => {
  let ids: ReturnType<typeof addClient>;
  beforeAll(() => {
    ids = addClient(svc.db, 'Export', { rate: [850, 'MXN'] });
    addEntry(svc.db, {
      levels: [ids.client, ids.dept, ids.project],
      description: 'Con proyecto',
      start: '2026-03-03T16:00:00Z',
      end: '2026-03-03T18:00:00Z',
    });
    addEntry(svc.db, {
      levels: [ids.client, ids.dept],
      description: 'Sin proyecto «ñ» 🚀',
      start: '2026-03-04T16:00:00Z',
      end: '2026-03-04T17:00:00Z',
    });
    // Characters XML forbids, and the longest unbroken description there may be.
    addEntry(svc.db, {
      levels: [ids.client],
      description: 'a\uFFFEb\uFFFFc\u0001d\u000Be',
      start: '2026-03-05T16:00:00Z',
      end: '2026-03-05T16:15:00Z',
    });
    addEntry(svc.db, {
      levels: [ids.client, ids.dept, ids.project],
      description: 'x'.repeat(5000),
      start: '2026-03-06T16:00:00Z',
      end: '2026-03-06T16:30:00Z',
    });
  });
  const query = (groupBy?: string) =>
    new URLSearchParams({
      from: '2026-03-02',
      to: '2026-03-08',
      level1Id: ids.client,
      ...(groupBy ? { groupBy } : {}),
    });
  const download = async (format: string, groupBy?: string) => {
    const answer = await fetch(`${svc.url}/api/v1/reports/${format}?${query(groupBy)}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const body = Buffer.from(await answer.arrayBuffer());
    return { answer, body };
  };

  test.each([
    [undefined, ['Detalle']],
    ['level3', ['Resumen', 'Detalle']],
  ])('the spreadsheet (groupBy %s) opens and holds the rows', async (groupBy, sheets) => {
    const { answer, body } = await download('excel', groupBy);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    expect(answer.headers.get('content-disposition')).toBe(
      'attachment; filename="reporte-2026-03-02.xlsx"',
    );
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(body as unknown as ExcelJS.Buffer);
    expect(wb.worksheets.map((s) => s.name)).toEqual(sheets);
    const cells = (name: string) => {
      const out: unknown[] = [];
      wb.getWorksheet(name)!.eachRow((row) => out.push(...(row.values as unknown[])));
      return out;
    };
    expect(cells('Detalle')).toEqual(
      expect.arrayContaining([
        'Reporte de tiempo · Export',
        'Con proyecto',
        'Sin proyecto «ñ» 🚀',
        'abcde',
        1700,
        850,
      ]),
    );
    expect(cells('Detalle').filter((c) => c === 'x'.repeat(5000))).toHaveLength(1);
    if (groupBy) {
      const summary = wb.getWorksheet('Resumen')!;
      const lines: unknown[][] = [];
      summary.eachRow((row) => lines.push((row.values as unknown[]).slice(1)));
      expect(lines).toEqual(expect.arrayContaining([['Agrupado por: Proyecto']]));
      // Label, count, time (read back as a time of day), hours, pesos; largest group first.
      const time = (hms: string) => new Date(`1899-12-30T${hms}.000Z`);
      expect(lines.slice(-3)).toEqual([
        ['Export proyecto', 2, time('02:30:00'), 2.5, 2125],
        ['Sin Proyecto', 2, time('01:15:00'), 1.25, 1062.5],
        ['Total', 4, time('03:45:00'), 3.75, 3187.5],
      ]);
    }
  });

  test.each(['date', 'level2', 'level4', undefined])(
    'the PDF (groupBy %s) is a whole PDF file',
    async (groupBy) => {
      const { answer, body } = await download('pdf', groupBy);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('application/pdf');
      expect(answer.headers.get('content-disposition')).toBe(
        'attachment; filename="reporte-2026-03-02.pdf"',
      );
      expect(body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      expect(body.subarray(-6).toString('latin1')).toMatch(/%%EOF\s*$/);
      expect(body.toString('latin1')).toMatch(/\/Type \/Page\b/);
    },
  );

  test('the PDF draws text beyond Latin-1, composed', async () => {
    const texts = ['Cafe\u0301 con leche', 'مرحبا بالعالم', 'שלום', 'Lanzamiento 🚀 listo'];
    const other = addClient(svc.db, 'Unicode');
    texts.forEach((description, i) =>
      addEntry(svc.db, {
        levels: [other.client],
        description,
        start: `2026-03-0${i + 2}T16:00:00Z`,
        end: `2026-03-0${i + 2}T17:00:00Z`,
      }),
    );
    const answer = await fetch(
      `${svc.url}/api/v1/reports/pdf?from=2026-03-01&to=2026-03-08&level1Id=${other.client}`,
      { headers: { authorization: `Bearer ${token}` } },
    );
    const lines = pdfPages(Buffer.from(await answer.arrayBuffer())).flat();
    const row = (day: string) => lines.find((l) => l.startsWith(day)) ?? '';
    expect(row('02/03/2026')).toContain('Café con leche');
    // Right-to-left phrases are drawn right to left as a whole: the glyphs, read left to right,
    // are the text backwards (first word rightmost, its space kept).
    const drawn = (text: string) => [...text].reverse().join('');
    expect(row('03/03/2026')).toContain(drawn('مرحبا\u00A0بالعالم'));
    expect(row('04/03/2026')).toContain(drawn('שלום'));
    // What the font has no glyph for shows as the replacement mark, never as "?".
    expect(row('05/03/2026')).toContain('Lanzamiento \uFFFD listo');
    expect(lines.join('\n')).not.toContain('?');
  });

  test('PDF pages: numbered, the table header on each, no heading or header left alone at the foot', async () => {
    const many = addClient(svc.db, 'Paginado');
    svc.db.transaction(() => {
      for (let day = 1; day <= 28; day++)
        for (let i = 0; i < (day * 5) % 9; i++)
          addEntry(svc.db, {
            levels: [many.client, many.dept],
            description: i % 4 === 0 ? 'larga '.repeat(60) : `día ${day} fila ${i}`,
            start: `2026-02-${String(day).padStart(2, '0')}T${10 + i}:00:00Z`,
            end: `2026-02-${String(day).padStart(2, '0')}T${10 + i}:30:00Z`,
          });
    })();
    const header = 'Fecha Horario Duración Clientes / Área / Proyecto / Descripción Monto';
    for (const groupBy of ['date', 'none']) {
      const answer = await fetch(
        `${svc.url}/api/v1/reports/pdf?from=2026-02-01&to=2026-02-28&level1Id=${many.client}&groupBy=${groupBy}`,
        { headers: { authorization: `Bearer ${token}` } },
      );
      const file = Buffer.from(await answer.arrayBuffer());
      const pages = pdfPages(file);
      expect(pages.length).toBeGreaterThan(3);
      pages.forEach((lines, i) => {
        expect(lines[lines.length - 1]).toBe(`Página ${i + 1} de ${pages.length}`);
        const body = lines.slice(0, -1);
        // A page that goes on with a table starts with its header.
        if (i > 0 && !/· \d+ registros ·/.test(body[0])) expect(body[0]).toBe(header);
        // The last thing on a page is a row: never a heading, nor a header (or its second line).
        const last = body[body.length - 1];
        expect(last).not.toMatch(/· \d+ registros ·|^Detalle de registros$|^Resumen$/);
        expect([header, 'Tarea']).not.toContain(last);
      });
    }
  });

  test('an empty period still gives a file', async () => {
    const answer = await fetch(`${svc.url}/api/v1/reports/pdf?from=2020-01-01&to=2020-01-01`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(answer.status).toBe(200);
    expect(
      Buffer.from(await answer.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });

  test('files need a valid session', async () => {
    const answer = await svc.call('GET', `/api/v1/reports/excel?${query()}`);
    expect([answer.status, answer.json.SessionExpired]).toEqual([401, true]);
  });
});

describe('a report longer than one read', () => {
  // 600 rows, three to each start, across two departments: pages end inside a tie.
  let ids: ReturnType<typeof addClient>;
  let expected: string[];
  beforeAll(() => {
    ids = addClient(svc.db, 'Largo');
    const other = svc.db
      .prepare(
        "INSERT INTO levels (id, workspace_id, depth, parent_id, name) VALUES ('Largo-d2', ?, 2, ?, 'Otro depto')",
      )
      .run(DEMO_WORKSPACE_ID, ids.client);
    expect(other.changes).toBe(1);
    svc.db.transaction(() => {
      for (let i = 0; i < 600; i++) {
        const start = Date.UTC(2026, 1, 2, 15) + Math.floor(i / 3) * 60_000;
        addEntry(svc.db, {
          levels: [ids.client, i % 2 ? ids.dept : 'Largo-d2'],
          description: `fila ${i}`,
          start: new Date(start).toISOString(),
          end: new Date(start + 30_000).toISOString(),
        });
      }
    })();
    expected = (
      svc.db
        .prepare('SELECT id FROM time_entries WHERE level1_id = ? ORDER BY start_ms DESC, id')
        .all(ids.client) as { id: string }[]
    ).map((r) => r.id);
  });
  const period = { from: '2026-02-01', to: '2026-02-28' };

  test('the JSON report holds every row once, newest first', async () => {
    const rows = await report({ ...period, level1Id: ids.client });
    expect(rows.map((r) => r.Id)).toEqual(expected);
  });

  test.each([
    ['no row', 'zzz', 0],
    ['only the oldest row, pages away', 'fila 0', 1],
  ])('a search that matches %s still answers', async (_, q, count) => {
    const rows = await report({ ...period, level1Id: ids.client, q });
    expect(rows.map((r) => r.Description)).toEqual(count ? [q] : []);
  });

  test.each([
    ['none', '', 600],
    ['level2', '', 600],
    // Only the last page holds a match.
    ['none', 'fila 0', 1],
  ])(
    'the spreadsheet (groupBy %s, search "%s") holds every row once',
    async (groupBy, q, count) => {
      const answer = await fetch(
        `${svc.url}/api/v1/reports/excel?${new URLSearchParams({ ...period, level1Id: ids.client, groupBy, q })}`,
        { headers: { authorization: `Bearer ${token}` } },
      );
      const wb = new ExcelJS.Workbook();
      await wb.xlsx.load(Buffer.from(await answer.arrayBuffer()) as unknown as ExcelJS.Buffer);
      const descriptions: string[] = [];
      wb.getWorksheet('Detalle')!.eachRow((row) => {
        const text = row.getCell(10).value;
        if (typeof text === 'string' && text.startsWith('fila ')) descriptions.push(text);
      });
      expect(descriptions).toHaveLength(count);
      expect(new Set(descriptions).size).toBe(count);
    },
  );
});
