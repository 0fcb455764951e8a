export type Listener = () => void;

/** A tiny change notifier; views subscribe through `useObservable`. */
export class Observable {
  private _listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** How many listeners are registered. */
  protected get listenerCount(): number {
    return this._listeners.size;
  }

  protected notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }

  protected releaseListeners(): void {
    this._listeners.clear();
  }
}
