import { ReportEntry } from '../../../src/core/models/report';
import {
  LevelNode,
  LevelNodes,
  RecordFormatError,
  TimeEntry,
  WorkspaceInfo,
} from '../../../src/core/models/tracker';
import { isJsonMap, type JsonMap, type JsonValue } from '../../../src/core/util/jsonMap';
import { inZone } from './zone';

const start = '2025-03-01T08:00:00Z';

function localParts(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

describe('LevelNode', () => {
  test.each([
    [{ Id: '7', Name: 'Acme', Palette: 'rubi' }, ['7', 'Acme', 'rubi']],
    [{ Id: 42, Name: '  Spaced  ' }, ['42', 'Spaced', 'esmeralda']],
    [{ id: 'x', name: 'lower', palette: '   ' }, ['x', 'lower', 'esmeralda']],
    [{}, ['', '', 'esmeralda']],
  ] as [JsonMap, string[]][])('%j', (json, [id, name, paletteId]) => {
    expect(LevelNode.fromJson(json)).toEqual(new LevelNode(id, name, paletteId));
  });
});

describe('TimeEntry', () => {
  test('reads every field', () => {
    const entry = TimeEntry.fromJson({
      Id: 5,
      Description: ' Informe ',
      StartTime: start,
      EndTime: '2025-03-01T09:30:00Z',
      Duration: 5400,
      Level1: { Id: 'c1', Name: 'Acme', Palette: 'zafiro' },
      Level2: { Id: 'd1', Name: 'Ventas' },
      Level3: 'not an object',
      Level4: null,
    });
    expect(entry).toEqual(
      new TimeEntry({
        id: '5',
        description: 'Informe',
        start: new Date(start),
        end: new Date('2025-03-01T09:30:00Z'),
        duration: 5400,
        level1: new LevelNode('c1', 'Acme', 'zafiro'),
        level2: new LevelNode('d1', 'Ventas', 'esmeralda'),
        level3: null,
        level4: null,
      }),
    );
  });

  test.each([
    ['EndTime missing', {}, null],
    ['EndTime null', { EndTime: null }, null],
    ['EndTime empty', { EndTime: '' }, null],
    ['EndTime blank', { EndTime: '  ' }, null],
  ])('%s gives a running entry', (_, extra, end) => {
    expect(TimeEntry.fromJson({ StartTime: start, ...extra }).end).toBe(end);
  });

  test.each([
    ['missing', {}, null],
    ['null', { Duration: null }, null],
    ['text 90.6', { Duration: '90.6' }, 91],
    ['2.5', { Duration: 2.5 }, 3],
    ['-2.5', { Duration: -2.5 }, -3],
    ['text abc', { Duration: 'abc' }, 0],
    ['lower-case key', { duration: 12 }, 12],
  ] as [string, JsonMap, number | null][])('Duration %s gives %p', (_, extra, duration) => {
    expect(TimeEntry.fromJson({ StartTime: start, ...extra }).duration).toBe(duration);
  });

  test('keeps a level node whose id is empty', () => {
    const entry = TimeEntry.fromJson({ StartTime: start, Level2: { Id: '', Name: 'Sin id' } });
    expect(entry.level2).toEqual(new LevelNode('', 'Sin id', 'esmeralda'));
  });

  test.each([
    ['StartTime missing', {}],
    ['StartTime not a date', { StartTime: 'ayer' }],
    ['StartTime a number', { StartTime: 1740816000 }],
    ['EndTime not a date', { StartTime: start, EndTime: '2025-13-45T99:00' }],
  ] as [string, JsonMap][])('%s fails with RecordFormatError', (_, json) => {
    expect(() => TimeEntry.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('WorkspaceInfo', () => {
  test('without names gives the default labels', () => {
    expect(WorkspaceInfo.fromJson({ Timezone: 'Europe/Madrid' })).toEqual(
      new WorkspaceInfo('Clientes', 'Departamento', 'Proyecto', 'Tarea'),
    );
    expect(WorkspaceInfo.defaults()).toEqual(WorkspaceInfo.fromJson({}));
  });

  test('blank names fall back one by one, keys in any case', () => {
    expect(
      WorkspaceInfo.fromJson({ level1name: 'Cuentas', Level2Name: ' ', Level4Name: 'Paso' }),
    ).toEqual(new WorkspaceInfo('Cuentas', 'Departamento', 'Proyecto', 'Paso'));
  });
});

describe('ReportEntry', () => {
  const row: JsonMap = {
    Id: 'r1',
    Description: 'Revisión',
    StartTime: start,
    EndTime: '2025-03-01T10:00:00Z',
    Duration: 7200,
    Level1: { Id: 'c1', Name: 'Acme', Palette: 'rubi' },
    Level2: { Id: '', Name: 'Sin id' },
    Level3: { Id: 'p1', Name: 'Web' },
    Level4: [],
    Amount: 90,
    Rate: 45,
    Currency: 'EUR',
  };

  test('reads a row and drops levels without id', () => {
    const entry = ReportEntry.fromJson(row);
    expect(entry.level1).toEqual(new LevelNode('c1', 'Acme', 'rubi'));
    expect(entry.level2).toBeNull();
    expect(entry.level3).toEqual(new LevelNode('p1', 'Web', 'esmeralda'));
    expect(entry.level4).toBeNull();
    expect([entry.duration, entry.amount, entry.currency]).toEqual([7200, 90, 'EUR']);
  });

  test.each([
    ['Duration missing', { Duration: undefined }, 'duration', 0],
    ['Duration text 90.5', { Duration: '90.5' }, 'duration', 91],
    ['Amount as text 12.50', { Amount: '12.50' }, 'amount', null],
    ['Amount 12.5', { Amount: 12.5 }, 'amount', 12.5],
    ['Amount null', { Amount: null }, 'amount', null],
    ['Amount 0', { Amount: 0 }, 'amount', 0],
    ['Currency missing', { Currency: undefined }, 'currency', 'USD'],
    ['Currency blank', { Currency: ' ' }, 'currency', 'USD'],
    ['Currency null', { Currency: null }, 'currency', 'USD'],
    ['Currency a number', { Currency: 978 }, 'currency', '978'],
    // Unrated rows leave out the money keys.
    ['unrated', { Rate: undefined, Amount: undefined, Currency: undefined }, 'amount', null],
    [
      'unrated, currency',
      { Rate: undefined, Amount: undefined, Currency: undefined },
      'currency',
      'USD',
    ],
    ['unrated, AMOUNT', { Amount: undefined, Currency: undefined, AMOUNT: 3 }, 'amount', 3],
    [
      'unrated, currency in lower case',
      { Currency: undefined, currency: 'cop' },
      'currency',
      'cop',
    ],
    ['StartTime padded', { StartTime: ' 2025-03-01T08:00:00.000Z ' }, 'start', new Date(start)],
    // Keys in another case are read when the exact spelling is absent.
    ['Id as ID 7', { Id: undefined, ID: 7 }, 'id', '7'],
    ['Amount as amount 12', { Amount: undefined, amount: 12 }, 'amount', 12],
    ['Currency as currency', { Currency: undefined, currency: 'cop' }, 'currency', 'cop'],
    ['Duration as duration', { Duration: undefined, duration: 60 }, 'duration', 60],
    [
      'EndTime as endtime',
      { EndTime: undefined, endtime: '2025-03-01T09:00:00.000Z' },
      'end',
      new Date('2025-03-01T09:00:00.000Z'),
    ],
    [
      'Level1 as LEVEL1',
      { Level1: undefined, LEVEL1: { ID: 'c2', name: 'Otro' } },
      'level1',
      new LevelNode('c2', 'Otro', 'esmeralda'),
    ],
  ] as [string, Record<string, unknown>, keyof ReportEntry, unknown][])(
    '%s',
    (_, change, field, expected) => {
      const json = JSON.parse(JSON.stringify({ ...row, ...change })) as JsonMap;
      expect(ReportEntry.fromJson(json)[field]).toEqual(expected);
    },
  );

  test('toTimeEntry carries the row without its money', () => {
    const entry = ReportEntry.fromJson(row).toTimeEntry();
    expect(entry).toBeInstanceOf(TimeEntry);
    expect(entry).toEqual(
      new TimeEntry({
        id: 'r1',
        description: 'Revisión',
        start: new Date(start),
        end: new Date('2025-03-01T10:00:00Z'),
        duration: 7200,
        level1: new LevelNode('c1', 'Acme', 'rubi'),
        level2: null,
        level3: new LevelNode('p1', 'Web', 'esmeralda'),
        level4: null,
      }),
    );
  });

  test.each(['', '2025-02-29T10:00:00.000Z', '2025-03-01T24:00:00.001Z', 'T10:00:00.000Z'])(
    'StartTime %p fails like an entry',
    (text) => {
      expect(() => ReportEntry.fromJson({ ...row, StartTime: text })).toThrow(RecordFormatError);
    },
  );

  test('the rows of one answer share level nodes, each read as its object alone', () => {
    const objects: JsonValue[] = [
      { Id: 'c1', Name: 'Acme', Palette: 'rubi' },
      { Id: 'c1', Name: 'Acme', Palette: 'zafiro' },
      { Id: 'c1', Name: 'Otra', Palette: 'rubi' },
      { Id: 'c1', Name: ' Acme ', Palette: 'rubi' },
      { Id: ' c1', Name: 'Acme', Palette: 'rubi' },
      { Id: 'c1', Name: 'Acme', Palette: '' },
      { Id: 'c1', Name: 'Acme', Palette: 'esmeralda' },
      { Id: 'c1', Name: 'Acme' },
      { Id: 'c1', Name: 'Acme', palette: 'rubi' },
      { Id: 'c1', name: 'Acme', Palette: 'rubi' },
      { ID: 'c1', Name: 'Acme', Palette: 'rubi' },
      { Id: 42, Name: 'Acme', Palette: 'rubi' },
      { Id: 'c1', Name: 7, Palette: 'rubi' },
      { Id: '', Name: 'Sin id', Palette: 'rubi' },
      { Id: ' ', Name: 'Sin id', Palette: 'rubi' },
      [],
      'c1',
      null,
    ];
    const alone = (value: JsonValue) => {
      const node = isJsonMap(value) ? LevelNode.fromJson(value) : null;
      return node && node.id !== '' ? node : null;
    };
    const levels = new LevelNodes();
    const read = (value: JsonValue) => ReportEntry.fromJson({ ...row, Level2: value }, levels);
    // Twice over, so that the second round meets what the first one kept.
    for (const value of [...objects, ...objects]) expect(read(value).level2).toEqual(alone(value));
    expect(read(objects[0]).level2).toBe(read({ ...(objects[0] as JsonMap) }).level2);
  });
});

describe('dates are held in local time', () => {
  test.each([
    ['Europe/Madrid', '2025-03-01T17:30:00Z', '2025-03-01 18:30'],
    // Madrid moves from +01:00 to +02:00 at 01:00Z on 2025-03-30 and back at 01:00Z on 2025-10-26.
    ['Europe/Madrid', '2025-03-30T00:59:59Z', '2025-03-30 01:59'],
    ['Europe/Madrid', '2025-03-30T01:00:00Z', '2025-03-30 03:00'],
    ['Europe/Madrid', '2025-10-26T00:30:00Z', '2025-10-26 02:30'],
    ['Europe/Madrid', '2025-10-26T01:30:00Z', '2025-10-26 02:30'],
    ['Europe/Madrid', '2025-03-01T12:00:00-03:00', '2025-03-01 16:00'],
    ['Europe/Madrid', '2025-03-01T12:00:00.5+0530', '2025-03-01 07:30'],
    // New York moves from -05:00 to -04:00 at 07:00Z on 2025-03-09.
    ['America/New_York', '2025-03-09T06:59:00Z', '2025-03-09 01:59'],
    ['America/New_York', '2025-03-09T07:00:00Z', '2025-03-09 03:00'],
    ['America/New_York', '2025-03-01T17:30:00Z', '2025-03-01 12:30'],
    ['Asia/Kolkata', '2025-03-01T17:30:00Z', '2025-03-01 23:00'],
    ['Asia/Kolkata', '2025-03-01T12:00:00-03:00', '2025-03-01 20:30'],
  ])('in %s, %s reads as %s', async (zone, text, local) => {
    await inZone(zone, () => {
      const entry = TimeEntry.fromJson({ StartTime: text, EndTime: text });
      expect(localParts(entry.start)).toBe(local);
      expect(entry.start.getTime()).toBe(Date.parse(text.replace('+0530', '+05:30')));
      expect(entry.end).toEqual(entry.start);
    });
  });

  test.each(['Europe/Madrid', 'Asia/Kolkata', 'America/New_York'])(
    'in %s a date-time without zone is local time already',
    async (zone) => {
      await inZone(zone, () => {
        const entry = TimeEntry.fromJson({
          StartTime: '2025-03-30T08:15:00',
          EndTime: '2025-03-30T09:45:30.250',
        });
        expect(localParts(entry.start)).toBe('2025-03-30 08:15');
        expect(entry.end!.getTime() - entry.start.getTime()).toBe(5_430_250);
      });
    },
  );

  test('across the autumn change a local span keeps its real length', async () => {
    await inZone('Europe/Madrid', () => {
      const entry = TimeEntry.fromJson({
        StartTime: '2025-10-25T23:00:00',
        EndTime: '2025-10-26T05:00:00',
      });
      // Six hours on the clock, seven in reality: 02:00-03:00 happens twice.
      expect(entry.end!.getTime() - entry.start.getTime()).toBe(7 * 3_600_000);
    });
  });
});
