import { ReportEntry } from '../../../src/core/models/report';
import { LevelNode, WorkspaceInfo } from '../../../src/core/models/tracker';
import { DateSpan, ReportPreset, presetSpan } from '../../../src/core/models/reportRange';
import { reportChart, hourMarks } from '../../../src/features/reports/reportChart';
import { groupsOf } from '../../../src/features/reports/reportFigures';
import { ringSlices } from '../../../src/features/reports/reportRing';

// Wednesday 30 December 2026, mid-morning: the week runs Monday 28 to Sunday 3 January.
const NOW = new Date(2026, 11, 30, 10, 15);

let next = 0;
function row(start: Date, seconds: number, level2: string | null = null): ReportEntry {
  return new ReportEntry({
    id: `r${next++}`,
    description: '',
    start,
    end: new Date(start.getTime() + seconds * 1000),
    duration: seconds,
    level1: new LevelNode('c', 'C', 'esmeralda'),
    level2: level2 === null ? null : new LevelNode(level2, `Dep ${level2}`, 'esmeralda'),
    level3: null,
    level4: null,
    amount: null,
    currency: 'USD',
  });
}

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

test.each([
  [ReportPreset.thisWeek, 'day', 7, 'lun 28', 'dom 3'],
  [ReportPreset.lastTwoWeeks, 'day', 14, 'lun 21', 'dom 3'],
  [ReportPreset.thisMonth, 'day', 31, 'mar 1', 'jue 31'],
  [ReportPreset.today, 'day', 1, 'mié 30', 'mié 30'],
  [ReportPreset.thisYear, 'month', 12, 'ene', 'dic'],
  [ReportPreset.lastYear, 'month', 12, 'ene', 'dic'],
])('%s is drawn by %s: %i bars from %p to %p', (preset, unit, count, first, last) => {
  const chart = reportChart([], presetSpan(preset, NOW));
  expect(chart.unit).toBe(unit);
  expect(chart.bars).toHaveLength(count);
  expect(chart.bars[0].label).toBe(first);
  expect(chart.bars.at(-1)?.label).toBe(last);
});

test('a span of some two months is drawn by week, each bar from a Monday', () => {
  const chart = reportChart([], new DateSpan(new Date(2026, 9, 1), new Date(2026, 11, 10)));
  expect(chart.unit).toBe('week');
  // Thursday 1 October lies in the week of Monday 28 September; 10 December in that of the 7th.
  expect(chart.bars[0].label).toBe('28 sep');
  expect(chart.bars.at(-1)?.label).toBe('7 dic');
  expect(chart.bars.every((bar) => bar.from.getDay() === 1)).toBe(true);
});

test.each([
  ['the week', ReportPreset.thisWeek],
  ['the month', ReportPreset.thisMonth],
  ['the year', ReportPreset.thisYear],
])(
  'the bars of %s add up to the total, rows outside the span counting at its edge',
  (_, preset) => {
    const span = presetSpan(preset, NOW);
    const rows = [
      // A timer running since the day before the span began.
      row(new Date(span.from.getTime() - 3 * 3600_000), 4 * 3600),
      row(new Date(2026, 11, 28, 23, 50), 1800),
      row(new Date(2026, 11, 30, 9, 0), 5400),
      row(new Date(2026, 11, 30, 11, 0), 600),
    ];
    const chart = reportChart(rows, span);
    expect(sum(chart.bars.map((bar) => bar.seconds))).toBe(sum(rows.map((r) => r.duration)));
    expect(chart.bars[0].seconds).toBeGreaterThanOrEqual(4 * 3600);
  },
);

test('rows count in the bar of the day they started, and the summary names the busiest', () => {
  const rows = [
    row(new Date(2026, 11, 28, 23, 0), 2 * 3600), // runs past midnight: still Monday's
    row(new Date(2026, 11, 30, 8, 0), 3600),
    row(new Date(2026, 11, 30, 14, 0), 1800),
  ];
  const chart = reportChart(rows, presetSpan(ReportPreset.thisWeek, NOW));
  expect(chart.bars.map((bar) => bar.seconds)).toEqual([7200, 0, 5400, 0, 0, 0, 0]);
  expect(chart.summary).toBe('Horas por día. Más tiempo: lun 28, 02:00:00');
  expect(reportChart([], presetSpan(ReportPreset.thisYear, NOW)).summary).toBe(
    'Horas por mes: sin tiempo registrado',
  );
});

test.each([
  [0, [0, 0.5]],
  [1200, [0, 0.5]],
  [2 * 3600, [0, 0.5, 1, 1.5, 2]],
  [7.5 * 3600, [0, 2, 4, 6, 8]],
  [30 * 3600, [0, 10, 20, 30]],
  [170 * 3600, [0, 50, 100, 150, 200]],
])('the hour axis for a busiest bar of %is is %j', (seconds, marks) => {
  expect(hourMarks(seconds)).toEqual(marks);
});

test.each([
  ['thirds', [1, 1, 1], [34, 33, 33]],
  ['one group', [500], [100]],
  ['a sliver and an empty group', [9990, 10, 0], [100, 0, 0]],
  ['sevenths', [1, 1, 1, 1, 1, 1, 1], [15, 15, 14, 14, 14, 14, 14]],
])('the ring of %s: shares add up to 100 and the arcs close the turn', (_, seconds, percents) => {
  const rows = seconds.map((s, i) => row(new Date(2026, 11, 29, 9, i), s, `d${i}`));
  const groups = groupsOf(rows, 'level2', WorkspaceInfo.defaults());
  const slices = ringSlices(groups);
  expect(slices.map((slice) => slice.percent)).toEqual(percents);
  expect(sum(slices.map((slice) => slice.percent))).toBe(100);
  expect(slices.at(-1)?.to).toBeCloseTo(1, 12);
});

test('a ring of groups without time shows no share at all', () => {
  const groups = groupsOf([row(NOW, 0, 'a')], 'level2', WorkspaceInfo.defaults());
  expect(ringSlices(groups).map((slice) => slice.percent)).toEqual([0]);
});
