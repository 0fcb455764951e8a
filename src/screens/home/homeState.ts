import type { ApiResult } from '../../models/apiResult';
import { WorkspaceInfo, type LevelNode, type TimeEntry } from '../../models/tracker';
import { Periodic } from '../../ui/periodic';
import { Tick } from '../../ui/tick';
import type { HomeScreenProps } from '../pageProps';
import { firstError, sameTimers } from '../../models/trackerLists';
import { endExpiredSession } from '../../session/expiredSession';
import { ScreenState } from '../../ui/screenState';
import { clientTimer } from './homeFigures';

/** What the home view draws; a new object after every change, never mutated. */
export interface HomeSnapshot {
  readonly workspace: WorkspaceInfo;
  readonly clients: readonly LevelNode[];
  readonly entries: readonly TimeEntry[];
  readonly timers: readonly TimeEntry[];
  readonly loading: boolean;
  readonly busy: boolean;
  readonly error: string | null;
  /** A pull-to-refresh reload is running; the pull indicator shows until it ends. */
  readonly pulling: boolean;
}

const CLOCK_MS = 1000;
const SYNC_MS = 3000;

/**
 * Everything the home page holds and does. The view creates it once, calls `mount`/`dispose`
 * from an effect, hands it each new set of props through `receive`, and re-renders on notify.
 */
export class _HomeScreenState extends ScreenState<HomeSnapshot> {
  /** Advanced every second while the client's timer runs; only the live texts listen. */
  readonly tick = new Tick();

  private _workspace: WorkspaceInfo = WorkspaceInfo.defaults();
  private _clients: readonly LevelNode[] = [];
  private _entries: readonly TimeEntry[] = [];
  private _timers: readonly TimeEntry[] = [];
  private _loading = true;
  private _refreshing = false;
  private _pulling = false;
  private _syncing = false;
  private _busy = false;
  private _loadSeq = 0;
  private _error: string | null = null;

  private _props: HomeScreenProps;
  private _mounted = false;
  // The poll also runs at once when the app comes back to the foreground.
  private readonly _clockTicker = new Periodic(CLOCK_MS, () => this._onClock());
  private readonly _syncTicker = new Periodic(SYNC_MS, () => void this._syncRemoteTimer(), {
    runOnResume: true,
  });
  private _pickHeard: HomeScreenProps['pick'] | null = null;

  constructor(props: HomeScreenProps) {
    super();
    this._props = props;
  }

  // ---- life cycle ----

  mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    this._pickHeard = this._props.pick;
    this._pickHeard.addListener(this._onPick);
    this._clockTicker.start();
    this._syncTicker.start();
    void this._load();
  }

  dispose(): void {
    this._mounted = false;
    this._pickHeard?.removeListener(this._onPick);
    this._pickHeard = null;
    this._clockTicker.stop();
    this._syncTicker.stop();
  }

  /** Takes the shell's newest props and runs the rules for changed inputs. */
  receive(props: HomeScreenProps): void {
    const old = this._props;
    this._props = props;
    if (old !== props) this.didUpdate(old);
  }

  didUpdate(oldProps: HomeScreenProps): void {
    if (this._props.active && !oldProps.active) void this._load();
  }

  // Another client is drawn from the lists on hand: its figures are for this moment, not for the
  // last tick, which may be long ago when no timer of the old client ran.
  private readonly _onPick = (): void => {
    this.tick.fire();
  };

  private _onClock(): void {
    if (this._mounted && this._props.active && this._clientTimer() !== null) this.tick.fire();
  }

  // The page is drawn anew: let its live texts read the same fresh moment.
  protected override _onSnapshot(): void {
    this.tick.fire();
  }

  protected override _takeSnapshot(): HomeSnapshot {
    return Object.freeze({
      workspace: this._workspace,
      clients: this._clients,
      entries: this._entries,
      timers: this._timers,
      loading: this._loading,
      busy: this._busy,
      error: this._error,
      pulling: this._pulling,
    });
  }

  // ---- guards ----

  private _stale(n: number): boolean {
    return !this._mounted || this._loadSeq !== n;
  }

  private _expired(result: ApiResult<unknown>): boolean {
    return endExpiredSession(this._props.session, result);
  }

  // ---- server work ----

  /** Pull-to-refresh: a full reload, with the pull indicator shown until it has finished. */
  async _pull(): Promise<void> {
    this._setState(() => {
      this._pulling = true;
    });
    try {
      await this._load();
    } finally {
      if (this._mounted) {
        this._setState(() => {
          this._pulling = false;
        });
      }
    }
  }

  /** A full reload. */
  async _load(): Promise<void> {
    const n = ++this._loadSeq;
    this._refreshing = true;
    try {
      const api = this._props.api;
      const workspace = await api.workspace();
      if (this._stale(n) || this._expired(workspace)) return;
      const levels = await api.levels('/api/v1/level1');
      if (this._stale(n) || this._expired(levels)) return;
      const entries = await api.entries();
      if (this._stale(n) || this._expired(entries)) return;
      const running = await api.runningTimers();
      if (this._stale(n) || this._expired(running)) return;
      this._setState(() => {
        this._loading = false;
        this._workspace = workspace.data ?? WorkspaceInfo.defaults();
        this._clients = levels.data ?? [];
        this._entries = entries.data ?? [];
        this._timers = running.data ?? [];
        this._error = firstError([workspace, levels, entries, running]);
      });
      await this._keepClient(this._clients);
    } finally {
      if (this._loadSeq === n) this._refreshing = false;
    }
  }

  /** Matches the held client against a fresh client list. */
  private async _keepClient(clients: readonly LevelNode[]): Promise<void> {
    if (clients.length === 0) return;
    const pick = this._props.pick;
    await pick.ready;
    if (!this._mounted) return;
    const wanted = pick.client !== null ? pick.client.id : pick.clientId;
    const match = wanted !== null ? clients.find((node) => node.id === wanted) : undefined;
    pick.select(match ?? clients[0]);
  }

  /** Follows timers started or stopped elsewhere; quiet on failure. */
  private async _syncRemoteTimer(): Promise<void> {
    if (
      !this._mounted ||
      !this._props.active ||
      this._loading ||
      this._refreshing ||
      this._syncing
    ) {
      return;
    }
    const n = this._loadSeq;
    this._syncing = true;
    try {
      const api = this._props.api;
      const running = await api.runningTimers();
      if (!this._mounted || !this._props.active || this._loadSeq !== n) return;
      if (this._expired(running)) return;
      if (!running.success) return;
      const timers = running.data ?? [];
      if (sameTimers(this._timers, timers)) return;
      const entries = await api.entries();
      if (!this._mounted || this._loadSeq !== n) return;
      if (this._expired(entries)) return;
      this._setState(() => {
        this._timers = timers;
        if (entries.success) this._entries = entries.data ?? this._entries;
      });
    } finally {
      this._syncing = false;
    }
  }

  /** The stop button. */
  async _stop(): Promise<void> {
    const id = this._clientTimer()?.level1?.id;
    if (this._busy || id === undefined) return;
    this._setState(() => {
      this._busy = true;
      this._error = null;
    });
    const result = await this._props.api.stop(id);
    if (!this._mounted) return;
    if (this._expired(result)) return;
    if (result.success) {
      this._setState(() => {
        this._busy = false;
      });
      await this._load();
    } else {
      this._setState(() => {
        this._busy = false;
        this._error = result.message;
      });
    }
  }

  /** A client chosen in the change menu; the app redraws when the pick notifies. */
  _selectClient(id: string | null | undefined): void {
    if (id === null || id === undefined) return;
    for (const node of this._clients) {
      if (node.id === id) this._props.pick.select(node);
    }
  }

  private _clientTimer(): TimeEntry | null {
    return clientTimer(this._timers, this._props.pick.client);
  }
}
