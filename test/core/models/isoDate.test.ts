import { parseIsoDateTime, toUtcIso } from '../../../src/core/util/isoDate';
import { inZone } from './zone';

const utc = (text: string) => parseIsoDateTime(text)?.toISOString() ?? null;

describe('parseIsoDateTime with a zone gives that moment', () => {
  test.each([
    ['2025-03-01T10:00:00Z', '2025-03-01T10:00:00.000Z'],
    ['2025-03-01T10:00Z', '2025-03-01T10:00:00.000Z'],
    ['2025-03-01T10Z', '2025-03-01T10:00:00.000Z'],
    // Lower-case designators and a space for "T", as date-time texts on the wire often have.
    ['2025-03-01t10:00:00z', '2025-03-01T10:00:00.000Z'],
    ['2025-03-01 10:00:00Z', '2025-03-01T10:00:00.000Z'],
    ['  2025-03-01T10:00:00Z ', '2025-03-01T10:00:00.000Z'],
    // Offsets in every ISO form.
    ['2025-03-01T10:00:00+05:30', '2025-03-01T04:30:00.000Z'],
    ['2025-03-01T10:00:00+0530', '2025-03-01T04:30:00.000Z'],
    ['2025-03-01T10:00:00+05', '2025-03-01T05:00:00.000Z'],
    ['2025-03-01T10:00:00-03:00', '2025-03-01T13:00:00.000Z'],
    ['2025-03-01T10:00:00-00:00', '2025-03-01T10:00:00.000Z'],
    ['2025-03-01T00:30:00+01:00', '2025-02-28T23:30:00.000Z'],
    // Fractions of any length, cut to the clock's milliseconds; a comma serves too.
    ['2025-03-01T10:00:00.5Z', '2025-03-01T10:00:00.500Z'],
    ['2025-03-01T10:00:00,25Z', '2025-03-01T10:00:00.250Z'],
    ['2025-03-01T10:00:00.123456Z', '2025-03-01T10:00:00.123Z'],
    ['2025-03-01T10:00:00.1234567+05:30', '2025-03-01T04:30:00.123Z'],
    ['2025-03-01T10:00:59.9999999Z', '2025-03-01T10:00:59.999Z'],
    ['2025-03-01T23:59:59.999999999Z', '2025-03-01T23:59:59.999Z'],
    // The basic format, and the end of a day.
    ['20250301T103000Z', '2025-03-01T10:30:00.000Z'],
    ['20250301T1030+0100', '2025-03-01T09:30:00.000Z'],
    ['2025-03-01T24:00:00Z', '2025-03-02T00:00:00.000Z'],
    ['2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
    ['0099-06-15T12:00:00Z', '0099-06-15T12:00:00.000Z'],
  ])('%s', (text, moment) => {
    expect(utc(text)).toBe(moment);
  });
});

describe('parseIsoDateTime without a zone reads local time', () => {
  test.each([
    ['2025-03-01', [2025, 2, 1, 0, 0, 0, 0]],
    ['2025-03-01T10:15', [2025, 2, 1, 10, 15, 0, 0]],
    ['2025-03-01T10:15:30.0625', [2025, 2, 1, 10, 15, 30, 62]],
    ['2025-03-01 10', [2025, 2, 1, 10, 0, 0, 0]],
    ['20250301', [2025, 2, 1, 0, 0, 0, 0]],
    ['2025-03-01T24:00', [2025, 2, 2, 0, 0, 0, 0]],
  ] as [string, number[]][])('%s', async (text, parts) => {
    for (const zone of ['Europe/Madrid', 'Asia/Kolkata', 'America/New_York']) {
      await inZone(zone, () => {
        const date = parseIsoDateTime(text)!;
        expect([
          date.getFullYear(),
          date.getMonth(),
          date.getDate(),
          date.getHours(),
          date.getMinutes(),
          date.getSeconds(),
          date.getMilliseconds(),
        ]).toEqual(parts);
      });
    }
  });

  test('a two-digit year is that year, not one of the 1900s', () => {
    expect(parseIsoDateTime('0050-01-02T03:04:05')!.getFullYear()).toBe(50);
  });
});

describe('parseIsoDateTime refuses what is no date-time', () => {
  test.each([
    '',
    'ayer',
    '1740816000',
    '2025-3-1',
    '2025-0301',
    '2025-03-01T10:0000',
    '2025-03-01T1000:00',
    '2025-03-01T',
    '2025-03-01T1',
    '2025-03-01T10:0',
    '2025-03-01T10:00:00.',
    '2025-03-01T10:00:00 Z',
    '2025-03-01Z',
    '2025-03-01T10:00:00+5',
    '2025-03-01T10:00:00+05:3',
    '2025-03-01T10:00:00UTC',
    '2025-03-01T10:00:00Zjunk',
    '2025-03-01T10.5',
    '2025-13-01T10:00:00Z',
    '2025-00-10T10:00:00Z',
    '2025-02-29T10:00:00Z',
    '2025-04-31T10:00:00Z',
    '2025-03-00T10:00:00Z',
    '2025-03-01T25:00:00Z',
    '2025-03-01T24:00:01Z',
    '2025-03-01T24:00:00.5Z',
    '2025-03-01T10:60:00Z',
    '2025-03-01T10:00:60Z',
    '2025-03-01T10:00:00+24:00',
    '2025-03-01T10:00:00+05:60',
    '2025-13-45T99:00',
    '+002025-03-01T10:00:00Z',
  ])('%p', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

test.each([
  [new Date(Date.UTC(2025, 2, 1, 17, 30)), '2025-03-01T17:30:00.000Z'],
  [new Date(Date.UTC(2025, 2, 1, 17, 30, 5, 7)), '2025-03-01T17:30:05.007Z'],
])('toUtcIso(%p) is %p', (date, text) => {
  expect(toUtcIso(date)).toBe(text);
});
