import { DayClock } from '../../../src/core/clock/dayClock';
import { fakeLifecycle } from '../../support/fakeLifecycle';

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2025, 2, 12, 23, 59, 0));
});
afterEach(() => jest.useRealTimers());

test('one timer for the next midnight while heard in the foreground; read again on return', () => {
  const { lifecycle, move: set } = fakeLifecycle();
  const clock = new DayClock(lifecycle);
  const heard: string[] = [];
  const listener = () => heard.push(clock.day);
  expect(jest.getTimerCount()).toBe(0);

  clock.addListener(listener);
  expect(jest.getTimerCount()).toBe(1);
  jest.advanceTimersByTime(60_000 - 1);
  expect(heard).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(heard).toEqual(['2025-03-13']);

  // Asleep in a pocket across the next midnight: no timer, and the day is read on return.
  set(false);
  expect(jest.getTimerCount()).toBe(0);
  jest.setSystemTime(new Date(2025, 2, 14, 7, 30));
  set(true);
  expect(heard).toEqual(['2025-03-13', '2025-03-14']);
  expect(jest.getTimerCount()).toBe(1);

  clock.removeListener(listener);
  expect(jest.getTimerCount()).toBe(0);
});
