import type { ApiResult } from '../../core/models/apiResult';
import { firstError } from '../../core/models/trackerLists';
import type { LevelNode, TimeEntry, WorkspaceInfo } from '../../core/models/tracker';
import { Periodic } from '../../core/clock/periodic';
import { ScreenState } from '../../core/screenState';
import { Tick } from '../../core/clock/tick';
import { Turns } from '../../core/store/turns';
import { paletteById } from '../../core/models/palettes';
import type { OpenEntry } from '../entryDetail/entryDetailState';
import type { HomeScreenProps } from '../pageProps';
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
  /** A pull-to-refresh reload (or the web refresh button's) is running, shown until it ends. */
  readonly pulling: boolean;
}

const CLOCK_MS = 1000;

/**
 * The home page's own state: whether its first load is done, the stop in flight, its error line
 * and the pull indicator; the lists are the store's. The view creates it once, calls
 * `mount`/`dispose` from an effect, hands it each new set of props through `receive`, and
 * re-renders on notify.
 */
export class _HomeScreenState extends ScreenState<HomeSnapshot> {
  /**
   * Advanced every second while a timer of any client runs (the running-timers bar shows them
   * all); only the live texts listen.
   */
  readonly tick = new Tick();

  private _loading = true;
  private _pulling = false;
  private _busy = false;
  private _error: string | null = null;

  private _props: HomeScreenProps;
  /** A load overtaken by a newer one leaves the error line and the client to it. */
  private readonly _loads = new Turns();
  private readonly _clockTicker: Periodic;
  private _openEntryPage: OpenEntry | null = null;

  constructor(props: HomeScreenProps) {
    super();
    this._props = props;
    this._clockTicker = new Periodic(CLOCK_MS, () => this._onClock(), {
      lifecycle: props.store.lifecycle,
    });
  }

  // ---- life cycle ----

  mount(): void {
    if (!this._beginLife()) return;
    this._listen(this._props.pick, this._onPick);
    this._listen(this._props.store, this._onStore);
    this._every(this._clockTicker);
    void this._load();
  }

  /** How the entry detail page is opened; the view hands it over. */
  attach(openEntry: OpenEntry): void {
    this._openEntryPage = openEntry;
  }

  dispose(): void {
    this._endLife();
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

  private readonly _onStore = (): void => {
    this._setState();
  };

  private _onClock(): void {
    const running = this._props.store.snapshot.timers.length > 0;
    if (this._mount.live && this._props.active && running) this.tick.fire();
  }

  // The page is drawn anew: let its live texts read the same fresh moment.
  protected override _onSnapshot(): void {
    this.tick.fire();
  }

  protected override _takeSnapshot(): HomeSnapshot {
    const data = this._props.store.snapshot;
    return Object.freeze({
      workspace: data.workspace,
      clients: data.clients,
      entries: data.entries,
      timers: data.timers,
      loading: this._loading,
      busy: this._busy,
      error: this._error,
      pulling: this._pulling,
    });
  }

  // ---- server work ----

  /**
   * Pull-to-refresh (the web's refresh button): everything asked again, with the indicator shown
   * until it is done.
   */
  async _pull(): Promise<void> {
    this._setState(() => {
      this._pulling = true;
    });
    try {
      await this._load({ fresh: true });
    } finally {
      if (this._mount.live) {
        this._setState(() => {
          this._pulling = false;
        });
      }
    }
  }

  /** A full load: the level names (once per sign-in), the clients, the entries and the timers. */
  async _load(options: { fresh?: boolean } = {}): Promise<void> {
    const mount = this._mount;
    const turn = this._loads.begin();
    const store = this._props.store;
    const results = await Promise.all([
      store.loadWorkspace(options),
      store.loadClients(options),
      store.loadEntries(options),
      store.loadTimers(options),
    ]);
    if (!mount.live || !results.every((result) => turn.takes(result))) return;
    this._setState(() => {
      this._loading = false;
      this._error = firstError(results);
    });
    await this._keepClient(store.snapshot.clients);
  }

  /** Matches the held client against a fresh client list. */
  private async _keepClient(clients: readonly LevelNode[]): Promise<void> {
    if (clients.length === 0) return;
    const mount = this._mount;
    const pick = this._props.pick;
    await pick.ready;
    if (!mount.live) return;
    const wanted = pick.client !== null ? pick.client.id : pick.clientId;
    const match = wanted !== null ? clients.find((node) => node.id === wanted) : undefined;
    pick.select(match ?? clients[0]);
  }

  /** The stop button. */
  async _stop(): Promise<void> {
    if ((await this._stopTimer()) !== null) await this._load();
  }

  /**
   * The forgotten-timer notice's "Detener y corregir": the stop button's stop, then the stopped
   * entry's detail page, so that its end can be set right. The page reloads meanwhile.
   */
  async _stopAndCorrect(): Promise<void> {
    const mount = this._mount;
    const stopped = await this._stopTimer();
    if (stopped === null) return;
    void this._load();
    const open = this._openEntryPage;
    if (open === null || !mount.live) return;
    const store = this._props.store;
    const answer = await open({
      entry: stopped,
      store,
      workspace: store.snapshot.workspace,
      palette: paletteById(this._props.pick.client?.paletteId),
    });
    if (answer !== undefined && mount.live) await this._load();
  }

  /** One of today's entries, opened for editing; a change reloads the page. */
  readonly _openEntry = async (entry: TimeEntry): Promise<void> => {
    const mount = this._mount;
    const open = this._openEntryPage;
    if (open === null) return;
    const store = this._props.store;
    const answer = await open({
      entry,
      store,
      workspace: store.snapshot.workspace,
      palette: paletteById(this._props.pick.client?.paletteId),
    });
    if (answer !== undefined && mount.live) await this._load();
  };

  /** Stops the client's timer: the stopped entry, or null when none was stopped. */
  private async _stopTimer(): Promise<TimeEntry | null> {
    const id = this._clientTimer()?.level1?.id;
    if (this._busy || id === undefined) return null;
    const result = await this._act(this._busyFlag, () => this._props.store.stopTimer(id));
    return result?.success ? result.data : null;
  }

  /** Busy while a request runs; its failure, or none, in the error line once it answers. */
  private readonly _busyFlag = (busy: boolean, answer?: ApiResult<unknown>): void => {
    this._busy = busy;
    this._error = answer === undefined || answer.success ? null : answer.message;
  };

  /** A client chosen in the change menu; the app redraws when the pick notifies. */
  _selectClient(id: string | null | undefined): void {
    if (id === null || id === undefined) return;
    for (const node of this._props.store.snapshot.clients) {
      if (node.id === id) this._props.pick.select(node);
    }
  }

  private _clientTimer(): TimeEntry | null {
    return clientTimer(this._props.store.snapshot.timers, this._props.pick.client);
  }
}
