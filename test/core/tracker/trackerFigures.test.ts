/*
 * Checks the figures the tracker page derives from its entries: whether a start falls in the last
 * seven days, how many seconds an entry counts for, how entries group into days, and which texts
 * describe a timer. The calendar cases run in a fixed time zone, because the result depends on
 * local midnights rather than on spans of 24 hours.
 */
import { LevelNode, TimeEntry } from '../../../src/core/models/tracker';
import {
  entryLabel,
  groupByDay,
  inLastWeek,
  timerDetails,
  trackerSeconds,
} from '../../../src/features/tracker/trackerFigures';
import { inZone } from '../models/zone';

const node = (name: string) => new LevelNode(`id-${name}`, name, 'azul');

/**
 * The given fields are spread last and so replace the defaults; start has none and must be passed.
 */
function entry(fields: Partial<ConstructorParameters<typeof TimeEntry>[0]> & { start: Date }) {
  return new TimeEntry({
    id: 'e',
    description: '',
    end: null,
    duration: null,
    level1: node('Acme'),
    level2: null,
    level3: null,
    level4: null,
    ...fields,
  });
}

describe('the last seven days by the local calendar', () => {
  // Madrid moves its clocks forward on 30 March 2025: that week has a 23-hour day.
  test.each([
    ['six days before today, at midnight', [2, 27, 0, 0], true],
    ['seven days before today, late', [2, 26, 23, 59], false],
    ['today, just before midnight', [3, 2, 23, 59], true],
    ['tomorrow', [3, 3, 0, 0], false],
  ])('%s', async (_case, [month, day, hour, minute], listed) => {
    // Dates are made inside the zone, so they are Madrid's wall-clock times.
    await inZone('Europe/Madrid', () => {
      // This is 00:30 on 2 April. Going back 6 times 24 hours would land on 23:30 on 26 March,
      // because one day had 23 hours, and the start at 23:59 that evening would wrongly count.
      const now = new Date(2025, 3, 2, 0, 30);
      expect(inLastWeek(new Date(2025, month, day, hour, minute), now)).toBe(listed);
    });
  });
});

describe('seconds counted for an entry', () => {
  const start = new Date(2025, 2, 12, 9, 0, 0);
  // 90.5 seconds after the start, which counts as 90: part seconds are dropped, as 61.9 becomes 61
  // in the third case.
  const now = start.getTime() + 90_500;
  test.each([
    ['running: whole seconds so far', null, null, 90],
    ['ended with a stored duration: that duration', new Date(start.getTime() + 60_000), 600, 600],
    ['ended without one: start to end', new Date(start.getTime() + 61_900), null, 61],
    ['running with a start ahead of the clock: zero', null, null, 0, now - 200_000],
  ])('%s', (_case, end, duration, seconds, at = now) => {
    // The last case passes its own time, 109.5 seconds before the start, and expects 0 rather than
    // a negative count.
    expect(trackerSeconds(entry({ start, end, duration }), at)).toBe(seconds);
  });
});

test('days keyed by the local start date, latest first, entries in the order given', async () => {
  await inZone('America/Mexico_City', () => {
    // 23:50 in Mexico City is already 05:50 on 12 March in UTC, so a key taken from the UTC date
    // would put this entry together with today's.
    const late = entry({ id: 'late', start: new Date(2025, 2, 11, 23, 50) });
    const today = entry({ id: 'today', start: new Date(2025, 2, 12, 0, 20) });
    const early = entry({ id: 'early', start: new Date(2025, 2, 11, 8, 0) });
    const groups = groupByDay([today, late, early]);
    expect(groups.map((g) => [g.key, g.entries.map((e) => e.id)])).toEqual([
      ['2025-03-12', ['today']],
      ['2025-03-11', ['late', 'early']],
    ]);
  });
});

// The details join the filled names of levels 2 to 4 and the description; the restart name is the
// last of those parts. The client's name, Acme, appears in neither, even when nothing else is
// filled in.
test.each([
  ['no levels', {}, 'En curso', 'Sin compañía'],
  [
    'two levels',
    { level2: node('Tecnología'), level3: node('Portal') },
    'Tecnología · Portal',
    'Portal',
  ],
  [
    'a description',
    { level3: node('Portal'), description: 'Mockups' },
    'Portal · Mockups',
    'Mockups',
  ],
  ['an empty name', { level2: node(''), level4: node('QA') }, 'QA', 'QA'],
])('details line and restart name: %s', (_case, fields, details, label) => {
  const timer = entry({ start: new Date(), ...fields });
  expect(timerDetails(timer)).toBe(details);
  expect(entryLabel(timer)).toBe(label);
});
