import {
  REPORT_PRESETS,
  type ReportPreset,
  dmy,
  presetLabel,
  presetSpan,
  ymd,
} from '../../../src/core/models/reportRange';
import { inZone } from '../models/zone';

test('the nine periods in picker order with their labels', () => {
  expect(REPORT_PRESETS.map((p) => [p, presetLabel(p)])).toEqual([
    ['today', 'Hoy'],
    ['yesterday', 'Ayer'],
    ['thisWeek', 'Esta semana'],
    ['lastWeek', 'Semana pasada'],
    ['lastTwoWeeks', 'Últimas dos semanas'],
    ['thisMonth', 'Este mes'],
    ['lastMonth', 'Mes pasado'],
    ['thisYear', 'Este año'],
    ['lastYear', 'Año pasado'],
  ]);
});

type Case = [string, [number, number, number, number, number], ReportPreset, string, string];

// [zone, local now (y, m0, d, h, min), preset, from, to]
const cases: Case[] = [
  // A Monday: this week starts today, last week ended yesterday.
  ['UTC', [2026, 11, 14, 10, 0], 'today', '2026-12-14', '2026-12-14'],
  ['UTC', [2026, 11, 14, 10, 0], 'yesterday', '2026-12-13', '2026-12-13'],
  ['UTC', [2026, 11, 14, 10, 0], 'thisWeek', '2026-12-14', '2026-12-20'],
  ['UTC', [2026, 11, 14, 10, 0], 'lastWeek', '2026-12-07', '2026-12-13'],
  ['UTC', [2026, 11, 14, 10, 0], 'lastTwoWeeks', '2026-12-07', '2026-12-20'],
  // A Sunday is the week's last day.
  ['UTC', [2026, 11, 20, 23, 59], 'thisWeek', '2026-12-14', '2026-12-20'],
  ['UTC', [2026, 11, 20, 23, 59], 'lastWeek', '2026-12-07', '2026-12-13'],
  // Periods that reach past today are not cut at today.
  ['UTC', [2026, 11, 16, 9, 0], 'thisMonth', '2026-12-01', '2026-12-31'],
  ['UTC', [2026, 11, 16, 9, 0], 'lastMonth', '2026-11-01', '2026-11-30'],
  ['UTC', [2026, 11, 16, 9, 0], 'thisYear', '2026-01-01', '2026-12-31'],
  ['UTC', [2026, 11, 16, 9, 0], 'lastYear', '2025-01-01', '2025-12-31'],
  // 1 January reaches back into the previous year.
  ['UTC', [2027, 0, 1, 0, 0], 'yesterday', '2026-12-31', '2026-12-31'],
  ['UTC', [2027, 0, 1, 0, 0], 'lastMonth', '2026-12-01', '2026-12-31'],
  ['UTC', [2027, 0, 1, 0, 0], 'lastWeek', '2026-12-21', '2026-12-27'],
  ['UTC', [2027, 0, 1, 0, 0], 'thisWeek', '2026-12-28', '2027-01-03'],
  // February's length in a leap and a common year.
  ['UTC', [2024, 2, 15, 12, 0], 'lastMonth', '2024-02-01', '2024-02-29'],
  ['UTC', [2026, 2, 15, 12, 0], 'lastMonth', '2026-02-01', '2026-02-28'],
  ['UTC', [2026, 2, 31, 12, 0], 'lastMonth', '2026-02-01', '2026-02-28'],
  // The Mondays after both daylight-saving changes, early in the day, where 24 hours back
  // from midnight would land on the wrong date.
  ['Europe/Madrid', [2026, 2, 30, 0, 30], 'yesterday', '2026-03-29', '2026-03-29'],
  ['Europe/Madrid', [2026, 2, 30, 0, 30], 'lastWeek', '2026-03-23', '2026-03-29'],
  ['Europe/Madrid', [2026, 2, 30, 0, 30], 'lastTwoWeeks', '2026-03-23', '2026-04-05'],
  ['Europe/Madrid', [2026, 9, 26, 23, 30], 'yesterday', '2026-10-25', '2026-10-25'],
  ['Europe/Madrid', [2026, 9, 26, 23, 30], 'lastWeek', '2026-10-19', '2026-10-25'],
  ['America/New_York', [2026, 2, 9, 0, 30], 'yesterday', '2026-03-08', '2026-03-08'],
  ['America/New_York', [2026, 2, 9, 0, 30], 'lastTwoWeeks', '2026-03-02', '2026-03-15'],
  ['America/New_York', [2026, 10, 2, 23, 30], 'lastWeek', '2026-10-26', '2026-11-01'],
];

test.each(cases)('%s, %j: %s runs %s to %s', async (zone, [y, m, d, h, min], preset, from, to) => {
  await inZone(zone, () => {
    const span = presetSpan(preset, new Date(y, m, d, h, min));
    expect([span.fromYmd, span.toYmd]).toEqual([from, to]);
    for (const date of [span.from, span.to]) {
      expect([date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([0, 0, 0]);
    }
    if (preset.endsWith('Week') || preset === 'lastTwoWeeks') {
      expect([span.from.getDay(), span.to.getDay()]).toEqual([1, 0]);
    }
  });
});

test('without a moment the period is counted from the clock', () => {
  jest.useFakeTimers({ now: new Date(2026, 11, 1, 8, 0) });
  try {
    expect(presetSpan('lastMonth').fromYmd).toBe('2026-11-01');
  } finally {
    jest.useRealTimers();
  }
});

test.each([
  [new Date(2026, 2, 5), '2026-03-05', '05/03/2026'],
  [new Date(2026, 11, 31, 23, 59), '2026-12-31', '31/12/2026'],
  [new Date(987, 0, 9), '0987-01-09', '09/01/987'],
])('%s reads %s and %s', (date, year, day) => {
  expect(ymd(date)).toBe(year);
  expect(dmy(date)).toBe(day);
});
