import { ReportEntry } from '../../../src/core/models/report';
import { LevelNode, WorkspaceInfo } from '../../../src/core/models/tracker';
import {
  amountsOf,
  entrySections,
  groupsOf,
  reportFigures,
  totalSeconds,
} from '../../../src/features/reports/reportFigures';

const ws = WorkspaceInfo.defaults();
const node = (id: string) => new LevelNode(id, `N${id}`, 'esmeralda');

let next = 0;
function row(
  start: [number, number, number],
  fields: {
    seconds?: number;
    l3?: string;
    amount?: number | null;
    currency?: string;
    id?: string;
  } = {},
): ReportEntry {
  const [day, hour, minute] = start;
  const begin = new Date(2026, 11, day, hour, minute);
  const seconds = fields.seconds ?? 600;
  return new ReportEntry({
    id: fields.id ?? `r${next++}`,
    description: '',
    start: begin,
    end: new Date(begin.getTime() + seconds * 1000),
    duration: seconds,
    level1: node('c'),
    level2: null,
    level3: fields.l3 === undefined ? null : node(fields.l3),
    level4: null,
    amount: fields.amount === undefined ? null : fields.amount,
    currency: fields.currency ?? 'USD',
  });
}

// Server order: latest start first. The 23:30 row of the 14th runs past midnight.
const rows = [
  row([16, 9, 0], { seconds: 60, l3: 'b', amount: 10 }),
  row([15, 18, 0], { seconds: 120, amount: 0 }),
  row([15, 8, 0], { seconds: 3000, l3: 'a', amount: 5, currency: 'usd' }),
  row([14, 23, 30], { seconds: 3600, l3: 'b', amount: 1.5, currency: 'COP' }),
  row([14, 10, 0], { seconds: 30, l3: 'a' }),
];

test('totals: every duration, money only where present and not zero, codes as sent', () => {
  expect(totalSeconds(rows)).toBe(6810);
  expect(totalSeconds([])).toBe(0);
  expect([...amountsOf(rows)]).toEqual([
    ['USD', 10],
    ['usd', 5],
    ['COP', 1.5],
  ]);
});

test('date groups run from the oldest day to the newest, a row under the day it started', () => {
  expect(groupsOf(rows, 'date', ws).map((g) => [g.key, g.label, g.count, g.seconds])).toEqual([
    ['2026-12-14', '14/12/2026', 2, 3630],
    ['2026-12-15', '15/12/2026', 2, 3120],
    ['2026-12-16', '16/12/2026', 1, 60],
  ]);
});

test('level groups by time, largest first; rows without the level form one "Sin" group', () => {
  const groups = groupsOf(rows, 'level3', ws);
  expect(groups.map((g) => [g.key, g.label, g.count, g.seconds])).toEqual([
    ['b', 'Nb', 2, 3660],
    ['a', 'Na', 2, 3030],
    ['', 'Sin Proyecto', 1, 120],
  ]);
  expect([...groups[0].amounts]).toEqual([
    ['USD', 10],
    ['COP', 1.5],
  ]);
  expect(groups[2].amounts.size).toBe(0);
  expect(groupsOf(rows, 'level2', ws).map((g) => g.label)).toEqual(['Sin Departamento']);
});

test('equal times keep the order in which their first rows came', () => {
  const even = [row([1, 9, 0], { l3: 'x' }), row([1, 8, 0], { l3: 'y' }), row([1, 7, 0])];
  expect(groupsOf(even, 'level3', ws).map((g) => g.key)).toEqual(['x', 'y', '']);
});

test('day sections: the newest day first, the latest start first within a day', () => {
  const shuffled = [rows[4], rows[1], rows[3], rows[0], rows[2]];
  const sections = entrySections(shuffled);
  expect(sections.map((s) => [s.key, s.seconds, s.entries.map((e) => e.id)])).toEqual([
    ['2026-12-16', 60, [rows[0].id]],
    ['2026-12-15', 3120, [rows[1].id, rows[2].id]],
    ['2026-12-14', 3630, [rows[3].id, rows[4].id]],
  ]);
  expect(sections[0].day).toEqual(new Date(2026, 11, 16));
});

test('list lines: headings and cards ungrouped, group cards grouped, keys unique', () => {
  const twice = [row([3, 9, 0], { id: 'same' }), row([3, 8, 0], { id: 'same' })];
  const items = reportFigures(twice, 'none', ws).items;
  expect(items.map((i) => i.kind)).toEqual(['day', 'entry', 'entry']);
  expect(new Set(items.map((i) => i.key)).size).toBe(3);
  expect(reportFigures(rows, 'date', ws).items.map((i) => i.kind)).toEqual([
    'group',
    'group',
    'group',
  ]);
});
