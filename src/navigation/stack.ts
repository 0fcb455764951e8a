import type { ReactNode } from 'react';
import type { Animated } from 'react-native';

import type { AppHistory } from '../core/history';
import { Observable } from '../core/util/observable';

export type EntryKind = 'page' | 'dialog' | 'sheet' | 'menu' | 'drawer';

export interface PushOptions {
  kind: EntryKind;
  /** Whether back, Escape and a tap outside close the entry; default true. */
  dismissible?: boolean;
  /** Whether a tap outside closes it; default `dismissible`. Back still follows `dismissible`. */
  outsideDismissible?: boolean;
  /** Menus: window coordinates of the menu's top-left corner. */
  anchor?: { x: number; y: number };
  /** What screen readers call a dialog or sheet: normally its title. */
  label?: string;
  /** Pages: an address of their own in the browser; others keep the address below. */
  path?: string;
}

export interface EntryHandle<T> {
  /** Closes the entry and answers `push`; later calls are ignored. */
  close(answer?: T): void;
}

export interface Navigator {
  /**
   * Shows an entry above everything else and answers when it closes: with the value given to
   * `close`, or undefined when it was dismissed.
   *
   * The navigator draws the frame of each kind (the dialog card, the sheet with its handle, the
   * menu surface, the drawer panel, the page background); `render` draws only the inside.
   */
  push<T>(
    render: (entry: EntryHandle<T>) => ReactNode,
    options: PushOptions,
  ): Promise<T | undefined>;
  /** Closes the top entry, dismissible or not; false when there is none. */
  pop(): boolean;
  /**
   * The back action (Android back, Escape on the web): closes the top entry if it may be
   * dismissed. True when an entry was on screen, so the press is not handled further.
   */
  handleBack(): boolean;
  /**
   * What a system back press does when no entry is open (a page going back to home); it
   * answers whether it handled the press. `null` removes it; the last one set wins.
   */
  setPageBack(action: (() => boolean) | null): void;
}

export interface StackEntry {
  readonly key: number;
  readonly kind: EntryKind;
  readonly dismissible: boolean;
  readonly outsideDismissible: boolean;
  readonly anchor: { x: number; y: number } | null;
  readonly label: string | undefined;
  readonly content: () => ReactNode;
  /** 0 while closed, 1 while open; the frames animate along it. */
  readonly progress: Animated.Value;
  /** Answered and animating out; no longer counts as the top. */
  readonly closing: boolean;
  readonly answer: (value: unknown) => void;
  /** What had the keyboard focus when the entry opened; it gets it back on close. */
  readonly opener: unknown;
}

/**
 * What the stack takes from its host: the history, the focus, each entry's progress, and the
 * on-screen keyboard, which a page opening or closing takes down.
 */
export interface StackServices {
  history: AppHistory;
  currentFocus: () => unknown;
  newProgress: () => Animated.Value;
  dismissKeyboard: () => void;
}

/** The entry that back and Escape act on: the highest one not already closing. */
export function topOf(entries: readonly StackEntry[]): StackEntry | null {
  for (let i = entries.length - 1; i >= 0; i--) {
    if (!entries[i].closing) return entries[i];
  }
  return null;
}

/** The stack of open entries, and what push, close, back and removal do to it. */
export class _NavigatorStack extends Observable {
  entries: readonly StackEntry[] = [];
  /** Each open entry is one history entry, so the browser's Back closes it. */
  readonly history: AppHistory;
  private readonly _services: StackServices;
  private _nextKey = 1;
  private _pageBack: (() => boolean) | null = null;
  private _reducedMotion = false;

  /** The system asks for less motion: entries appear and go without moving. */
  get reducedMotion(): boolean {
    return this._reducedMotion;
  }

  moveLess(reduced: boolean): void {
    this._reducedMotion = reduced;
  }

  readonly navigator: Navigator = {
    push: (render, options) => this.push(render, options),
    pop: () => this.pop(),
    handleBack: () => this.handleBack(),
    setPageBack: (action) => {
      this._pageBack = action;
    },
  };

  constructor(services: StackServices) {
    super();
    this._services = services;
    this.history = services.history;
  }

  push<T>(
    render: (entry: EntryHandle<T>) => ReactNode,
    options: PushOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const key = this._nextKey++;
      const handle: EntryHandle<T> = { close: (answer?: T) => this.close(key, answer) };
      const entry: StackEntry = {
        key,
        kind: options.kind,
        dismissible: options.dismissible ?? true,
        outsideDismissible: options.outsideDismissible ?? options.dismissible ?? true,
        anchor: options.anchor ?? null,
        label: options.label,
        content: () => render(handle),
        progress: this._services.newProgress(),
        closing: false,
        answer: resolve as (value: unknown) => void,
        opener: this._services.currentFocus(),
      };
      if (entry.kind === 'page') this._services.dismissKeyboard();
      this._set([...this.entries, entry]);
      this.history.push('overlay', options.path);
    });
  }

  top(): StackEntry | null {
    return topOf(this.entries);
  }

  pop(): boolean {
    const top = this.top();
    if (top === null) return false;
    this.close(top.key, undefined);
    return true;
  }

  handleBack(): boolean {
    const top = this.top();
    if (top === null) return false;
    if (top.dismissible) this.close(top.key, undefined);
    return true;
  }

  /** A system back press: the top entry first, then the page's own back action. */
  systemBack(): boolean {
    return this.handleBack() || (this._pageBack?.() ?? false);
  }

  close(key: number, answer: unknown): void {
    const entry = this.entries.find((e) => e.key === key);
    if (entry === undefined || entry.closing) return;
    if (entry.kind === 'page') this._services.dismissKeyboard();
    this._set(this.entries.map((e) => (e === entry ? { ...e, closing: true } : e)));
    this.history.pop();
    entry.answer(answer);
  }

  /** Drops an entry once it has animated out. */
  remove(key: number): void {
    if (!this.entries.some((e) => e.key === key)) return;
    this._set(this.entries.filter((e) => e.key !== key));
  }

  private _set(entries: readonly StackEntry[]): void {
    this.entries = entries;
    this.notifyListeners();
  }
}
