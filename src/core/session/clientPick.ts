import type { LevelNode } from '../models/tracker';
import { paletteById, type ClientPalette } from '../models/palettes';
import { Observable } from '../util/observable';
import type { SessionStore } from './sessionStore';

/** Runs a callback once the frame being drawn (or the next one) is complete. */
export type AfterFrame = (callback: () => void) => void;

export type ClientIdStore = Pick<SessionStore, 'readClientId' | 'writeClientId'>;

// A frame callback runs before the frame is drawn; the timeout lets the drawing finish first.
const afterCurrentFrame: AfterFrame = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
};

/**
 * The client the user works for at the moment, with its palette. Changes are announced once,
 * after the current frame, however many happened before it.
 */
export class ClientPick extends Observable {
  readonly ready: Promise<void>;
  private _client: LevelNode | null = null;
  private _clientId: string | null = null;
  private _disposed = false;
  private _pending = false;
  // Set by `select`, so that a late restore does not bring back an older id.
  private _selected = false;
  private readonly _store: ClientIdStore;
  private readonly _afterFrame: AfterFrame;

  constructor(store: ClientIdStore, options: { afterFrame?: AfterFrame } = {}) {
    super();
    this._store = store;
    this._afterFrame = options.afterFrame ?? afterCurrentFrame;
    this.ready = this._restore();
  }

  get client(): LevelNode | null {
    return this._client;
  }

  /** The remembered id of the last chosen client; kept by `clear`. */
  get clientId(): string | null {
    return this._clientId;
  }

  get palette(): ClientPalette {
    return paletteById(this._client?.paletteId);
  }

  select(node: LevelNode): void {
    this._clientId = node.id;
    this._selected = true;
    void this._store.writeClientId(node.id);
    const held = this._client;
    if (held !== null && held.id === node.id && held.paletteId === node.paletteId) return;
    this._client = node;
    this._schedule();
  }

  /** Forgets the chosen client, not the remembered id. */
  clear(): void {
    if (this._client === null) return;
    this._client = null;
    this._schedule();
  }

  dispose(): void {
    this._disposed = true;
    this.releaseListeners();
  }

  private async _restore(): Promise<void> {
    const id = await this._store.readClientId();
    if (!this._selected) this._clientId = id;
  }

  private _schedule(): void {
    if (this._pending || this._disposed) return;
    this._pending = true;
    this._afterFrame(() => {
      this._pending = false;
      if (!this._disposed) this.notifyListeners();
    });
  }
}
