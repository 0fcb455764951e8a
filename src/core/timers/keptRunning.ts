import { Observable } from '../util/observable';

/**
 * The running entries whose user said "Sigo trabajando": their forgotten-timer notice stays
 * hidden for as long as the signed-in app lives. A new entry has a new id, so it is asked about
 * again.
 */
export class KeptRunning extends Observable {
  private _ids: ReadonlySet<string> = new Set();

  /** The same set until the next change, so views can read it as a snapshot. */
  get ids(): ReadonlySet<string> {
    return this._ids;
  }

  keep(entryId: string): void {
    if (this._ids.has(entryId)) return;
    this._ids = new Set([...this._ids, entryId]);
    this.notifyListeners();
  }
}
