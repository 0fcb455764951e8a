import { useEffect, useSyncExternalStore } from 'react';
import {
  DatePickerModal,
  TimePickerModal,
  en,
  registerTranslation,
} from 'react-native-paper-dates';

import { holdEscape } from '../../platform/window';
import { Observable } from '../../util/observable';
import type { DatePickRequest } from './entryDetailState';

// The pickers keep the toolkit's English texts.
registerTranslation('en', en);

type Open =
  | { kind: 'date'; request: DatePickRequest; answer: (date: Date | undefined) => void }
  | {
      kind: 'time';
      hours: number;
      minutes: number;
      answer: (time: { hours: number; minutes: number } | undefined) => void;
    };

/** The one date or time picker the screen shows at a time, as calls that answer on close. */
export class _EntryPickers extends Observable {
  open: Open | null = null;

  readonly getOpen = (): Open | null => this.open;

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.addListener(onChange);
    return () => this.removeListener(onChange);
  };

  pickDate(request: DatePickRequest): Promise<Date | undefined> {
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
    this._show(null);
    open.answer(undefined);
  }

  answerDate(date: Date | undefined): void {
    const open = this.open;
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

  private _show(open: Open | null): void {
    this.open = open;
    this.notifyListeners();
  }
}

export function EntryPickers({ pickers }: { pickers: _EntryPickers }) {
  const open = useSyncExternalStore(pickers.subscribe, pickers.getOpen, pickers.getOpen);
  const date = open?.kind === 'date' ? open.request : null;
  const time = open?.kind === 'time' ? open : null;
  const showing = open !== null;

  // In a browser the picker closes itself on Escape; the press must not also reach the app's
  // back action, which would close the page under it.
  useEffect(() => (showing ? holdEscape() : undefined), [showing]);

  return (
    <>
      {date !== null ? (
        <DatePickerModal
          locale="en"
          mode="single"
          visible
          date={date.date}
          validRange={{ startDate: date.earliest, endDate: date.latest }}
          onConfirm={({ date: chosen }) => pickers.answerDate(chosen)}
          onDismiss={() => pickers.answerDate(undefined)}
        />
      ) : null}
      {time !== null ? (
        <TimePickerModal
          locale="en"
          visible
          hours={time.hours}
          minutes={time.minutes}
          onConfirm={(chosen) => pickers.answerTime(chosen)}
          onDismiss={() => pickers.answerTime(undefined)}
        />
      ) : null}
    </>
  );
}
