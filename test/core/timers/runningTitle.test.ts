/*
 * Checks the browser tab's title, built in two steps: titleSubject picks what to name from the
 * running timers and the selected client, and titleText turns that into words at a given time. The
 * selected client's timer comes first, then a lone timer of another client, then a count.
 */
import { LevelNode, TimeEntry } from '../../../src/core/models/tracker';
import { titleSubject, titleText } from '../../../src/core/timers/runningTitle';

const andino = new LevelNode('c-andino', 'Grupo Andino', 'azul');
const olivo = new LevelNode('c-olivo', 'Fundación Olivo', 'rubi');
const terracota = new LevelNode('c-terracota', 'Casa Terracota', 'ambar');

const now = Date.UTC(2026, 11, 20, 12, 0, 0);

/**
 * Starts are set back from the fixed now, so the clock text is exact: 3723 seconds is 1 hour, 2
 * minutes and 3 seconds, shown as 01:02:03.
 */
function running(client: LevelNode, secondsAgo: number): TimeEntry {
  return new TimeEntry({
    id: `t-${client.id}`,
    description: '',
    start: new Date(now - secondsAgo * 1000),
    end: null,
    duration: null,
    level1: client,
    level2: null,
    level3: null,
    level4: null,
  });
}

test.each([
  ['nothing runs', [], 'c-andino', 'Quorvel'],
  [
    "the selected client's timer",
    [running(olivo, 5), running(andino, 3723)],
    'c-andino',
    '01:02:03 · Grupo Andino · Quorvel',
  ],
  [
    "only another client's timer",
    [running(olivo, 59)],
    'c-andino',
    '00:00:59 · Fundación Olivo · Quorvel',
  ],
  [
    'two other clients run',
    [running(olivo, 1), running(terracota, 2)],
    'c-andino',
    '2 en curso · Quorvel',
  ],
  [
    'no client selected, three run',
    [running(olivo, 1), running(terracota, 2), running(andino, 3)],
    null,
    '3 en curso · Quorvel',
  ],
])('the tab title when %s', (_case, timers, clientId, title) => {
  const name = clientId === 'c-andino' ? 'Grupo Andino' : '';
  expect(titleText(titleSubject(timers, clientId, name), now)).toBe(title);
});
