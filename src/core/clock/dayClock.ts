import type { AppLifecycle } from '../../platform/types';
import { addLocalDays, localDayKey, startOfLocalDay } from '../util/calendar';
import type { Listener } from '../util/observable';
import { Observable } from '../util/observable';

/**
 * The local calendar day, for pages that list by day or count "today": it moves on at local
 * midnight whether or not any clock ticks, so a page left open overnight heads its lists right.
 * One timer, set for the next local midnight, runs while someone listens and the app is in the
 * foreground; back in the foreground the day is read again at once (the phone may have slept
 * through midnight, or its clock or time zone changed).
 */
export class DayClock extends Observable {
  private _day = localDayKey(new Date());
  private readonly _lifecycle: AppLifecycle;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _unlisten: (() => void) | null = null;

  constructor(lifecycle: AppLifecycle) {
    super();
    this._lifecycle = lifecycle;
  }

  /** "YYYY-MM-DD" of the local day, as last read. */
  get day(): string {
    return this._day;
  }

  override addListener(listener: Listener): void {
    super.addListener(listener);
    if (this._unlisten === null) this._start();
  }

  override removeListener(listener: Listener): void {
    super.removeListener(listener);
    if (this.listenerCount === 0) this._stop();
  }

  private _start(): void {
    this._unlisten = this._lifecycle.listen(this._onForeground);
    if (this._lifecycle.isForeground()) this._check();
  }

  private _stop(): void {
    this._unlisten?.();
    this._unlisten = null;
    this._clear();
  }

  private readonly _onForeground = (foreground: boolean): void => {
    if (foreground) this._check();
    else this._clear();
  };

  /** Reads the day, tells the listeners when it changed, and sets the timer for the next one. */
  private readonly _check = (): void => {
    this._clear();
    const now = new Date();
    const day = localDayKey(now);
    // A timer that fires a little early finds the same day and is set again for the rest.
    this._timer = setTimeout(this._check, nextMidnight(now) - now.getTime());
    if (day === this._day) return;
    this._day = day;
    this.notifyListeners();
  };

  private _clear(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

function nextMidnight(now: Date): number {
  return addLocalDays(startOfLocalDay(now), 1).getTime();
}
