/*
 * Checks the figures for one held client: its label, the seconds and number of today's entries,
 * and its running timer, along with two list helpers. Where time counts, the current moment is
 * passed in as a number, so running entries give exact seconds. An entry without an end is
 * measured from its start to that moment, and a finished one counts by its stored duration alone.
 * The day's sum builds on both rules and takes the client's entries whose local start date is
 * today.
 */
import { ApiResult } from '../../../src/core/models/apiResult';
import { LevelNode, TimeEntry } from '../../../src/core/models/tracker';
import {
  activeLabel,
  clientTimer,
  entrySeconds,
  todayCount,
  todaySeconds,
} from '../../../src/features/home/homeFigures';
import { firstError, sameTimers } from '../../../src/core/models/trackerLists';
import { runningSeconds } from '../../../src/core/util/elapsed';
import { hms } from '../../../src/core/util/textFormats';
import { inZone } from '../models/zone';

const acme = new LevelNode('1', 'Acme', 'azul');
const other = new LevelNode('2', 'Otra', 'olivo');

function entry(
  id: string,
  start: Date,
  options: { end?: Date | null; duration?: number | null; client?: LevelNode | null } = {},
): TimeEntry {
  // Only a client left out becomes acme. A null passed in stays null and makes an entry with no
  // client, which ?? would have turned into acme.
  return new TimeEntry({
    id,
    description: '',
    start,
    end: options.end ?? null,
    duration: options.duration ?? null,
    level1: options.client === undefined ? acme : options.client,
    level2: null,
    level3: null,
    level4: null,
  });
}

// The name is trimmed and compared whole, in any letter case, with 'cliente' and 'clientes'; a
// match or a blank name gives the singular label. 'Clientes VIP' is no whole match, so it keeps
// its own words.
describe('activeLabel', () => {
  test.each([
    ['Clientes', 'Cliente activo'],
    ['clientes', 'Cliente activo'],
    ['CLIENTE', 'Cliente activo'],
    ['  Cliente  ', 'Cliente activo'],
    ['   ', 'Cliente activo'],
    ['', 'Cliente activo'],
    ['Empresas', 'Empresas activo'],
    ['  Marcas ', 'Marcas activo'],
    ['Clientes VIP', 'Clientes VIP activo'],
  ])('%p gives %p', (name, label) => {
    expect(activeLabel(name)).toBe(label);
  });
});

describe('today by the local start date', () => {
  // 00:30 local time: anything from before midnight belongs to yesterday.
  const now = new Date(2025, 2, 10, 0, 30, 0).getTime();
  const at = (h: number, m: number, day = 10) => new Date(2025, 2, day, h, m, 0);

  test('running and finished entries of the held client add up; others do not', () => {
    const entries = [
      entry('a', new Date(now - 10_000)), // running, 10 s so far
      entry('b', at(0, 5), { end: at(0, 10), duration: 300 }),
      entry('c', at(0, 1), { end: at(0, 2), duration: null }), // no duration: adds nothing
      entry('d', at(0, 2), { end: at(0, 3), duration: -5 }),
      entry('e', at(0, 6), { end: at(0, 7), duration: 60, client: other }),
      entry('f', at(0, 7), { end: at(0, 8), duration: 60, client: null }),
      entry('g', at(23, 0, 9)), // running since yesterday 23:00
      entry('h', at(22, 0, 9), { end: at(23, 0, 9), duration: 3600 }),
    ];
    // a gives 10 and b 300; c and d add 0, since a missing or negative duration counts for
    // nothing. e and f belong to another client or to none, and g and h started the day before.
    expect(todaySeconds(entries, acme, now)).toBe(310);
    // c and d count as entries although they add no seconds, so a, b, c and d make 4.
    expect(todayCount(entries, acme, now)).toBe(4);
    expect(todaySeconds(entries, other, now)).toBe(60);
  });

  test('a running entry keeps adding as time passes', () => {
    const entries = [entry('a', new Date(now - 10_000))];
    expect(todaySeconds(entries, acme, now + 5_000)).toBe(15);
  });

  test('a start ahead of the device clock adds nothing and reads 0 s', () => {
    const ahead = entry('a', new Date(now + 20_000));
    expect(todaySeconds([ahead], acme, now)).toBe(0);
    expect(entrySeconds(ahead, now)).toBe(0);
    // The start, 00:30:20, is still on the 10th, so the entry belongs to today even before it has
    // begun.
    expect(todayCount([ahead], acme, now)).toBe(1);
  });

  test('with no client held everything is zero', () => {
    const entries = [entry('a', new Date(now - 10_000)), entry('b', at(0, 5), { duration: 9 })];
    expect(todaySeconds(entries, null, now)).toBe(0);
    expect(todayCount(entries, null, now)).toBe(0);
    expect(clientTimer(entries, null)).toBeNull();
  });

  test('the day follows the device time zone', async () => {
    // 14:10 UTC on the 9th, seen at 23:30 UTC the same day: today in UTC, but in Tokyo it
    // started at 23:10 on the 9th and is looked at on the 10th.
    const list = [entry('a', new Date(Date.UTC(2025, 2, 9, 14, 10)))];
    const seenAt = Date.UTC(2025, 2, 9, 23, 30);
    // List and moment are the same in both calls, so the zone alone turns 1 into 0.
    await inZone('UTC', () => expect(todayCount(list, acme, seenAt)).toBe(1));
    await inZone('Asia/Tokyo', () => expect(todayCount(list, acme, seenAt)).toBe(0));
  });
});

describe('entrySeconds', () => {
  const now = Date.UTC(2025, 0, 1, 12);
  // Part seconds are cut, not rounded: 90.9 s gives 90. The finished rows span 500 s, which is
  // ignored: the stored 42 stands, and without a stored duration the result is 0.
  test.each([
    ['running for 90.9 s', { start: now - 90_900, end: null, duration: null }, 90],
    ['finished with a duration', { start: now - 500_000, end: now, duration: 42 }, 42],
    ['finished without one', { start: now - 500_000, end: now, duration: null }, 0],
  ])('%s', (_name, e, seconds) => {
    const item = entry('x', new Date(e.start), {
      end: e.end === null ? null : new Date(e.end),
      duration: e.duration,
    });
    expect(entrySeconds(item, now)).toBe(seconds);
  });
});

describe("today's time of one running timer reads as its clock", () => {
  // Around a turn of the second, where a second rounding or another moment would show.
  const now = new Date(2025, 2, 10, 9, 0, 0).getTime();
  // 3,725,999 ms holds 3,725 whole seconds, or 1 h 2 min 5 s. 3,500 ms gives 3, where rounding
  // would give 4. The negative rows need a lower limit of 0, since flooring -1 ms would give -1 s.
  test.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [1_000, '00:00:01'],
    [3_999, '00:00:03'],
    [3_500, '00:00:03'],
    [4_000, '00:00:04'],
    [3_725_999, '01:02:05'],
    [-1, '00:00:00'],
    [-1_500, '00:00:00'],
  ])('%p ms after the start', (ms, text) => {
    const timer = entry('t', new Date(now - ms));
    expect(hms(runningSeconds(timer.start, now))).toBe(text);
    expect(hms(entrySeconds(timer, now))).toBe(text);
    // The day's sum can equal the clock only because each start in the table lies on the same
    // local day as 09:00; the earliest is at about 07:57.
    expect(hms(todaySeconds([timer], acme, now))).toBe(text);
  });
});

describe('the client timer', () => {
  test('is the first running timer of the held client', () => {
    const start = new Date();
    const timers = [
      entry('x', start, { client: other }),
      entry('y', start, { client: null }),
      entry('z', start),
      entry('w', start),
    ];
    // x and y are passed over for their client, and z wins over w by its place in the list.
    expect(clientTimer(timers, acme)?.id).toBe('z');
    expect(clientTimer(timers.slice(0, 2), acme)).toBeNull();
  });
});

describe('sameTimers compares ids only', () => {
  const start = new Date();
  const a = entry('a', start);
  const b = entry('b', start, { client: other });
  test.each([
    ['same ids in another order', [a, b], [b, a], true],
    ['same id, other start and client', [a], [entry('a', new Date(0), { client: other })], true],
    ['one more', [a], [a, b], false],
    ['one less', [a, b], [a], false],
    ['another id', [a], [b], false],
    ['both empty', [], [], true],
  ])('%s', (_name, current, next, same) => {
    expect(sameTimers(current, next)).toBe(same);
  });
});

test('firstError takes the first failure that has a message', () => {
  const ok = ApiResult.ok(null);
  // A success and a failure with an empty message are both passed over, and B stands before C in
  // the list.
  expect(firstError([ok, ApiResult.fail(''), ApiResult.fail('B'), ApiResult.fail('C')])).toBe('B');
  expect(firstError([ok, ApiResult.fail('')])).toBeNull();
});
