import type { BrowserHistory } from '../platform/types';

/** The base entry of the app, a shell page above it, and overlays (pushed pages, dialogs…). */
export type FrameKind = 'base' | 'page' | 'overlay';

interface Frame {
  readonly kind: FrameKind | 'unknown';
  readonly path: string;
  /** Came back with a reload: nothing open in this run holds it. */
  readonly restored?: boolean;
}

/** What the app stores with each of its browser history entries. */
interface FrameState {
  readonly qv: number;
  readonly kind: FrameKind;
}

function readState(value: unknown): FrameState | null {
  if (typeof value !== 'object' || value === null) return null;
  const { qv, kind } = value as { qv?: unknown; kind?: unknown };
  if (typeof qv !== 'number' || !Number.isInteger(qv) || qv < 0) return null;
  if (kind !== 'base' && kind !== 'page' && kind !== 'overlay') return null;
  return { qv, kind };
}

const same = (a: Frame, b: Frame) => a === b || (a.kind === b.kind && a.path === b.path);

/**
 * The app's own list of history entries (its frames), kept in step with the browser's history.
 * The app changes its frames at once; the browser follows, one move at a time, because a move
 * back only completes later and anything written before it lands would go to the wrong entry.
 * The browser's Back, where it removes frames the app still has, runs the app's back action
 * once per frame; a frame the app keeps (a dialog that may not be dismissed) is written again.
 * Without a browser (a phone) the frames are kept and nothing else happens.
 */
export class AppHistory {
  private _frames: Frame[];
  /** What the browser holds, as far as the app has written it. */
  private _written: Frame[];
  private _moving = false;
  private _handlingPop = false;
  private _onBack: (() => void) | null = null;
  private _onForward: ((path: string, kind: FrameKind) => boolean) | null = null;
  private _unlisten: (() => void) | null = null;
  /** The entry kept above the base while it is set (see `hold`). */
  private _hold: Frame | null = null;

  constructor(private readonly _browser: BrowserHistory | null) {
    const path = _browser?.path() ?? '/';
    const state = readState(_browser?.state());
    if (state === null) {
      this._frames = [{ kind: 'base', path }];
      _browser?.replace({ qv: 0, kind: 'base' }, path);
    } else {
      // A reload: the entries below are the app's, but what they were is not known.
      const below: Frame[] = Array.from({ length: state.qv }, () => ({ kind: 'unknown', path }));
      this._frames = [...below, { kind: state.kind, path, restored: true }];
    }
    this._written = [...this._frames];
  }

  /** The path of the top frame, which the browser shows. */
  get path(): string {
    return this._top.path;
  }

  get topKind(): Frame['kind'] {
    return this._top.kind;
  }

  /**
   * The top frame is an overlay that something open in this run holds (a page or dialog left
   * open above the login), not one that came back with a reload and has not been opened again.
   */
  get topHeld(): boolean {
    const top = this._top;
    return top.kind === 'overlay' && top.restored !== true;
  }

  /** Adds a frame; overlays keep the path of the frame below. */
  push(kind: FrameKind, path: string = this.path): void {
    this._frames.push({ kind, path });
    this._sync();
  }

  /** Removes the top frame; the base frame stays. */
  pop(): void {
    if (this._frames.length <= 1) return;
    this._frames.pop();
    this._sync();
  }

  /**
   * Removes the page frame that lies under nothing but overlays: a page that goes while pages
   * or dialogs opened above it stay. Those keep their frames.
   */
  dropPage(): void {
    let i = this._frames.length - 1;
    while (i > 0 && this._frames[i].kind === 'overlay') i--;
    if (i < 1 || this._frames[i].kind !== 'page') return;
    this._frames.splice(i, 1);
    this._sync();
  }

  replaceTop(kind: FrameKind, path: string): void {
    this._frames[this._frames.length - 1] = { kind, path };
    this._sync();
  }

  /**
   * Keeps one entry above the base, so that the browser's Back finds something of the app to
   * go back to: the login after a sign-out stays when Back is pressed. `release` removes it.
   */
  hold(): void {
    if (this._hold !== null && this._frames.includes(this._hold)) return;
    const hold: Frame = { kind: 'page', path: this._frames[0].path };
    this._hold = hold;
    this._frames.splice(1, 0, hold);
    this._sync();
  }

  release(): void {
    const hold = this._hold;
    this._hold = null;
    const index = hold === null ? -1 : this._frames.indexOf(hold);
    if (index < 1) return;
    this._frames.splice(index, 1);
    this._sync();
  }

  /**
   * Hears the browser's Forward to an entry the app had closed: the app goes to that path
   * and answers true, or answers false and the browser is taken back to where the app is.
   */
  route(onForward: (path: string, kind: FrameKind) => boolean): () => void {
    this._onForward = onForward;
    return () => {
      if (this._onForward === onForward) this._onForward = null;
    };
  }

  /** Hears the browser's Back, once per frame it removed. */
  listen(onBack: () => void): () => void {
    this._onBack = onBack;
    this._unlisten ??= this._browser?.listen(this._onPop) ?? null;
    return () => {
      if (this._onBack !== onBack) return;
      this._onBack = null;
      this._unlisten?.();
      this._unlisten = null;
    };
  }

  private get _top(): Frame {
    return this._frames[this._frames.length - 1];
  }

  private readonly _onPop = (value: unknown): void => {
    const index = readState(value)?.qv ?? 0;
    if (this._moving) {
      // The end of a move of our own.
      this._moving = false;
      this._written.length = Math.min(this._written.length, index + 1);
      this._sync();
      return;
    }
    const delta = index - (this._written.length - 1);
    if (delta > 0) {
      this._forward(delta, readState(value)?.kind ?? 'base');
      return;
    }
    this._written.length = index + 1;
    this._handlingPop = true;
    try {
      for (let step = 0; step < -delta; step++) this._onBack?.();
    } finally {
      this._handlingPop = false;
    }
    this._sync();
  };

  /**
   * Forward to entries the app has closed: the app opens the landed one again if it can (the
   * frames it then adds match what the browser holds), else the browser goes back to the app.
   */
  private _forward(delta: number, kind: FrameKind): void {
    const path = this._browser?.path() ?? this.path;
    const before = this._written;
    const skipped: Frame[] = Array.from({ length: delta - 1 }, () => ({ kind: 'unknown', path }));
    this._written = [...before, ...skipped, { kind, path }];
    let went = false;
    this._handlingPop = true;
    try {
      went = this._onForward?.(path, kind) ?? false;
    } finally {
      this._handlingPop = false;
    }
    if (!went) {
      this._written = before;
      this._moving = true;
      this._browser?.go(-delta);
      return;
    }
    this._sync();
  }

  /** Brings the browser one move closer to the app's frames; continues when a move lands. */
  private _sync(): void {
    const browser = this._browser;
    if (this._moving || this._handlingPop) return;
    if (browser === null) {
      this._written = [...this._frames];
      return;
    }
    const frames = this._frames;
    const written = this._written;
    let i = 0;
    while (i < written.length && i < frames.length && same(written[i], frames[i])) i++;
    if (i < written.length) {
      // Entries from `target` up differ: go back to it, then write from there.
      const target = Math.min(i, frames.length - 1);
      const top = written.length - 1;
      if (top > target) {
        this._moving = true;
        browser.go(target - top);
        return;
      }
      written[target] = frames[target];
      browser.replace(this._stateAt(target), frames[target].path);
      i = target + 1;
    }
    for (; i < frames.length; i++) {
      written[i] = frames[i];
      browser.push(this._stateAt(i), frames[i].path);
    }
  }

  private _stateAt(index: number): FrameState {
    const kind = this._frames[index].kind;
    return { qv: index, kind: kind === 'unknown' ? 'base' : kind };
  }
}
