import type { TimeEntry } from '../models/tracker';
import type {
  AppLifecycle,
  TimerNotice,
  TimerNoticeAction,
  TimerNotifications,
} from '../../platform/types';
import { planNotices } from './timerNotices';

export interface TimerNoticeKeeperOptions {
  notifications: TimerNotifications;
  /** Where the keeper hears the app come back (the running app's, or a test's). */
  lifecycle: AppLifecycle;
  /** A notice was tapped. */
  onOpen: (action: TimerNoticeAction) => void;
  /**
   * "Detener" was pressed on a notice, maybe an old one: the receiver checks that its entry
   * still runs before it stops anything. Every press comes, a repeat after a failure too.
   */
  onStop: (action: TimerNoticeAction) => void;
  /** An earlier keeper's `end()`: this one touches the device only after it. */
  after?: Promise<void>;
}

/**
 * Keeps the notification area showing one notice per running timer, from the running timers the
 * signed-in app already knows: it asks nothing of the service itself. Changes reach the device
 * one at a time, in order, and only the newest list of timers is ever applied. The user may
 * swipe a notice away (Android 14 and later) without the app being told: when the app comes
 * back, what the device no longer shows is posted again.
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
  private _unlistenLifecycle: (() => void) | null = null;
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
    this._unlistenLifecycle = this._options.lifecycle.listen((foreground) => {
      if (foreground) this._checkShown();
    });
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
    this._timers = timers;
    this._reconcileSoon();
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
    this._unlistenLifecycle?.();
    this._unlistenLifecycle = null;
    this._enqueue(async () => {
      for (const id of [...this._shown.keys()]) await this._remove(id);
    });
    return this._queue;
  }

  private readonly _onAction = (action: TimerNoticeAction): void => {
    if (this._ended) return;
    if (action.kind === 'open') this._options.onOpen(action);
    else this._options.onStop(action);
  };

  /** Back in the foreground: notices the device no longer shows are posted again. */
  private _checkShown(): void {
    if (this._ended) return;
    this._enqueue(async () => {
      const listed = new Set(await this._options.notifications.shown());
      for (const id of [...this._shown.keys()]) {
        if (!listed.has(id)) this._shown.delete(id);
      }
      await this._reconcile();
    });
  }

  // One reconcile waits in the queue at a time; it reads the newest timers when it runs.
  private _reconcileSoon(): void {
    if (!this._started || this._queued || this._timers === null) return;
    this._queued = true;
    this._enqueue(async () => {
      this._queued = false;
      await this._reconcile();
    });
  }

  private async _reconcile(): Promise<void> {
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
