import { Periodic } from '../../../src/core/clock/periodic';
import { fakeLifecycle } from '../../support/fakeLifecycle';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('fires every period in the foreground, never in the background, and once at once on return', () => {
  const { lifecycle, move } = fakeLifecycle();
  const run = jest.fn();
  const periodic = new Periodic(3000, run, { runOnResume: true, lifecycle });
  periodic.start();
  jest.advanceTimersByTime(9000);
  expect(run).toHaveBeenCalledTimes(3);

  move(false);
  jest.advanceTimersByTime(60_000);
  expect(run).toHaveBeenCalledTimes(3);

  move(true);
  expect(run).toHaveBeenCalledTimes(4);
  // A second "active" without a trip to the background is no return.
  move(true);
  expect(run).toHaveBeenCalledTimes(4);
  jest.advanceTimersByTime(3000);
  expect(run).toHaveBeenCalledTimes(5);
  periodic.stop();
});

test('without runOnResume it only picks up its period again', () => {
  const { lifecycle, move } = fakeLifecycle();
  const run = jest.fn();
  const periodic = new Periodic(1000, run, { lifecycle });
  periodic.start();
  move(false);
  move(true);
  expect(run).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1000);
  expect(run).toHaveBeenCalledTimes(1);
  periodic.stop();
});

test('started in the background it waits for the foreground; stopped it hears nothing more', () => {
  const { lifecycle, move, listeners } = fakeLifecycle(false);
  const run = jest.fn();
  const periodic = new Periodic(1000, run, { runOnResume: true, lifecycle });
  periodic.start();
  periodic.start();
  expect(listeners.size).toBe(1);
  jest.advanceTimersByTime(5000);
  expect(run).not.toHaveBeenCalled();

  move(true);
  expect(run).toHaveBeenCalledTimes(1);
  periodic.stop();
  expect(listeners.size).toBe(0);
  move(false);
  move(true);
  jest.advanceTimersByTime(5000);
  expect(run).toHaveBeenCalledTimes(1);

  // A stopped one starts again.
  periodic.start();
  jest.advanceTimersByTime(1000);
  expect(run).toHaveBeenCalledTimes(2);
  periodic.stop();
});
