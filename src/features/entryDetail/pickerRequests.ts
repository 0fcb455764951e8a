/*
 * Turns "show a picker and wait for the answer" into a promise. A pick call stores a request and
 * notifies the view, which draws it and reports back through the matching answer method; that
 * clears the request and settles the promise. At most one request is open, and a new one first
 * cancels the one before it.
 */
import { Observable } from '../../core/util/observable';
import type { DatePickRequest } from './entryDetailState';

export type OpenPicker =
  | { kind: 'date'; request: DatePickRequest; answer: (date: Date | undefined) => void }
  | {
      kind: 'time';
      hours: number;
      minutes: number;
      answer: (time: { hours: number; minutes: number } | undefined) => void;
    };

/**
 * The one date or time picker the screen shows at a time, as calls that answer on close. Each
 * platform's `EntryPickers` view draws it.
 */
export class _EntryPickers extends Observable {
  open: OpenPicker | null = null;

  /**
   * `useSyncExternalStore` calls this and `subscribe` unbound, so both are arrow fields with a
   * fixed identity. It returns the stored object itself: a fresh copy on each call would look like
   * an endless change.
   */
  readonly getOpen = (): OpenPicker | null => this.open;

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.addListener(onChange);
    return () => this.removeListener(onChange);
  };

  pickDate(request: DatePickRequest): Promise<Date | undefined> {
    // Settles an earlier request with undefined first; if it were just replaced, its caller would
    // wait for ever.
    this.cancel();
    return new Promise((resolve) => {
      this._show({ kind: 'date', request, answer: resolve });
    });
  }

  pickTime(
    hours: number,
    minutes: number,
  ): Promise<{ hours: number; minutes: number } | undefined> {
    this.cancel();
    return new Promise((resolve) => {
      this._show({ kind: 'time', hours, minutes, answer: resolve });
    });
  }

  /** Closes an open picker as if dismissed. */
  cancel(): void {
    const open = this.open;
    if (open === null) return;
    // The request is cleared before it is answered, here and in the answer methods. A view that
    // closes its dialog in response then finds another `open` and does not answer a second time.
    this._show(null);
    open.answer(undefined);
  }

  answerDate(date: Date | undefined): void {
    const open = this.open;
    // An answer that comes when nothing is open, or when a time picker is, is dropped.
    if (open?.kind !== 'date') return;
    this._show(null);
    open.answer(date);
  }

  answerTime(time: { hours: number; minutes: number } | undefined): void {
    const open = this.open;
    if (open?.kind !== 'time') return;
    this._show(null);
    open.answer(time);
  }

  private _show(open: OpenPicker | null): void {
    this.open = open;
    this.notifyListeners();
  }
}
