import { Observable } from './util/observable';

/**
 * The snapshot plumbing of a screen's state object: the view reads one frozen snapshot,
 * the same object until the next change, and re-renders when a new one is published.
 */
export abstract class ScreenState<S> extends Observable {
  private _snapshot: S | null = null;

  /** A new frozen snapshot of the fields the view draws. */
  protected abstract _takeSnapshot(): S;

  /** Runs after a new snapshot is taken, before the views hear of it. */
  protected _onSnapshot(): void {}

  readonly getSnapshot = (): S => (this._snapshot ??= this._takeSnapshot());

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.addListener(onChange);
    return () => this.removeListener(onChange);
  };

  /** Applies a change and publishes a new snapshot; the old one is never mutated. */
  protected _setState(change: () => void = () => {}): void {
    change();
    this._snapshot = this._takeSnapshot();
    this._onSnapshot();
    this.notifyListeners();
  }
}
