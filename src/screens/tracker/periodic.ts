import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

// Stand-in with the shared timer's shape until it is available to every page.
export class Periodic {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _sub: NativeEventSubscription | null = null;

  constructor(
    private readonly _ms: number,
    private readonly _run: () => void,
    private readonly _options: { runOnResume?: boolean } = {},
  ) {}

  start(): void {
    if (this._sub !== null) return;
    this._sub = AppState.addEventListener('change', this._onChange);
    this._timer = setInterval(this._run, this._ms);
  }

  stop(): void {
    this._sub?.remove();
    this._sub = null;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private readonly _onChange = (state: AppStateStatus): void => {
    if (state !== 'active') {
      if (this._timer !== null) clearInterval(this._timer);
      this._timer = null;
      return;
    }
    if (this._timer !== null) return;
    this._timer = setInterval(this._run, this._ms);
    if (this._options.runOnResume) this._run();
  };
}
