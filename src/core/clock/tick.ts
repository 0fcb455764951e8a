import { Observable } from '../util/observable';

/**
 * A clock that screens advance once a second. Only the small texts that read it re-render, so a
 * running clock never redraws a whole page. `now` moves only when the tick fires, so every
 * reader sees the same moment between two ticks.
 */
export class Tick extends Observable {
  now = Date.now();

  fire(now: number = Date.now()): void {
    this.now = now;
    this.notifyListeners();
  }

  dispose(): void {
    this.releaseListeners();
  }
}
