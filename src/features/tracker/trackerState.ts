import type { ApiResult } from '../../core/models/apiResult';
import { type CascadeSnapshot, LevelCascade } from '../../core/store/levelCascade';
import type { TimeEntry, WorkspaceInfo } from '../../core/models/tracker';
import { firstError, timerFor } from '../../core/models/trackerLists';
import { paletteById } from '../../core/models/palettes';
import { Periodic } from '../../core/clock/periodic';
import { ScreenState } from '../../core/screenState';
import { Tick } from '../../core/clock/tick';
import { Turns } from '../../core/store/turns';
import type { OpenEntry } from '../entryDetail/entryDetailState';
import type { StopAsked, TrackerScreenProps } from '../pageProps';
import { DescriptionText } from './descriptionText';
import { levelId } from './trackerFigures';

/** What the timer page draws; a new object after every change, never mutated. */
export interface TrackerSnapshot {
  readonly workspace: WorkspaceInfo;
  /** The level choice: ids, options and what is on its way. */
  readonly levels: CascadeSnapshot;
  readonly entries: readonly TimeEntry[];
  readonly timers: readonly TimeEntry[];
  readonly loading: boolean;
  readonly busy: boolean;
  readonly error: string | null;
}

const CLOCK_MS = 1000;
const NO_CLIENT = 'Selecciona un cliente en Inicio.';

/**
 * The timer page's own state: the level choice, the description, the load and request flags and
 * the error line; the workspace, the running timers and the entries are the store's. The view
 * creates it once, calls `mount`/`dispose` from an effect, hands it each new set of props
 * through `receive`, and re-renders on notify.
 */
export class _TrackerScreenState extends ScreenState<TrackerSnapshot> {
  /** Advanced every second while any timer runs; only the live texts listen. */
  readonly tick = new Tick();

  readonly _levels: LevelCascade;
  readonly _description = new DescriptionText();
  _loading = true;
  _busy = false;
  _error: string | null = null;

  private _props: TrackerScreenProps;
  private _clientSeen: string | null;
  /** The selected client's running timer the card last followed. */
  private _timerSeen: string | null = null;
  /** Only the latest full load puts its answers on the page. */
  private readonly _loads = new Turns();
  private _openEntryPage: OpenEntry | null = null;
  private readonly _clockTicker: Periodic;

  constructor(props: TrackerScreenProps) {
    super();
    this._props = props;
    this._clientSeen = this._selectedClientId();
    this._clockTicker = new Periodic(CLOCK_MS, () => this._onClock(), {
      lifecycle: props.store.lifecycle,
    });
    this._levels = new LevelCascade(
      (parent, id) => this._props.store.childLevels(parent, id),
      () => {
        if (this._mount.live) this._setState();
      },
    );
  }

  get props(): TrackerScreenProps {
    return this._props;
  }

  // ---- life cycle ----

  mount(): void {
    if (!this._beginLife()) return;
    this._listen(this._props.store, this._onStore);
    this._listen(this._props.pick, this._onPick);
    this._every(this._clockTicker);
    void this._load();
  }

  /** How the entry detail page is opened; the view hands it over. */
  attach(openEntry: OpenEntry): void {
    this._openEntryPage = openEntry;
  }

  /** The description and the tick lose their listeners with the views that hold them. */
  dispose(): void {
    this._endLife();
  }

  /** Takes the shell's newest props; the rules for new inputs run when they or the client changed. */
  receive(props: TrackerScreenProps): void {
    const old = this._props;
    this._props = props;
    const clientChanged = this._takeClient();
    if (old !== props || clientChanged) this.didUpdate(old);
  }

  // The card's first step for another client comes with the drawing that shows the client,
  // not in a drawing of its own after it.
  private readonly _onPick = (): void => {
    if (this._takeClient()) this._followHeld();
  };

  /** Whether the selected client is another than the one last seen. */
  private _takeClient(): boolean {
    const clientId = this._selectedClientId();
    if (clientId === this._clientSeen) return false;
    this._clientSeen = clientId;
    // Another client's lists are drawn from what is on hand: let live texts read this moment.
    this.tick.fire();
    return true;
  }

  didUpdate(oldProps: TrackerScreenProps): void {
    const props = this._props;
    if (props.active && !oldProps.active && !this._loading && !this._busy) {
      void props.store.poll();
    }
    const asked = props.stopAsked ?? null;
    if (asked !== null && asked !== (oldProps.stopAsked ?? null)) {
      void this._stopNoticed(asked);
    }
    if (props.trackerOpens !== oldProps.trackerOpens && !this._loading && !this._busy) {
      void this._load();
      return;
    }
    this._followHeld();
  }

  /**
   * The card follows the held client when it shows another. Not while a load or a start or stop
   * is on its way: each follows the held client when it is done.
   */
  private _followHeld(): void {
    const id = this._selectedClientId();
    if (id !== null && id !== this._levels.id(1) && !this._loading && !this._busy) {
      void this._followClient(id);
    }
  }

  /**
   * A running timer of the selected client that the card has not followed yet (started on
   * another device, found by the poll) brings its levels and description onto the card.
   */
  private readonly _onStore = (): void => {
    this._setState();
    const timer = this._clientTimer();
    const id = timer?.id ?? null;
    if (id === this._timerSeen || this._loading || this._busy) return;
    this._timerSeen = id;
    if (timer !== null) void this._applyTimerLevels(timer);
  };

  private _onClock(): void {
    if (this._mount.live && this._timers().length > 0) this.tick.fire();
  }

  // The page is drawn anew: let its live texts read the same fresh moment.
  protected override _onSnapshot(): void {
    this.tick.fire();
  }

  protected override _takeSnapshot(): TrackerSnapshot {
    const data = this._props.store.snapshot;
    return Object.freeze({
      workspace: data.workspace,
      levels: this._levels.snapshot,
      entries: data.entries,
      timers: data.timers,
      loading: this._loading,
      busy: this._busy,
      error: this._error,
    });
  }

  // ---- derived values ----

  _selectedClientId(): string | null {
    return this._props.pick.client?.id ?? null;
  }

  private _timers(): readonly TimeEntry[] {
    return this._props.store.snapshot.timers;
  }

  _timerFor(clientId: string | null): TimeEntry | null {
    return timerFor(this._timers(), clientId);
  }

  _clientTimer(): TimeEntry | null {
    return this._timerFor(this._selectedClientId());
  }

  // ---- server work ----

  /** The full load; also the pull-to-refresh action (`fresh`: the level names too). */
  readonly _load = async (options: { fresh?: boolean } = {}): Promise<void> => {
    const mount = this._mount;
    const load = this._loads.begin();
    this._setState(() => {
      this._loading = true;
      this._error = null;
    });
    const store = this._props.store;
    const results: ApiResult<unknown>[] = await Promise.all([
      store.loadWorkspace(options),
      store.loadTimers(options),
      store.loadEntries(options),
    ]);
    // An overtaken load leaves the spinner, the error line and the levels to the newer one.
    if (!load.live || !results.every((result) => mount.takes(result))) return;
    this._setState(() => {
      this._loading = false;
      this._error = firstError(results);
    });
    const id = this._selectedClientId();
    if (id !== null) await this._followClient(id);
  };

  /** The card takes the client's running timer's levels, or a fresh choice of the client's. */
  private async _followClient(clientId: string): Promise<void> {
    const timer = this._timerFor(clientId);
    this._timerSeen = timer?.id ?? null;
    if (timer !== null) {
      await this._applyTimerLevels(timer);
      return;
    }
    this._description.heldBy(clientId);
    await this._levels.select(1, clientId);
  }

  /** The entries again; a failure keeps the list held. */
  async _reloadEntries(): Promise<void> {
    await this._props.store.loadEntries({ onFailure: 'keep' });
  }

  /** The card takes a running timer's levels and description, and their choices are loaded. */
  async _applyTimerLevels(timer: TimeEntry): Promise<void> {
    this._description.setTimerText(levelId(timer.level1), timer.description);
    await this._levels.setAll({
      level1Id: levelId(timer.level1),
      level2Id: levelId(timer.level2),
      level3Id: levelId(timer.level3),
      level4Id: levelId(timer.level4),
    });
  }

  // ---- the level cascade: a choice clears what lies below it ----

  readonly _selectLevel = (level: 2 | 3 | 4, id: string): Promise<boolean> =>
    this._levels.select(level, id);

  // ---- start and stop ----

  /** The card's round button. */
  readonly _toggle = async (): Promise<void> => {
    // A second tap before the button is drawn disabled must not send a second request.
    if (this._busy) return;
    const running = this._clientTimer();
    if (running !== null) {
      await this._stopClient(levelId(running.level1) ?? this._selectedClientId());
      return;
    }
    const client = this._selectedClientId() ?? this._levels.id(1);
    if (client === null) {
      this._setState(() => {
        this._error = NO_CLIENT;
      });
      return;
    }
    const levels = { ...this._levels.snapshot, level1Id: client };
    await this._act(
      (busy, answer) => {
        this._busy = busy;
        if (answer === undefined) return;
        // The card already shows what was started: it follows this timer from here on.
        if (answer.data !== null) {
          this._timerSeen = answer.data.id;
          this._description.startedFor(client);
        }
        this._error = answer.success ? null : answer.message;
      },
      () => this._props.store.startTimer(this._description.text.trim(), levels),
    );
    this._followHeld();
  };

  /** Stops the client's timer; also the stop buttons of other clients' cards. */
  readonly _stopClient = async (clientId: string | null): Promise<void> => {
    await this._stopTimer(clientId);
  };

  /**
   * The forgotten-timer notice's "Detener y corregir": the stop button's stop, then the stopped
   * entry's detail page, so that its end can be set right.
   */
  readonly _stopAndCorrect = async (timer: TimeEntry): Promise<void> => {
    const mount = this._mount;
    const stopped = await this._stopTimer(levelId(timer.level1));
    if (stopped !== null && mount.live) await this._openEntry(stopped);
  };

  /**
   * "Detener" on a notice. The notice may be older than the store's list (nothing refreshes it
   * while the app is away) and a stop goes by client: the timer the notice showed may have been
   * stopped elsewhere and another started for the same client. So the running timers are asked
   * for first, and the client's timer is stopped only while it is still the notice's entry;
   * otherwise their new list replaces the stale notice with the right one.
   */
  private async _stopNoticed(asked: StopAsked): Promise<void> {
    if (this._busy) return;
    const mount = this._mount;
    const store = this._props.store;
    this._setState(() => {
      this._busy = true;
      this._error = null;
    });
    const check = await store.loadTimers({ fresh: true, onFailure: 'keep' });
    if (!mount.takes(check)) return;
    if (check.success && store.timerFor(asked.clientId)?.id === asked.entryId) {
      await this._stopBusy(asked.clientId);
      return;
    }
    this._setState(() => {
      this._busy = false;
      this._error = check.success ? null : check.message;
    });
    this._followHeld();
  }

  /** The stopped entry, or null when none was stopped. */
  private async _stopTimer(clientId: string | null): Promise<TimeEntry | null> {
    if (this._busy || clientId === null) return null;
    this._setState(() => {
      this._busy = true;
      this._error = null;
    });
    return this._stopBusy(clientId);
  }

  /** The stop itself, with the page already marked busy. */
  private async _stopBusy(clientId: string): Promise<TimeEntry | null> {
    const mount = this._mount;
    const result = await this._props.store.stopTimer(clientId);
    if (!mount.takes(result)) return null;
    this._setState(() => {
      this._busy = false;
      this._error = result.success ? null : result.message;
    });
    this._followHeld();
    if (!result.success) return null;
    await this._reloadEntries();
    return result.data;
  }

  // ---- the week list ----

  /** Starts a new timer with an ended entry's levels and description. */
  readonly _startFromEntry = async (entry: TimeEntry): Promise<void> => {
    if (this._busy || entry.end === null) return;
    const mount = this._mount;
    const client = levelId(entry.level1) ?? this._selectedClientId();
    if (client === null) {
      this._setState(() => {
        this._error = NO_CLIENT;
      });
      return;
    }
    const levels = {
      level1Id: client,
      level2Id: levelId(entry.level2),
      level3Id: levelId(entry.level3),
      level4Id: levelId(entry.level4),
    };
    const result = await this._act(
      (busy, answer) => {
        this._busy = busy;
        this._error = answer === undefined || answer.success ? null : answer.message;
        const timer = answer?.data ?? null;
        if (timer !== null && client === this._selectedClientId()) this._timerSeen = timer.id;
      },
      () => this._props.store.startTimer(entry.description, levels),
    );
    const timer = result?.data ?? null;
    // The answer shows on the card only while its client is still the one held; refused or not,
    // the card otherwise follows the client held now, which may have changed meanwhile.
    if (timer !== null && levelId(timer.level1) === this._selectedClientId()) {
      await this._applyTimerLevels(timer);
    } else {
      this._followHeld();
    }
    if (timer !== null && mount.live) await this._reloadEntries();
  };

  /** The entry detail page; whatever it changed, the page loads afresh. */
  readonly _openEntry = async (entry: TimeEntry): Promise<void> => {
    const open = this._openEntryPage;
    if (open === null) return;
    const mount = this._mount;
    const { store, pick } = this._props;
    const answer = await open({
      entry,
      store,
      workspace: store.snapshot.workspace,
      palette: paletteById(pick.client?.paletteId),
    });
    if (answer === undefined || !mount.live) return;
    // A deleted entry has left the store's lists already; every answer brings a full load.
    await this._load();
  };
}
