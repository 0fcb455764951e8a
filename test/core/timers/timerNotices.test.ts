/*
 * Checks the notifications shown for running timers at three levels: the text of one notice, the
 * plan that compares shown notices with running timers, and the keeper that carries such changes
 * out. The keeper is given the running timers through sync, works asynchronously, and is awaited
 * through settled before a test looks at the fake notifications. It also passes presses on to its
 * callbacks and responds to the app coming back to the front.
 */
import { LevelNode, TimeEntry } from '../../../src/core/models/tracker';
import type { TimerNoticeAction } from '../../../src/platform/types';
import { TimerNoticeKeeper } from '../../../src/core/timers/timerNoticeKeeper';
import { planNotices, timerNotice } from '../../../src/core/timers/timerNotices';
import { fakeLifecycle } from '../../support/fakeLifecycle';
import { FakeTimerNotifications } from '../../support/nodePlatform';

const acme = new LevelNode('c-acme', 'Acme', 'azul');
const olivo = new LevelNode('c-olivo', 'Fundación Olivo', 'rubi');

function timer(
  id: string,
  client: LevelNode | null,
  fields: { description?: string; levels?: string[]; start?: Date } = {},
): TimeEntry {
  // Names fill levels 2, 3 and 4 in that order; those not given come out undefined and become null
  // below.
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
  // Empty level names are skipped and the description is trimmed, so no separator is left without
  // text beside it.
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

  // A notice carries the client's id along with the entry's, and a press hands both back; with no
  // client there is no id to give.
  test('a timer without a client has none: nothing could stop it', () => {
    expect(timerNotice(timer('t1', null))).toBeNull();
  });
});

test('the plan posts new timers, rewrites changed and unknown notices, removes the rest', () => {
  const shownA = timerNotice(timer('a', acme))!;
  // A null value stands for a notice that is on show but whose content is not known. It cannot be
  // compared, so left is rewritten because its timer runs, and gone is removed because its timer
  // does not.
  const shown = new Map([
    ['a', shownA],
    ['b', timerNotice(timer('b', olivo))],
    ['left', null],
    ['gone', null],
  ]);
  // Timer a matches its shown notice exactly and so appears in none of the three lists; orphan has
  // no client and gets no notice.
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
  // The default is made anew on each call, so tests share no notices. A test that needs some on
  // show beforehand passes its own fake.
  function keeper(notifications = new FakeTimerNotifications()) {
    const opened: TimerNoticeAction[] = [];
    const stops: TimerNoticeAction[] = [];
    const app = fakeLifecycle();
    const k = new TimerNoticeKeeper({
      notifications,
      lifecycle: app.lifecycle,
      onOpen: (action) => opened.push(action),
      onStop: (action) => stops.push(action),
    });
    return { k, notifications, opened, stops, app };
  }

  test('follows the running timers, then clears them all at sign-out', async () => {
    const { k, notifications, app } = keeper();
    k.start();
    k.sync([timer('a', acme)]);
    // Waiting between syncs lets each list be carried out by itself, so the post, the update and
    // the removal can be told apart below.
    await k.settled();
    k.sync([timer('a', acme, { description: 'Informe' }), timer('b', olivo)]);
    await k.settled();
    k.sync([timer('b', olivo)]);
    await k.settled();
    expect(notifications.posted.map((n) => n.entryId)).toEqual(['a', 'b']);
    expect(notifications.updated.map((n) => n.text)).toEqual(['En curso desde 09:12AM · Informe']);
    expect(notifications.removed).toEqual(['a']);
    // Ending removes the notice of b although its timer still runs, and takes the keeper off the
    // lifecycle's listeners.
    await k.end();
    expect(notifications.removed).toEqual(['a', 'b']);
    expect(notifications.shownNotices.size).toBe(0);
    expect(app.listeners.size).toBe(0);
    // A late answer after sign-out posts nothing.
    k.sync([timer('c', acme)]);
    await k.settled();
    expect(notifications.posted).toHaveLength(2);
  });

  test('takes over the notices an earlier run left, and removes those of stopped timers', async () => {
    const notifications = new FakeTimerNotifications();
    // Posted straight to the fake before any keeper exists, as if a run that is now over had left
    // them.
    await notifications.post(timerNotice(timer('a', acme))!);
    await notifications.post(timerNotice(timer('old', olivo))!);
    const { k } = keeper(notifications);
    k.start();
    k.sync([timer('a', acme)]);
    await k.settled();
    expect(notifications.removed).toEqual(['old']);
    expect([...notifications.shownNotices.keys()]).toEqual(['a']);
  });

  test('hands on every press, a repeat of "Detener" too, and a tap', async () => {
    const { k, notifications, stops, opened } = keeper();
    k.start();
    k.sync([timer('a', acme), timer('b', olivo)]);
    await k.settled();
    // The stops are expected right after the presses with no wait between, so the keeper has to
    // call back within the press, and it does not merge the two equal ones.
    notifications.press('stop', 'b');
    notifications.press('stop', 'b');
    notifications.press('open', 'a');
    const stopB = { kind: 'stop', entryId: 'b', clientId: 'c-olivo' };
    expect(stops).toEqual([stopB, stopB]);
    expect(opened).toEqual([{ kind: 'open', entryId: 'a', clientId: 'c-acme' }]);
  });

  test('a notice swiped away is posted again when the app comes back', async () => {
    const { k, notifications, app } = keeper();
    k.start();
    k.sync([timer('a', acme), timer('b', olivo)]);
    await k.settled();
    notifications.swipe('b');
    // Still away: nothing is known of the swipe.
    app.move(false);
    await k.settled();
    expect([...notifications.shownNotices.keys()]).toEqual(['a']);
    app.move(true);
    await k.settled();
    expect([...notifications.shownNotices.keys()].sort()).toEqual(['a', 'b']);
    // The second b is the notice posted again after the swipe; a stayed on show and was posted
    // once.
    expect(notifications.posted.map((n) => n.entryId)).toEqual(['a', 'b', 'b']);
    // What is still shown is not posted again.
    app.move(true);
    await k.settled();
    expect(notifications.posted).toHaveLength(3);
  });
});
