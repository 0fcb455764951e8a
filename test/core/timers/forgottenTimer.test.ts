/*
 * Checks when a running timer counts as forgotten, which such timer the selected client's card
 * shows, and how its start is worded. The threshold seen in the cases is ten elapsed hours,
 * whatever the date or the wall clock says. Finding the card's timer builds on that rule and adds
 * the selected client and the set of entries the user chose to keep running.
 */
import { LevelNode, TimeEntry } from '../../../src/core/models/tracker';
import {
  forgottenTimerOf,
  looksForgotten,
  runningSinceText,
} from '../../../src/core/timers/forgottenTimer';
import { inZone } from '../models/zone';

const acme = new LevelNode('c-acme', 'Acme', 'azul');
const olivo = new LevelNode('c-olivo', 'Fundación Olivo', 'rubi');

/**
 * The end decides whether the entry is running: left out it is null, and the timer is still open.
 */
function timer(id: string, client: LevelNode, start: Date, end: Date | null = null): TimeEntry {
  return new TimeEntry({
    id,
    description: '',
    start,
    end,
    duration: null,
    level1: client,
    level2: null,
    level3: null,
    level4: null,
  });
}

// Dates are made inside the zone, so they are Madrid's wall-clock times; Madrid moves its clocks
// forward at 02:00 on 29 March 2026 and back at 03:00 on 25 October, so those nights last an
// hour less and an hour more.
describe('when a running timer looks forgotten', () => {
  // Months count from 0, so 11 is December, 2 March and 9 October. In spring, 00:30 to 10:30 is
  // ten hours on the clock but nine elapsed, so not forgotten; in autumn, 00:30 to 09:30 is nine
  // on the clock but ten elapsed, so forgotten.
  test.each([
    ['9:59:59 the same day', [11, 19, 8, 0, 1], [11, 19, 18, 0, 0], false],
    ['10:00:00 the same day', [11, 19, 8, 0, 0], [11, 19, 18, 0, 0], true],
    ['started at 23:58, seen at midnight', [11, 19, 23, 58, 0], [11, 20, 0, 0, 0], false],
    ['started at 23:50, seen at 09:49:59', [11, 19, 23, 50, 0], [11, 20, 9, 49, 59], false],
    ['started at 23:50, seen at 09:50', [11, 19, 23, 50, 0], [11, 20, 9, 50, 0], true],
    ['started at midnight exactly, seen at 09:00', [11, 20, 0, 0, 0], [11, 20, 9, 0, 0], false],
    ['ten wall-clock hours over the spring change', [2, 29, 0, 30, 0], [2, 29, 10, 30, 0], false],
    ['nine wall-clock hours over the autumn change', [9, 25, 0, 30, 0], [9, 25, 9, 30, 0], true],
    ['started ahead of the device clock', [11, 20, 10, 0, 0], [11, 20, 9, 0, 0], false],
  ])('%s', async (_case, start, now, forgotten) => {
    await inZone('Europe/Madrid', () => {
      const [m0, d0, h0, i0, s0] = start;
      const [m1, d1, h1, i1, s1] = now;
      const running = timer('t', acme, new Date(2026, m0, d0, h0, i0, s0));
      expect(looksForgotten(running, new Date(2026, m1, d1, h1, i1, s1).getTime())).toBe(forgotten);
    });
  });

  test('a stopped entry never does', () => {
    const start = new Date(2026, 11, 18, 8, 0);
    const stopped = timer('t', acme, start, new Date(2026, 11, 18, 9, 0));
    // Forty hours after the start, well past the threshold, so the end is what makes the answer
    // false.
    expect(looksForgotten(stopped, new Date(2026, 11, 20).getTime())).toBe(false);
  });
});

describe("the selected client's card", () => {
  const now = new Date(2026, 11, 20, 12, 0).getTime();
  // Sixteen hours before now, so olivo's timer is past the threshold, while acme's below has run
  // for one minute.
  const longAgo = new Date(2026, 11, 19, 20, 0);
  const olivoTimer = timer('t-olivo', olivo, longAgo);
  const acmeTimer = timer('t-acme', acme, new Date(now - 60_000));

  test.each([
    ["another client's forgotten timer", [olivoTimer, acmeTimer], 'c-acme', [], null],
    ['no client selected', [olivoTimer], null, [], null],
    ["the client's own forgotten timer", [acmeTimer, olivoTimer], 'c-olivo', [], 't-olivo'],
    ['the user keeps it running', [olivoTimer], 'c-olivo', ['t-olivo'], null],
    ['another entry was kept running', [olivoTimer], 'c-olivo', ['t-older'], 't-olivo'],
  ])('%s', (_case, timers, clientId, kept, shown) => {
    // The kept set holds entry ids, not clients: keeping t-older running does not silence t-olivo,
    // though both could belong to the same client.
    const found = forgottenTimerOf(timers, clientId, now, new Set(kept));
    expect(found?.id ?? null).toBe(shown);
  });
});

// The hour is on a 12-hour clock, so 00:07 becomes 12:07AM. Spanish takes the singular article for
// one o'clock, so 01:59 and 13:05 read "a la" and the other hours "a las".
test.each([
  ['an evening', new Date(2026, 11, 19, 21, 12), 'En curso desde el 19/12 a las 09:12PM.'],
  ['just past midnight', new Date(2026, 0, 5, 0, 7), 'En curso desde el 05/01 a las 12:07AM.'],
  ['one in the morning', new Date(2026, 0, 5, 1, 59), 'En curso desde el 05/01 a la 01:59AM.'],
  ['one in the afternoon', new Date(2026, 11, 19, 13, 5), 'En curso desde el 19/12 a la 01:05PM.'],
  ['two in the afternoon', new Date(2026, 11, 19, 14, 0), 'En curso desde el 19/12 a las 02:00PM.'],
])('the notice gives a start in %s', (_case, start, text) => {
  expect(runningSinceText(start)).toBe(text);
});
