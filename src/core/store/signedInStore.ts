import type { TrackerApi } from '../api/trackerApi';
import type { ApiResult } from '../models/apiResult';
import { type LevelNode, type TimeEntry, WorkspaceInfo } from '../models/tracker';
import { dropClientTimer, keepTimer, sameTimers, timerFor } from '../models/trackerLists';
import type { AppLifecycle } from '../../platform/types';
import type { AuthSession } from '../session/authSession';
import { Periodic } from '../clock/periodic';
import { Observable } from '../util/observable';
import type { LevelIds } from './levelCascade';
import { applies } from './turns';
import { Resource } from './resource';
import { ExpiredSessionRule, SessionBoundApi, type TrackerCalls } from './sessionBoundApi';

/** What the signed-in app knows of the service; a new object after every change. */
export interface StoreSnapshot {
  /** The workspace's level names; the defaults until an answer has them. */
  readonly workspace: WorkspaceInfo;
  /** The level-1 nodes: the clients. */
  readonly clients: readonly LevelNode[];
  /** The user's running timers, every client's; at most one per client. */
  readonly timers: readonly TimeEntry[];
  /** The user's recent entries, every client's, as the service lists them. */
  readonly entries: readonly TimeEntry[];
}

export interface SignedInStoreOptions {
  /** Foreground changes: the running app's (`appLifecycle`) or a test's. */
  lifecycle: AppLifecycle;
  /** A timer was started from this device (its answer has come). */
  onStarted?: () => void;
}

/** A new timer's levels: the client (level 1) is required. */
export interface TimerLevels extends LevelIds {
  readonly level1Id: string;
}

/** What an entry's edit sends: its description, levels 2 to 4 and times. */
export interface EntryChange {
  readonly description: string;
  readonly levels: Pick<LevelIds, 'level2Id' | 'level3Id' | 'level4Id'>;
  readonly start: Date;
  readonly end: Date | null;
}

/** What `tellingTheService` hands out: the endpoints and the store's operations that ask them. */
export interface ServiceToldStore {
  readonly api: SessionBoundApi;
  childLevels(parentLevel: 1 | 2 | 3, parentId: string): Promise<ApiResult<LevelNode[]>>;
  loadWorkspace(): Promise<ApiResult<WorkspaceInfo>>;
  startTimer(description: string, levels: TimerLevels): Promise<ApiResult<TimeEntry>>;
}

const POLL_MS = 3000;

/**
 * The signed-in app's server data, one per sign-in, owned by the shell: the workspace, the
 * clients, the running timers and the recent entries. Pages read it and ask it to load what they
 * need; a request on its way is shared, never sent twice. One foreground-only poll of the
 * running timers every 3 s serves every page. Starts, stops, edits and deletes go through here,
 * so their answers show on every page at once. Every answer enters through `api`, which applies
 * the expired-session rule.
 *
 * For other parts of the app (the tab title, notifications, the client menu): `snapshot.timers`
 * and `timerFor(clientId)` give the running timers (each a `TimeEntry` with its `start`, its
 * `level1`..`level4` nodes with their names, and its `description`); `addListener` hears every
 * change; `startTimer` and `stopTimer` start and stop a client's timer.
 */
export class SignedInStore extends Observable {
  /** The endpoints, with an expired answer handed to the sign-in session. */
  readonly api: SessionBoundApi;

  private _snapshot: StoreSnapshot | null = null;
  private _started = false;
  private _polling = false;
  private _writes = 0;
  private readonly _levelsOnTheirWay = new Map<string, Promise<ApiResult<LevelNode[]>>>();
  private _unlisten: (() => void) | null = null;
  /** Where the store and the pages hear of the app coming and going; their timers follow it. */
  readonly lifecycle: AppLifecycle;
  private readonly _poller: Periodic;
  private readonly _onStarted: () => void;

  private readonly _workspace: Resource<WorkspaceInfo>;
  private readonly _clients: Resource<readonly LevelNode[]>;
  private readonly _timers: Resource<readonly TimeEntry[]>;
  private readonly _entries: Resource<readonly TimeEntry[]>;

  constructor(api: TrackerApi, session: AuthSession, options: SignedInStoreOptions) {
    super();
    this.api = new SessionBoundApi(api, new ExpiredSessionRule(session));
    this.lifecycle = options.lifecycle;
    this._onStarted = options.onStarted ?? (() => {});
    // Back in the foreground the running timers are asked for at once.
    this._poller = new Periodic(POLL_MS, () => void this.poll(), {
      runOnResume: true,
      lifecycle: this.lifecycle,
    });
    const changed = () => this._changed();
    const bound = this.api;
    this._workspace = new Resource(WorkspaceInfo.defaults(), () => bound.workspace(), changed);
    this._clients = new Resource<readonly LevelNode[]>(
      [],
      () => bound.levels('/api/v1/level1'),
      changed,
      // The shell shows its pages once the client's colours are known, or known to be none.
      { announcesFirstAnswer: true },
    );
    this._timers = new Resource<readonly TimeEntry[]>([], () => bound.runningTimers(), changed);
    this._entries = new Resource<readonly TimeEntry[]>([], () => bound.entries(), changed);
  }

  get snapshot(): StoreSnapshot {
    return (this._snapshot ??= Object.freeze({
      workspace: this._workspace.value,
      clients: this._clients.value,
      timers: this._timers.value,
      entries: this._entries.value,
    }));
  }

  /** The clients have been asked for and answered (a failure answers an empty list). */
  get clientsAnswered(): boolean {
    return this._clients.answered;
  }

  /** The running timers come from an answer of the service, not from the empty start. */
  get timersLoaded(): boolean {
    return this._timers.loaded;
  }

  /** The client's running timer, or null (also for no client). */
  timerFor(clientId: string | null): TimeEntry | null {
    return timerFor(this._timers.value, clientId);
  }

  // ---- life cycle ----

  /**
   * Starts the poll; may follow `dispose` (React mounts twice in development). The data is
   * there before and after: the pages, mounted first, already ask for it.
   */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._poller.start();
    this._unlisten = this.lifecycle.listen((foreground) => {
      // Names may have changed while the app was away: the next need asks again.
      if (foreground) this._workspace.stale();
    });
  }

  /** Stops the poll. Answers on their way still land, for nobody once the shell is gone. */
  dispose(): void {
    this._started = false;
    this._poller.stop();
    this._unlisten?.();
    this._unlisten = null;
  }

  // ---- loads ----

  /**
   * The level names: asked once per sign-in, again after `fresh` or a return to the app. A
   * failure keeps the names held (the defaults before any answer).
   */
  loadWorkspace(options: { fresh?: boolean } = {}): Promise<ApiResult<WorkspaceInfo>> {
    return this._loadWorkspace(options, this.api);
  }

  // A request on its way keeps its sender's endpoints: the session ends once, by the first.
  private _loadWorkspace(
    options: { fresh?: boolean },
    via: Pick<TrackerCalls, 'workspace'>,
  ): Promise<ApiResult<WorkspaceInfo>> {
    const fetch = {
      fresh: options.fresh,
      onFailure: 'keep',
      request: () => via.workspace(),
    } as const;
    return options.fresh === true ? this._workspace.fetch(fetch) : this._workspace.ensure(fetch);
  }

  /** A full load of the clients; a failure leaves the list empty. */
  loadClients(options: { fresh?: boolean } = {}): Promise<ApiResult<LevelNode[]>> {
    return this._clients.fetch({ fresh: options.fresh, onFailure: 'empty' }) as Promise<
      ApiResult<LevelNode[]>
    >;
  }

  /**
   * The running timers. A full load empties the list on failure; a check (`keep`) leaves the
   * former list.
   */
  loadTimers(
    options: { fresh?: boolean; onFailure?: 'empty' | 'keep' } = {},
  ): Promise<ApiResult<TimeEntry[]>> {
    return this._timers.fetch({
      fresh: options.fresh,
      onFailure: options.onFailure ?? 'empty',
    }) as Promise<ApiResult<TimeEntry[]>>;
  }

  /**
   * The recent entries. A full load empties the list on failure; a reload (`keep`) leaves the
   * former list.
   */
  loadEntries(
    options: { fresh?: boolean; onFailure?: 'empty' | 'keep' } = {},
  ): Promise<ApiResult<TimeEntry[]>> {
    return this._entries.fetch({
      fresh: options.fresh,
      onFailure: options.onFailure ?? 'empty',
    }) as Promise<ApiResult<TimeEntry[]>>;
  }

  /**
   * The poll: the running timers, and when their set changed (judged by ids), the entries too.
   * Quiet on failure. None runs before the first answer for the timers, while a page's load (any
   * of the lists asked for) or a start or stop is on its way, or while another poll runs: the
   * load's answers are as new as the poll's would be.
   */
  async poll(): Promise<void> {
    const timers = this._timers;
    if (!this._started || this._polling || this._writes > 0) return;
    if (!timers.answered || this._loadOnItsWay()) return;
    this._polling = true;
    try {
      const changed = await timers.fetchChange({ onFailure: 'keep', same: sameTimers });
      if (changed) await this._entries.fetch({ onFailure: 'keep' });
    } finally {
      this._polling = false;
    }
  }

  private _loadOnItsWay(): boolean {
    return (
      this._timers.onItsWay ||
      this._entries.onItsWay ||
      this._clients.onItsWay ||
      this._workspace.onItsWay
    );
  }

  /**
   * The children of a level-1, -2 or -3 node. Pages that ask for the same list at the same
   * moment (the timer and reports pages, for a new client) share one request.
   */
  childLevels(parentLevel: 1 | 2 | 3, parentId: string): Promise<ApiResult<LevelNode[]>> {
    return this._childLevels(parentLevel, parentId, this.api);
  }

  private _childLevels(
    parentLevel: 1 | 2 | 3,
    parentId: string,
    via: Pick<TrackerCalls, 'childLevels'>,
  ): Promise<ApiResult<LevelNode[]>> {
    const key = `${parentLevel}:${parentId}`;
    const onItsWay = this._levelsOnTheirWay.get(key);
    if (onItsWay !== undefined) return onItsWay;
    const answer = via.childLevels(parentLevel, parentId);
    this._levelsOnTheirWay.set(key, answer);
    void answer.finally(() => this._levelsOnTheirWay.delete(key));
    return answer;
  }

  // ---- changes ----

  /**
   * The store as a page sees it whose expired answers also sign out at the service (reports):
   * the same data and changes, asked through endpoints that tell the service.
   */
  tellingTheService(): ServiceToldStore {
    const api = this.api.tellingTheService();
    return {
      api,
      childLevels: (parentLevel, parentId) => this._childLevels(parentLevel, parentId, api),
      loadWorkspace: () => this._loadWorkspace({}, api),
      startTimer: (description, levels) => this._startTimer(description, levels, api),
    };
  }

  /** Starts a timer; its answer replaces the client's former timer at once. */
  startTimer(description: string, levels: TimerLevels): Promise<ApiResult<TimeEntry>> {
    return this._startTimer(description, levels, this.api);
  }

  private async _startTimer(
    description: string,
    levels: TimerLevels,
    via: Pick<TrackerCalls, 'start'>,
  ): Promise<ApiResult<TimeEntry>> {
    const { level1Id, level2Id, level3Id, level4Id } = levels;
    const result = await this._write(
      via.start(description, level1Id, level2Id, level3Id, level4Id),
    );
    if (applies(result) && result.data !== null) {
      this._timers.set(keepTimer(this._timers.value, result.data));
      this._onStarted();
    }
    return result;
  }

  /** Stops the client's timer; it leaves the running timers at once, its entry ends. */
  async stopTimer(clientId: string): Promise<ApiResult<TimeEntry>> {
    const result = await this._write(this.api.stop(clientId));
    if (applies(result) && result.success) {
      this._timers.set(dropClientTimer(this._timers.value, clientId));
      if (result.data !== null) this._replaceEntry(result.data);
    }
    return result;
  }

  /** Saves an entry's changes; the entry (and a running timer of it) shows them at once. */
  async updateEntry(id: string, change: EntryChange): Promise<ApiResult<TimeEntry>> {
    const { description, levels, start, end } = change;
    const { level2Id, level3Id, level4Id } = levels;
    const result = await this._write(
      this.api.updateEntry(id, description, level2Id, level3Id, level4Id, start, end),
    );
    const entry = result.data;
    if (applies(result) && result.success && entry !== null) {
      this._replaceEntry(entry);
      const timers = this._timers.value;
      if (timers.some((t) => t.id === id)) {
        this._timers.set(
          entry.end === null
            ? timers.map((t) => (t.id === id ? entry : t))
            : timers.filter((t) => t.id !== id),
        );
      }
    }
    return result;
  }

  /** Deletes an entry; it leaves the entries and the running timers at once. */
  async deleteEntry(id: string): Promise<ApiResult<boolean>> {
    const result = await this._write(this.api.deleteEntry(id));
    if (applies(result) && result.success) {
      const entries = this._entries.value;
      if (entries.some((e) => e.id === id)) this._entries.set(entries.filter((e) => e.id !== id));
      const timers = this._timers.value;
      if (timers.some((t) => t.id === id)) this._timers.set(timers.filter((t) => t.id !== id));
    }
    return result;
  }

  // A poll that answered after a change would show the world before it.
  private async _write<T>(answer: Promise<ApiResult<T>>): Promise<ApiResult<T>> {
    this._writes += 1;
    try {
      return await answer;
    } finally {
      this._writes -= 1;
    }
  }

  private _replaceEntry(entry: TimeEntry): void {
    const entries = this._entries.value;
    if (!entries.some((e) => e.id === entry.id)) return;
    this._entries.set(entries.map((e) => (e.id === entry.id ? entry : e)));
  }

  private _changed(): void {
    this._snapshot = null;
    this.notifyListeners();
  }
}
