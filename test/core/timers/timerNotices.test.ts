import { LevelNode, TimeEntry } from '../../../src/core/models/tracker';
import type { TimerNoticeAction } from '../../../src/platform/types';
import { TimerNoticeKeeper } from '../../../src/core/timers/timerNoticeKeeper';
import { planNotices, timerNotice } from '../../../src/core/timers/timerNotices';
import { FakeTimerNotifications } from '../../support/nodePlatform';

const acme = new LevelNode('c-acme', 'Acme', 'azul');
const olivo = new LevelNode('c-olivo', 'Fundación Olivo', 'rubi');

function timer(
  id: string,
  client: LevelNode | null,
  fields: { description?: string; levels?: string[]; start?: Date } = {},
): TimeEntry {
  const [l2, l3, l4] = (fields.levels ?? []).map((name) => new LevelNode(`n-${name}`, name, ''));
  return new TimeEntry({
    id,
    description: fields.description ?? '',
    start: fields.start ?? new Date(2026, 11, 20, 9, 12),
    end: null,
    duration: null,
    level1: client,
    level2: l2 ?? null,
    level3: l3 ?? null,
    level4: l4 ?? null,
  });
}

describe('the notice of a running timer', () => {
  test.each([
    ['no levels, no description', {}, 'En curso desde 09:12AM'],
    [
      'levels and a description',
      { levels: ['Ventas', 'Web', 'Portada'], description: ' Revisar textos ' },
      'En curso desde 09:12AM · Ventas · Web · Portada · Revisar textos',
    ],
    ['an empty level name', { levels: ['Ventas', ''] }, 'En curso desde 09:12AM · Ventas'],
    ['an evening start', { start: new Date(2026, 11, 19, 21, 5) }, 'En curso desde 09:05PM'],
  ])('%s', (_case, fields, text) => {
    expect(timerNotice(timer('t1', olivo, fields))).toEqual({
      entryId: 't1',
      clientId: 'c-olivo',
      title: 'Fundación Olivo',
      text,
    });
  });

  test('a timer without a client has none: nothing could stop it', () => {
    expect(timerNotice(timer('t1', null))).toBeNull();
  });
});

test('the plan posts new timers, rewrites changed and unknown notices, removes the rest', () => {
  const shownA = timerNotice(timer('a', acme))!;
  const shown = new Map([
    ['a', shownA],
    ['b', timerNotice(timer('b', olivo))],
    ['left', null],
    ['gone', null],
  ]);
  const plan = planNotices(shown, [
    timer('a', acme),
    timer('b', olivo, { description: 'Otra cosa' }),
    timer('left', olivo),
    timer('new', acme),
    timer('orphan', null),
  ]);
  expect(plan.post.map((n) => n.entryId)).toEqual(['new']);
  expect(plan.update.map((n) => n.entryId)).toEqual(['b', 'left']);
  expect(plan.remove).toEqual(['gone']);
});

describe('the keeper', () => {
  function keeper(notifications = new FakeTimerNotifications()) {
    const opened: TimerNoticeAction[] = [];
    const stops: TimerNoticeAction[] = [];
    let finishStop: () => void = () => {};
    const k = new TimerNoticeKeeper({
      notifications,
      onOpen: (action) => opened.push(action),
      onStop: (action) => {
        stops.push(action);
        return new Promise<void>((resolve) => {
          finishStop = resolve;
        });
      },
    });
    return { k, notifications, opened, stops, finishStop: () => finishStop() };
  }

  test('follows the running timers, then clears them all at sign-out', async () => {
    const { k, notifications } = keeper();
    k.start();
    k.sync([timer('a', acme)]);
    await k.settled();
    k.sync([timer('a', acme, { description: 'Informe' }), timer('b', olivo)]);
    await k.settled();
    k.sync([timer('b', olivo)]);
    await k.settled();
    expect(notifications.posted.map((n) => n.entryId)).toEqual(['a', 'b']);
    expect(notifications.updated.map((n) => n.text)).toEqual(['En curso desde 09:12AM · Informe']);
    expect(notifications.removed).toEqual(['a']);
    await k.end();
    expect(notifications.removed).toEqual(['a', 'b']);
    expect(notifications.shownNotices.size).toBe(0);
    // A late answer after sign-out posts nothing.
    k.sync([timer('c', acme)]);
    await k.settled();
    expect(notifications.posted).toHaveLength(2);
  });

  test('takes over the notices an earlier run left, and removes those of stopped timers', async () => {
    const notifications = new FakeTimerNotifications();
    await notifications.post(timerNotice(timer('a', acme))!);
    await notifications.post(timerNotice(timer('old', olivo))!);
    const { k } = keeper(notifications);
    k.start();
    k.sync([timer('a', acme)]);
    await k.settled();
    expect(notifications.removed).toEqual(['old']);
    expect([...notifications.shownNotices.keys()]).toEqual(['a']);
  });

  test('"Detener" stops the right client once; a tap opens the app', async () => {
    const { k, notifications, stops, opened, finishStop } = keeper();
    k.start();
    k.sync([timer('a', acme), timer('b', olivo)]);
    await k.settled();
    notifications.press('stop', 'b');
    notifications.press('stop', 'b');
    notifications.press('open', 'a');
    expect(stops).toEqual([{ kind: 'stop', entryId: 'b', clientId: 'c-olivo' }]);
    expect(opened).toEqual([{ kind: 'open', entryId: 'a', clientId: 'c-acme' }]);
    finishStop();
    k.sync([timer('a', acme)]);
    await k.settled();
    expect(notifications.shownNotices.has('b')).toBe(false);
    // The notice is gone and so is the timer: a late repeat of the press sends nothing.
    k.sync([timer('a', acme)]);
    expect(stops).toHaveLength(1);
  });

  test('a press that opened the app waits for the timers, and stops only a timer that still runs', async () => {
    const notifications = new FakeTimerNotifications();
    await notifications.post(timerNotice(timer('a', acme))!);
    await notifications.post(timerNotice(timer('stale', olivo))!);
    const { k, stops } = keeper(notifications);
    k.start();
    notifications.press('stop', 'a');
    notifications.press('stop', 'stale');
    expect(stops).toHaveLength(0);
    // Olivo's timer was stopped on another device and a new one started since.
    k.sync([timer('a', acme), timer('newer', olivo)]);
    expect(stops.map((s) => s.entryId)).toEqual(['a']);
    await k.settled();
    expect([...notifications.shownNotices.keys()].sort()).toEqual(['a', 'newer']);
  });
});
