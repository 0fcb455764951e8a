import { clock12, dayHeading, hms } from '../../../src/core/util/textFormats';
import { inZone } from '../models/zone';

test.each([
  [0, '00:00:00'],
  [59, '00:00:59'],
  [60, '00:01:00'],
  [3599, '00:59:59'],
  [3600, '01:00:00'],
  [3661, '01:01:01'],
  [86399, '23:59:59'],
  [100 * 3600, '100:00:00'],
  [-1, '00:00:00'],
  [-7200, '00:00:00'],
])('hms(%p) is %p', (seconds, text) => {
  expect(hms(seconds)).toBe(text);
});

test.each([
  [0, 0, '12:00AM'],
  [0, 59, '12:59AM'],
  [9, 5, '09:05AM'],
  [11, 59, '11:59AM'],
  [12, 0, '12:00PM'],
  [12, 30, '12:30PM'],
  [13, 7, '01:07PM'],
  [23, 59, '11:59PM'],
])('clock12 of %p:%p is %p', (hour, minute, text) => {
  expect(clock12(new Date(2025, 5, 1, hour, minute, 42))).toBe(text);
});

describe('dayHeading', () => {
  afterEach(() => jest.useRealTimers());

  // Each case: the zone, now (local), the day shown (local), the heading.
  test.each([
    ['Europe/Madrid', [2026, 11, 16, 10, 0], [2026, 11, 16], 'Hoy • mié 16 dic'],
    ['Europe/Madrid', [2026, 11, 16, 10, 0], [2026, 11, 16, 18, 30], 'Hoy • mié 16 dic'],
    ['Europe/Madrid', [2026, 11, 16, 10, 0], [2026, 11, 15], 'Ayer • mar 15 dic'],
    ['Europe/Madrid', [2026, 11, 16, 10, 0], [2026, 11, 14], 'Lun 14 dic'],
    ['Europe/Madrid', [2026, 11, 16, 10, 0], [2026, 11, 12], 'Sáb 12 dic'],
    ['Europe/Madrid', [2026, 11, 16, 10, 0], [2026, 11, 17], 'Jue 17 dic'],
    ['Europe/Madrid', [2026, 0, 1, 8, 0], [2025, 11, 31], 'Ayer • mié 31 dic'],
    ['Europe/Madrid', [2025, 2, 1, 8, 0], [2025, 1, 28], 'Ayer • vie 28 feb'],
    // The day after the spring change is 23 hours long: 24 hours back lands two days back.
    ['Europe/Madrid', [2025, 2, 31, 0, 30], [2025, 2, 30], 'Ayer • dom 30 mar'],
    ['Europe/Madrid', [2025, 2, 31, 0, 30], [2025, 2, 29], 'Sáb 29 mar'],
    ['America/New_York', [2025, 2, 10, 0, 30], [2025, 2, 9], 'Ayer • dom 9 mar'],
    ['America/New_York', [2025, 2, 10, 0, 30], [2025, 2, 8], 'Sáb 8 mar'],
    ['America/New_York', [2025, 10, 2, 23, 30], [2025, 10, 2], 'Hoy • dom 2 nov'],
    ['America/New_York', [2025, 10, 3, 23, 30], [2025, 10, 2], 'Ayer • dom 2 nov'],
  ] as const)('in %s at %j, %j reads %p', async (zone, now, day, heading) => {
    await inZone(zone, () => {
      jest.useFakeTimers({ now: new Date(...(now as [number, number, number, number, number])) });
      const [y, m, d, h = 0, min = 0] = day as readonly number[];
      expect(dayHeading(new Date(y, m, d, h, min))).toBe(heading);
    });
  });
});
