/**
 * Whole seconds a running timer has run at `now` (ms since the epoch): truncated, so a clock
 * turns over only once a full second has passed, and 0 for a start ahead of the device's clock.
 * Every running figure (clocks, today's time, the tab title) reads it, so they never differ by
 * a second at the same moment.
 */
export function runningSeconds(start: Date, now: number): number {
  return Math.max(0, Math.trunc((now - start.getTime()) / 1000));
}
