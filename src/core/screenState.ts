import type { Periodic } from './clock/periodic';
import type { ApiResult } from './models/apiResult';
import { OVER, type Turn, Turns } from './store/turns';
import { Observable } from './util/observable';

/**
 * What every screen's state object shares: the snapshot the view reads (one frozen object
 * until the next change), and its life: a turn per mount, so continuations after an `await`
 * can tell whether they still belong to a mounted page, and the listeners and timers it
 * follows, all released on dispose. `mount` may follow `dispose` (React mounts twice in
 * development).
 */
export abstract class ScreenState<S> extends Observable {
  private _snapshot: S | null = null;
  private readonly _lives = new Turns();
  /** This mount's turn; over once disposed. */
  protected _mount: Turn = OVER;
  private _releases: (() => void)[] = [];

  /** A new frozen snapshot of the fields the view draws. */
  protected abstract _takeSnapshot(): S;

  /** Runs after every change, before the views hear of it (if it changed what they draw). */
  protected _onSnapshot(): void {}

  get mounted(): boolean {
    return this._mount.live;
  }

  readonly getSnapshot = (): S => (this._snapshot ??= this._takeSnapshot());

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.addListener(onChange);
    return () => this.removeListener(onChange);
  };

  /** Begins a mount; false when already mounted. */
  protected _beginLife(): boolean {
    if (this._mount.live) return false;
    this._mount = this._lives.begin();
    return true;
  }

  /** Ends the mount: answers on their way are dropped; listeners and timers are released. */
  protected _endLife(): void {
    this._lives.end();
    const releases = this._releases;
    this._releases = [];
    for (const release of releases) release();
  }

  /** Follows `observable` until dispose. */
  protected _listen(observable: Observable, listener: () => void): void {
    observable.addListener(listener);
    this._releases.push(() => observable.removeListener(listener));
  }

  /** Runs `periodic` until dispose. */
  protected _every(periodic: Periodic): void {
    periodic.start();
    this._releases.push(() => periodic.stop());
  }

  /**
   * The busy pattern: `flag(true)` before `call`, and once its answer has come and still
   * applies to this mount, `flag(false, answer)`; each in a change that publishes a snapshot.
   * Answers the answer, or null when it no longer applies (the page went, or the session ended).
   */
  protected async _act<T>(
    flag: (busy: boolean, answer?: ApiResult<T>) => void,
    call: () => Promise<ApiResult<T>>,
  ): Promise<ApiResult<T> | null> {
    const mount = this._mount;
    this._setState(() => flag(true));
    const answer = await call();
    if (!mount.takes(answer)) return null;
    this._setState(() => flag(false, answer));
    return answer;
  }

  /**
   * Applies a change and publishes a new snapshot; the old one is never mutated. A change that
   * leaves every field the view draws as it was keeps the old snapshot and tells no view.
   */
  protected _setState(change: () => void = () => {}): void {
    change();
    const held = this._snapshot;
    const next = this._takeSnapshot();
    const same = held !== null && sameFields(held, next);
    if (!same) this._snapshot = next;
    this._onSnapshot();
    if (!same) this.notifyListeners();
  }
}

function sameFields<S>(a: S, b: S): boolean {
  const one = a as Record<string, unknown>;
  const other = b as Record<string, unknown>;
  const keys = Object.keys(one);
  return (
    keys.length === Object.keys(other).length &&
    keys.every((key) => Object.is(one[key], other[key]))
  );
}
