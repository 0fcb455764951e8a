import type { TimeEntry } from '../models/tracker';
import type { TimerNotice, TimerNoticeAction, TimerNotifications } from '../../platform/types';
import { planNotices } from './timerNotices';

export interface TimerNoticeKeeperOptions {
  notifications: TimerNotifications;
  /** A notice was tapped. */
  onOpen: (action: TimerNoticeAction) => void;
  /** "Detener" was pressed on the notice of a timer that still runs; settles when done. */
  onStop: (action: TimerNoticeAction) => Promise<void>;
  /** An earlier keeper's `end()`: this one touches the device only after it. */
  after?: Promise<void>;
}

/**
 * Keeps the notification area showing one notice per running timer, from the running timers the
 * signed-in app already knows: it asks nothing of the service itself. Changes reach the device
 * one at a time, in order, and only the newest list of timers is ever applied.
 */
export class TimerNoticeKeeper {
  private readonly _options: TimerNoticeKeeperOptions;
  /** What the device shows, by entry id; null for a notice whose texts are not known. */
  private readonly _shown = new Map<string, TimerNotice | null>();
  private _timers: readonly TimeEntry[] | null = null;
  private _queue: Promise<void>;
  private _queued = false;
  private _started = false;
  private _ended = false;
  private _unlisten: (() => void) | null = null;
  /** Actions heard before the first list of timers came; they are judged against it. */
  private _early: TimerNoticeAction[] = [];
  private readonly _stopping = new Set<string>();
  private _asked = false;

  constructor(options: TimerNoticeKeeperOptions) {
    this._options = options;
    this._queue = options.after ?? Promise.resolve();
  }

  /** Starts listening, and takes over the notices an earlier run of the app left shown. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._unlisten = this._options.notifications.listen(this._onAction);
    this._enqueue(async () => {
      for (const id of await this._options.notifications.shown()) {
        if (!this._shown.has(id)) this._shown.set(id, null);
      }
    });
    this._reconcileSoon();
  }

  /** The running timers as the app knows them now. */
  sync(timers: readonly TimeEntry[]): void {
    if (this._ended) return;
    const first = this._timers === null;
    this._timers = timers;
    this._reconcileSoon();
    if (first) {
      const early = this._early;
      this._early = [];
      for (const action of early) this._onAction(action);
    }
  }

  /** At a start the user made: the system may ask once for leave to show notices. */
  askPermissionOnce(): void {
    if (this._ended || this._asked) return;
    this._asked = true;
    this._enqueue(() => this._options.notifications.askPermissionOnce());
  }

  /** Settles when the device shows what the keeper was last told. */
  settled(): Promise<void> {
    return this._queue;
  }

  /** Signed out: every notice goes. Settles when the device has removed them. */
  end(): Promise<void> {
    if (this._ended) return this._queue;
    this._ended = true;
    this._unlisten?.();
    this._unlisten = null;
    this._early = [];
    this._enqueue(async () => {
      for (const id of [...this._shown.keys()]) await this._remove(id);
    });
    return this._queue;
  }

  private readonly _onAction = (action: TimerNoticeAction): void => {
    if (this._ended) return;
    const timers = this._timers;
    if (timers === null) {
      this._early.push(action);
      return;
    }
    if (action.kind === 'open') {
      this._options.onOpen(action);
      return;
    }
    // A notice of a timer that no longer runs (stopped elsewhere while the app slept) stops
    // nothing: its client may run a newer timer by now. The next reconcile removes it.
    if (!timers.some((timer) => timer.id === action.entryId)) return;
    if (this._stopping.has(action.entryId)) return;
    this._stopping.add(action.entryId);
    void this._options.onStop(action).finally(() => this._stopping.delete(action.entryId));
  };

  // One reconcile waits in the queue at a time; it reads the newest timers when it runs.
  private _reconcileSoon(): void {
    if (!this._started || this._queued || this._timers === null) return;
    this._queued = true;
    this._enqueue(async () => {
      this._queued = false;
      const timers = this._timers;
      if (this._ended || timers === null) return;
      const plan = planNotices(this._shown, timers);
      const notifications = this._options.notifications;
      for (const id of plan.remove) await this._remove(id);
      for (const notice of plan.post) {
        await notifications.post(notice);
        this._shown.set(notice.entryId, notice);
      }
      for (const notice of plan.update) {
        await notifications.update(notice);
        this._shown.set(notice.entryId, notice);
      }
    });
  }

  private async _remove(id: string): Promise<void> {
    await this._options.notifications.remove(id);
    this._shown.delete(id);
  }

  // A device that refuses a notice changes nothing else in the app; the next change tries again.
  private _enqueue(step: () => Promise<void>): void {
    this._queue = this._queue.then(step).catch(() => {});
  }
}
