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

  protected notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }

  protected releaseListeners(): void {
    this._listeners.clear();
  }
}
