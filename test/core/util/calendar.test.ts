import {
  addLocalDays,
  localDayKey,
  sameLocalDay,
  startOfLocalDay,
} from '../../../src/core/util/calendar';
import { inZone } from '../models/zone';

const HOUR = 3_600_000;

// Local wall-clock parts of a date, to compare without caring about the zone offset.
function parts(date: Date): number[] {
  return [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
  ];
}

describe.each(['Europe/Madrid', 'America/New_York'])('in %s', (zone) => {
  // The spring and autumn changes of 2025 in each zone.
  const changes = {
    'Europe/Madrid': { spring: [2025, 2, 30], autumn: [2025, 9, 26] },
    'America/New_York': { spring: [2025, 2, 9], autumn: [2025, 10, 2] },
  }[zone]!;

  test('a day after the spring change keeps the wall-clock time and lasts 23 hours', () =>
    inZone(zone, () => {
      const [y, m, d] = changes.spring;
      const before = new Date(y, m, d - 1, 12, 15);
      const after = addLocalDays(before, 1);
      expect(parts(after)).toEqual([y, m + 1, d, 12, 15]);
      expect(after.getTime() - before.getTime()).toBe(23 * HOUR);
      expect(parts(addLocalDays(new Date(y, m, d + 1), -1))).toEqual([y, m + 1, d, 0, 0]);
    }));

  test('the autumn day lasts 25 hours from its start to the next', () =>
    inZone(zone, () => {
      const [y, m, d] = changes.autumn;
      const late = new Date(y, m, d, 23, 30);
      const start = startOfLocalDay(late);
      expect(parts(start)).toEqual([y, m + 1, d, 0, 0]);
      expect(late.getTime() - start.getTime()).toBe(24.5 * HOUR);
      expect(addLocalDays(start, 1).getTime() - start.getTime()).toBe(25 * HOUR);
      expect(sameLocalDay(start, late)).toBe(true);
      expect(sameLocalDay(late, addLocalDays(start, 1))).toBe(false);
    }));
});

test.each([
  [[2025, 11, 31, 9, 0], 1, [2026, 1, 1, 9, 0]],
  [[2026, 0, 1, 0, 0], -1, [2025, 12, 31, 0, 0]],
  [[2024, 1, 28, 8, 0], 1, [2024, 2, 29, 8, 0]],
  [[2025, 1, 28, 8, 0], 1, [2025, 3, 1, 8, 0]],
  [[2025, 2, 31, 8, 0], -6, [2025, 3, 25, 8, 0]],
  [[2025, 5, 10, 8, 0], 0, [2025, 6, 10, 8, 0]],
])('addLocalDays(%j, %p) is %j (months and years roll over)', (from, n, to) =>
  inZone('Europe/Madrid', () => {
    const [y, m, d, h, min] = from;
    expect(parts(addLocalDays(new Date(y, m, d, h, min), n))).toEqual(to);
  }),
);

test('localDayKey pads and sorts like the dates; sameLocalDay splits at midnight', () =>
  inZone('America/New_York', () => {
    const keys = [new Date(2025, 10, 9), new Date(2025, 8, 30, 23, 59), new Date(2025, 0, 5)].map(
      localDayKey,
    );
    expect(keys).toEqual(['2025-11-09', '2025-09-30', '2025-01-05']);
    expect([...keys].sort()).toEqual(['2025-01-05', '2025-09-30', '2025-11-09']);
    const early = new Date(1999, 4, 2);
    early.setFullYear(42);
    expect(localDayKey(early)).toBe('0042-05-02');
    expect(sameLocalDay(new Date(2025, 0, 1, 23, 59, 59, 999), new Date(2025, 0, 2))).toBe(false);
    expect(sameLocalDay(new Date(2025, 0, 2), new Date(2025, 0, 2, 23, 59))).toBe(true);
  }));
