import type { ApiResult } from '../../models/apiResult';
import { WorkspaceInfo, type LevelNode, type TimeEntry } from '../../models/tracker';
import { firstError, sameTimers, timerFor } from '../../models/trackerLists';
import { paletteById } from '../../theme/palettes';
import { endExpiredSession } from '../../session/expiredSession';
import type { Navigator } from '../../ui/navigator';
import { ScreenState } from '../../ui/screenState';
import { Tick } from '../../ui/tick';
import type { TrackerScreenProps } from '../pageProps';
import { EntryEditResult, openEntryDetail } from '../EntryDetailScreen';
import { DescriptionText } from './descriptionText';
import { Periodic } from '../../ui/periodic';
import { levelId } from './trackerFigures';

/** What the timer page draws; a new object after every change, never mutated. */
export interface TrackerSnapshot {
  readonly workspace: WorkspaceInfo;
  readonly level2Options: readonly LevelNode[];
  readonly level3Options: readonly LevelNode[];
  readonly level4Options: readonly LevelNode[];
  readonly entries: readonly TimeEntry[];
  readonly timers: readonly TimeEntry[];
  readonly level1Id: string | null;
  readonly level2Id: string | null;
  readonly level3Id: string | null;
  readonly level4Id: string | null;
  readonly loading: boolean;
  readonly busy: boolean;
  readonly error: string | null;
}

const CLOCK_MS = 1000;
const SYNC_MS = 3000;
const NO_CLIENT = 'Selecciona un cliente en Inicio.';

/** One mount of the page; answers that arrive after it ended are dropped. */
interface Life {
  mounted: boolean;
}

/**
 * Everything the timer page holds and does. The view creates it once, calls `mount`/`dispose`
 * from an effect, hands it each new set of props through `receive`, and re-renders on notify.
 */
export class _TrackerScreenState extends ScreenState<TrackerSnapshot> {
  /** Advanced every second while any timer runs; only the live texts listen. */
  readonly tick = new Tick();

  _workspace: WorkspaceInfo = WorkspaceInfo.defaults();
  _level2Options: readonly LevelNode[] = [];
  _level3Options: readonly LevelNode[] = [];
  _level4Options: readonly LevelNode[] = [];
  _entries: readonly TimeEntry[] = [];
  _timers: readonly TimeEntry[] = [];
  _level1Id: string | null = null;
  _level2Id: string | null = null;
  _level3Id: string | null = null;
  _level4Id: string | null = null;
  readonly _description = new DescriptionText();
  _loading = true;
  _busy = false;
  _syncing = false;
  _error: string | null = null;

  private _props: TrackerScreenProps;
  private _clientSeen: string | null;
  private _life: Life = { mounted: false };
  private _navigator: Navigator | null = null;
  private readonly _clockTicker = new Periodic(CLOCK_MS, () => this._onClock());
  // Back in the foreground the page polls at once.
  private readonly _syncTicker = new Periodic(SYNC_MS, () => void this._syncRemoteTimer(), {
    runOnResume: true,
  });

  constructor(props: TrackerScreenProps) {
    super();
    this._props = props;
    this._clientSeen = this._selectedClientId();
  }

  get props(): TrackerScreenProps {
    return this._props;
  }

  get mounted(): boolean {
    return this._life.mounted;
  }

  // ---- life cycle ----

  mount(): void {
    if (this._life.mounted) return;
    this._life = { mounted: true };
    this._clockTicker.start();
    this._syncTicker.start();
    void this._load();
  }

  /** The stack the entry detail page is pushed on. */
  attach(navigator: Navigator): void {
    this._navigator = navigator;
  }

  /** The description and the tick lose their listeners with the views that hold them. */
  dispose(): void {
    this._life.mounted = false;
    this._clockTicker.stop();
    this._syncTicker.stop();
  }

  /** Takes the shell's newest props; the rules for new inputs run when they or the client changed. */
  receive(props: TrackerScreenProps): void {
    const old = this._props;
    this._props = props;
    const clientId = this._selectedClientId();
    const clientChanged = clientId !== this._clientSeen;
    this._clientSeen = clientId;
    // Another client's lists are drawn from what is on hand: let live texts read this moment.
    if (clientChanged) this.tick.fire();
    if (old !== props || clientChanged) this.didUpdate(old);
  }

  didUpdate(oldProps: TrackerScreenProps): void {
    const props = this._props;
    if (props.active && !oldProps.active && !this._loading && !this._busy) {
      void this._syncRemoteTimer();
    }
    if (props.trackerOpens !== oldProps.trackerOpens && !this._loading && !this._busy) {
      void this._load();
      return;
    }
    const id = this._selectedClientId();
    if (id !== null && id !== this._level1Id && !this._loading && !this._busy) {
      const timer = this._timerFor(id);
      if (timer !== null) void this._applyTimerLevels(timer);
      else void this._selectLevel1(id);
    }
  }

  private _onClock(): void {
    if (this._life.mounted && this._timers.length > 0) this.tick.fire();
  }

  // The page is drawn anew: let its live texts read the same fresh moment.
  protected override _onSnapshot(): void {
    this.tick.fire();
  }

  protected override _takeSnapshot(): TrackerSnapshot {
    return Object.freeze({
      workspace: this._workspace,
      level2Options: this._level2Options,
      level3Options: this._level3Options,
      level4Options: this._level4Options,
      entries: this._entries,
      timers: this._timers,
      level1Id: this._level1Id,
      level2Id: this._level2Id,
      level3Id: this._level3Id,
      level4Id: this._level4Id,
      loading: this._loading,
      busy: this._busy,
      error: this._error,
    });
  }

  // ---- derived values ----

  _selectedClientId(): string | null {
    return this._props.pick.client?.id ?? null;
  }

  _timerFor(clientId: string | null): TimeEntry | null {
    return timerFor(this._timers, clientId);
  }

  _clientTimer(): TimeEntry | null {
    return this._timerFor(this._selectedClientId());
  }

  // ---- guards ----

  _expired(result: ApiResult<unknown>): boolean {
    return endExpiredSession(this._props.session, result);
  }

  _firstError(results: readonly ApiResult<unknown>[]): string | null {
    return firstError(results);
  }

  _sameTimers(timers: readonly TimeEntry[]): boolean {
    return sameTimers(this._timers, timers);
  }

  // ---- server work ----

  /** The full load; also the pull-to-refresh action. */
  readonly _load = async (): Promise<void> => {
    const life = this._life;
    this._setState(() => {
      this._loading = true;
      this._error = null;
    });
    const api = this._props.api;
    const workspace = await api.workspace();
    if (!life.mounted || this._expired(workspace)) return;
    const running = await api.runningTimers();
    if (!life.mounted || this._expired(running)) return;
    const entries = await api.entries();
    if (!life.mounted || this._expired(entries)) return;
    this._setState(() => {
      this._loading = false;
      this._workspace = workspace.data ?? WorkspaceInfo.defaults();
      this._timers = running.data ?? [];
      this._entries = entries.data ?? [];
      this._error = this._firstError([workspace, running, entries]);
    });
    const id = this._selectedClientId();
    const timer = this._timerFor(id);
    if (timer !== null) await this._applyTimerLevels(timer);
    else if (id !== null) await this._selectLevel1(id);
  };

  async _reloadEntries(): Promise<void> {
    const life = this._life;
    const entries = await this._props.api.entries();
    if (!life.mounted || this._expired(entries)) return;
    this._setState(() => {
      if (entries.success) this._entries = entries.data ?? [];
    });
  }

  /** Follows timers started or stopped elsewhere; quiet on failure. */
  async _syncRemoteTimer(): Promise<void> {
    const life = this._life;
    if (!life.mounted || this._loading || this._busy || this._syncing) return;
    this._syncing = true;
    try {
      const running = await this._props.api.runningTimers();
      if (!life.mounted || this._busy) return;
      if (this._expired(running)) return;
      if (!running.success) return;
      const timers = running.data ?? [];
      if (this._sameTimers(timers)) return;
      const noted = this._clientTimer()?.id ?? null;
      this._setState(() => {
        this._timers = timers;
      });
      const timer = this._timerFor(this._selectedClientId());
      if (timer !== null && timer.id !== noted) await this._applyTimerLevels(timer);
      if (!life.mounted) return;
      await this._reloadEntries();
    } finally {
      this._syncing = false;
    }
  }

  /** The card takes a running timer's levels and description, and their choices are loaded. */
  async _applyTimerLevels(timer: TimeEntry): Promise<void> {
    const life = this._life;
    this._level1Id = levelId(timer.level1);
    this._level2Id = levelId(timer.level2);
    this._level3Id = levelId(timer.level3);
    this._level4Id = levelId(timer.level4);
    this._description.setText(timer.description);
    // Below the first absent level there is nothing to choose from.
    if (this._level1Id === null) this._level2Options = [];
    if (this._level2Id === null) this._level3Options = [];
    if (this._level3Id === null) this._level4Options = [];
    const api = this._props.api;
    if (this._level1Id !== null) {
      const result = await api.childLevels(1, this._level1Id);
      if (!life.mounted || this._expired(result)) return;
      this._level2Options = result.data ?? [];
    }
    if (this._level2Id !== null) {
      const result = await api.childLevels(2, this._level2Id);
      if (!life.mounted || this._expired(result)) return;
      this._level3Options = result.data ?? [];
    }
    if (this._level3Id !== null) {
      const result = await api.childLevels(3, this._level3Id);
      if (!life.mounted || this._expired(result)) return;
      this._level4Options = result.data ?? [];
    }
    if (life.mounted) this._setState();
  }

  // ---- the level cascade: a choice clears what lies below it ----

  async _selectLevel1(clientId: string): Promise<void> {
    const life = this._life;
    this._setState(() => {
      this._level1Id = clientId;
      this._level2Id = null;
      this._level3Id = null;
      this._level4Id = null;
      this._level2Options = [];
      this._level3Options = [];
      this._level4Options = [];
    });
    const result = await this._props.api.childLevels(1, clientId);
    if (!life.mounted || this._expired(result)) return;
    this._setState(() => {
      this._level2Options = result.data ?? [];
    });
  }

  readonly _selectLevel2 = async (id: string): Promise<void> => {
    const life = this._life;
    this._setState(() => {
      this._level2Id = id === '' ? null : id;
      this._level3Id = null;
      this._level4Id = null;
      this._level3Options = [];
      this._level4Options = [];
    });
    const parent = this._level2Id;
    if (parent === null) return;
    const result = await this._props.api.childLevels(2, parent);
    if (!life.mounted || this._expired(result)) return;
    this._setState(() => {
      this._level3Options = result.data ?? [];
    });
  };

  readonly _selectLevel3 = async (id: string): Promise<void> => {
    const life = this._life;
    this._setState(() => {
      this._level3Id = id === '' ? null : id;
      this._level4Id = null;
      this._level4Options = [];
    });
    const parent = this._level3Id;
    if (parent === null) return;
    const result = await this._props.api.childLevels(3, parent);
    if (!life.mounted || this._expired(result)) return;
    this._setState(() => {
      this._level4Options = result.data ?? [];
    });
  };

  readonly _selectLevel4 = (id: string): void => {
    this._setState(() => {
      this._level4Id = id === '' ? null : id;
    });
  };

  // ---- start and stop ----

  /** The card's round button. */
  readonly _toggle = async (): Promise<void> => {
    // A second tap before the button is drawn disabled must not send a second request.
    if (this._busy) return;
    const life = this._life;
    const running = this._clientTimer();
    if (running !== null) {
      await this._stopClient(levelId(running.level1) ?? this._selectedClientId());
      return;
    }
    const client = this._selectedClientId() ?? this._level1Id;
    if (client === null) {
      this._setState(() => {
        this._error = NO_CLIENT;
      });
      return;
    }
    this._setState(() => {
      this._busy = true;
    });
    const result = await this._props.api.start(
      this._description.text.trim(),
      client,
      this._level2Id,
      this._level3Id,
      this._level4Id,
    );
    if (!life.mounted || this._expired(result)) return;
    this._setState(() => {
      this._busy = false;
      this._error = result.success ? null : result.message;
      if (result.data !== null) this._keepTimer(result.data);
    });
  };

  /** Stops the client's timer; also the stop buttons of other clients' cards. */
  readonly _stopClient = async (clientId: string | null): Promise<void> => {
    if (this._busy || clientId === null) return;
    const life = this._life;
    this._setState(() => {
      this._busy = true;
      this._error = null;
    });
    const result = await this._props.api.stop(clientId);
    if (!life.mounted || this._expired(result)) return;
    this._setState(() => {
      this._busy = false;
      this._error = result.success ? null : result.message;
      if (result.success) this._dropClientTimer(clientId);
    });
    if (result.success) await this._reloadEntries();
  };

  /** The timer goes first; no client keeps a second running timer in the list. */
  _keepTimer(timer: TimeEntry): void {
    const client = levelId(timer.level1);
    this._timers = [
      timer,
      ...this._timers.filter((t) => t.id !== timer.id && levelId(t.level1) !== client),
    ];
  }

  _dropClientTimer(clientId: string): void {
    this._timers = this._timers.filter((t) => levelId(t.level1) !== clientId);
  }

  // ---- the week list ----

  /** Starts a new timer with an ended entry's levels and description. */
  readonly _startFromEntry = async (entry: TimeEntry): Promise<void> => {
    if (this._busy || entry.end === null) return;
    const life = this._life;
    const client = levelId(entry.level1) ?? this._selectedClientId();
    if (client === null) {
      this._setState(() => {
        this._error = NO_CLIENT;
      });
      return;
    }
    this._setState(() => {
      this._busy = true;
      this._error = null;
    });
    const result = await this._props.api.start(
      entry.description,
      client,
      levelId(entry.level2),
      levelId(entry.level3),
      levelId(entry.level4),
    );
    if (!life.mounted || this._expired(result)) return;
    const timer = result.data;
    this._setState(() => {
      this._busy = false;
      this._error = result.success ? null : result.message;
      if (timer !== null) this._keepTimer(timer);
    });
    if (timer === null) return;
    await this._applyTimerLevels(timer);
    if (life.mounted) await this._reloadEntries();
  };

  /** The entry detail page; whatever it changed, the page loads afresh. */
  readonly _openEntry = async (entry: TimeEntry): Promise<void> => {
    const navigator = this._navigator;
    if (navigator === null) return;
    const life = this._life;
    const { api, session, pick } = this._props;
    const answer = await openEntryDetail(navigator, {
      entry,
      api,
      session,
      workspace: this._workspace,
      palette: paletteById(pick.client?.paletteId),
    });
    if (answer === undefined || !life.mounted) return;
    if (answer === EntryEditResult.deleted) {
      this._timers = this._timers.filter((t) => t.id !== entry.id);
    }
    await this._load();
  };
}
