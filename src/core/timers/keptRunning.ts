import type { AppLifecycle } from '../../platform/types';
import { Observable } from '../util/observable';

/** Where the answered entries are kept between runs of the app and between its tabs. */
export interface KeptRunningStorage {
  readKeptRunning(): Promise<string[]>;
  writeKeptRunning(ids: readonly string[]): Promise<void>;
}

// A handful of clients run at once; older answers are for entries long stopped.
const MAX_KEPT = 100;

/**
 * The running entries whose user said "Sigo trabajando": their forgotten-timer notice stays
 * hidden for the whole sign-in, across reloads and in the web's other tabs, which read the
 * stored answers again on coming to the front. A new entry has a new id, so it is asked about
 * again. Without storage the answers live as long as the object.
 */
export class KeptRunning extends Observable {
  // Null until the stored answers are read: until then no notice may ask.
  private _ids: ReadonlySet<string> | null;
  private _live = false;
  private _unlisten: (() => void) | null = null;
  // Writes run one at a time, each over what is stored, so two tabs never drop each other's.
  private _writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly _storage: KeptRunningStorage | null = null,
    private readonly _lifecycle: AppLifecycle | null = null,
  ) {
    super();
    this._ids = _storage === null ? new Set() : null;
  }

  /**
   * The same set until the next change, so views can read it as a snapshot; null while the
   * stored answers are still being read.
   */
  get ids(): ReadonlySet<string> | null {
    return this._ids;
  }

  /** Reads the stored answers now and on every return to the foreground, until `stop`. */
  start(): void {
    if (this._live) return;
    this._live = true;
    this._unlisten =
      this._lifecycle?.listen((foreground) => {
        if (foreground) void this._load();
      }) ?? null;
    void this._load();
  }

  /** Stops reading and writing: the sign-in is over, or the shell goes. */
  stop(): void {
    this._live = false;
    this._unlisten?.();
    this._unlisten = null;
  }

  /** Hides the entry's notice at once; the answer settles once it is stored. */
  keep(entryId: string): Promise<void> {
    if (this._ids?.has(entryId)) return this._writes;
    this._add([entryId]);
    const storage = this._storage;
    if (storage === null) return this._writes;
    this._writes = this._writes
      .then(async () => {
        if (!this._live) return;
        const stored = await storage.readKeptRunning();
        this._add(stored);
        if (this._live) await storage.writeKeptRunning(newest([...stored, entryId]));
      })
      .catch(() => {
        // Unstored, the answer still holds in this tab.
      });
    return this._writes;
  }

  private async _load(): Promise<void> {
    const stored = (await this._storage?.readKeptRunning()) ?? [];
    if (this._live) this._add(stored);
  }

  private _add(ids: readonly string[]): void {
    const held = this._ids ?? new Set<string>();
    const fresh = ids.filter((id) => !held.has(id));
    if (fresh.length === 0 && this._ids !== null) return;
    this._ids = new Set([...held, ...fresh]);
    this.notifyListeners();
  }
}

/** The ids once each, the latest last, at most MAX_KEPT of them. */
function newest(ids: readonly string[]): string[] {
  const once = [...new Set(ids.slice().reverse())].reverse();
  return once.slice(-MAX_KEPT);
}
