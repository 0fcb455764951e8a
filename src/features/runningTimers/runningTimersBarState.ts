import type { LevelNode, TimeEntry } from '../../core/models/tracker';
import type { ClientPick } from '../../core/session/clientPick';
import type { SignedInStore } from '../../core/store/signedInStore';
import { ScreenState } from '../../core/screenState';

export interface RunningTimersBarProps {
  store: SignedInStore;
  pick: ClientPick;
  /** Shows the timer page (the shell's `_openTracker`). */
  onOpenTracker: () => void;
}

/** What the bar draws; a new object after every change, never mutated. */
export interface RunningTimersBarSnapshot {
  /** Every client's running timer, as the store holds them. */
  readonly timers: readonly TimeEntry[];
  readonly clients: readonly LevelNode[];
  /** A stop from the bar is on its way. */
  readonly busy: boolean;
  readonly error: string | null;
}

/**
 * The running-timers bar of a page: it draws the store's running timers (it asks nothing of its
 * own) and stops them as the timer page's stop buttons do: one stop at a time, the service's
 * message on failure, the entries asked again after a stop.
 */
export class _RunningTimersBarState extends ScreenState<RunningTimersBarSnapshot> {
  private _props: RunningTimersBarProps;
  private _busy = false;
  private _error: string | null = null;

  constructor(props: RunningTimersBarProps) {
    super();
    this._props = props;
  }

  mount(): void {
    if (!this._beginLife()) return;
    this._listen(this._props.store, this._onStore);
    // The store may have changed between the first render and this mount.
    this._setState();
  }

  dispose(): void {
    this._endLife();
  }

  receive(props: RunningTimersBarProps): void {
    this._props = props;
  }

  // Only a change of the lists the bar draws makes a new snapshot: a poll that found nothing
  // new, or a change of the entries, leaves the bar's render alone.
  private readonly _onStore = (): void => {
    const snap = this.getSnapshot();
    const data = this._props.store.snapshot;
    if (data.timers !== snap.timers || data.clients !== snap.clients) this._setState();
  };

  protected override _takeSnapshot(): RunningTimersBarSnapshot {
    const data = this._props.store.snapshot;
    return Object.freeze({
      timers: data.timers,
      clients: data.clients,
      busy: this._busy,
      error: this._error,
    });
  }

  /** A row's stop button: that client's timer, and no other, is stopped. */
  readonly _stop = async (clientId: string | null): Promise<void> => {
    // A timer without a client has nothing to stop it by; a second tap waits for the first.
    if (this._busy || clientId === null) return;
    const mount = this._mount;
    this._setState(() => {
      this._busy = true;
      this._error = null;
    });
    const store = this._props.store;
    const result = await store.stopTimer(clientId);
    if (!mount.takes(result)) return;
    this._setState(() => {
      this._busy = false;
      this._error = result.success ? null : result.message;
    });
    if (result.success) await store.loadEntries({ onFailure: 'keep' });
  };

  /** A tap on a row: its client becomes the selected one and the timer page opens. */
  readonly _open = (timer: TimeEntry): void => {
    const { store, pick, onOpenTracker } = this._props;
    const node = timer.level1;
    if (node !== null) {
      // The store's node carries the client's current palette; the timer's may be older.
      pick.select(store.snapshot.clients.find((client) => client.id === node.id) ?? node);
    }
    onOpenTracker();
  };
}
