import type { AppLifecycle } from '../../platform/types';

export interface PeriodicOptions {
  /** Run once at once whenever the app comes back to the foreground. */
  runOnResume?: boolean;
  /** Where foreground changes come from: the running app's (`appLifecycle`) or a test's. */
  lifecycle: AppLifecycle;
}

/**
 * Runs `run` every `ms` while started, but only while the app is in the foreground: nothing
 * fires in the background, so no periodic request leaves a phone in a pocket or a hidden tab.
 * Every periodic timer of the app goes through here.
 */
export class Periodic {
  private readonly _ms: number;
  private readonly _run: () => void;
  private readonly _runOnResume: boolean;
  private readonly _lifecycle: AppLifecycle;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _unlisten: (() => void) | null = null;

  constructor(ms: number, run: () => void, options: PeriodicOptions) {
    this._ms = ms;
    this._run = run;
    this._runOnResume = options.runOnResume ?? false;
    this._lifecycle = options.lifecycle;
  }

  start(): void {
    if (this._unlisten !== null) return;
    this._unlisten = this._lifecycle.listen(this._onForeground);
    if (this._lifecycle.isForeground()) this._resume();
  }

  stop(): void {
    this._unlisten?.();
    this._unlisten = null;
    this._pause();
  }

  private readonly _onForeground = (foreground: boolean): void => {
    if (this._unlisten === null) return;
    if (!foreground) {
      this._pause();
      return;
    }
    const returning = this._timer === null;
    this._resume();
    if (returning && this._runOnResume) this._run();
  };

  private _resume(): void {
    if (this._timer === null) this._timer = setInterval(this._run, this._ms);
  }

  private _pause(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
