import type { TrackerApi } from '../../api/trackerApi';
import type { ApiResult } from '../../models/apiResult';
import type { LevelNode, TimeEntry } from '../../models/tracker';
import type { AuthSession } from '../../session/authSession';
import { endExpiredSession } from '../../session/expiredSession';
import { ScreenState } from '../../ui/screenState';

/** How the screen closed after a success; the caller refreshes what it shows. */
export const EntryEditResult = {
  saved: 'saved',
  deleted: 'deleted',
  started: 'started',
} as const;
// The members and their type share one name, as an enumeration would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type EntryEditResult = (typeof EntryEditResult)[keyof typeof EntryEditResult];

/** What the entry detail view draws; a new object after every change, never mutated. */
export interface EntryDetailSnapshot {
  readonly description: string;
  readonly level2Options: readonly LevelNode[];
  readonly level3Options: readonly LevelNode[];
  readonly level4Options: readonly LevelNode[];
  readonly level2Id: string | null;
  readonly level3Id: string | null;
  readonly level4Id: string | null;
  readonly start: Date;
  readonly end: Date | null;
  readonly loading: boolean;
  readonly busy: boolean;
  readonly error: string | null;
}

export interface DatePickRequest {
  /** Preselected, always inside the range. */
  date: Date;
  earliest: Date;
  latest: Date;
}

/** The dialogs the screen waits on; each answers undefined when dismissed. */
export interface EntryDetailDialogs {
  pickDate(request: DatePickRequest): Promise<Date | undefined>;
  pickTime(hours: number, minutes: number): Promise<{ hours: number; minutes: number } | undefined>;
  confirmDelete(): Promise<boolean | undefined>;
  /** Closes the screen, answering its caller. */
  close(result: EntryEditResult): void;
}

export interface EntryDetailInputs {
  entry: TimeEntry;
  api: TrackerApi;
  session: AuthSession;
}

/** The earliest day the date picker offers: 1 January 2020, local time. */
export function earliestDay(): Date {
  return new Date(2020, 0, 1);
}
/** The latest moment the date picker offers, counted from now. */
export const LATEST_AHEAD_MS = 31_536_000 * 1000;

function withDay(base: Date, day: Date): Date {
  const date = new Date(base.getTime());
  date.setFullYear(day.getFullYear(), day.getMonth(), day.getDate());
  date.setHours(base.getHours(), base.getMinutes(), 0, 0);
  return date;
}

function withTime(base: Date, hours: number, minutes: number): Date {
  const date = new Date(base.getTime());
  date.setHours(hours, minutes, 0, 0);
  return date;
}

/**
 * Everything the entry detail screen holds and does. The view creates it once, calls
 * `mount`/`dispose` from an effect and re-renders on notify.
 */
export class _EntryDetailScreenState extends ScreenState<EntryDetailSnapshot> {
  _description: string;
  _level2Options: readonly LevelNode[] = [];
  _level3Options: readonly LevelNode[] = [];
  _level4Options: readonly LevelNode[] = [];
  _level2Id: string | null;
  _level3Id: string | null;
  _level4Id: string | null;
  _start: Date;
  _end: Date | null;
  _loading = true;
  _busy = false;
  _error: string | null = null;

  private _mounted = false;
  private _loadStarted = false;

  constructor(
    private readonly _inputs: EntryDetailInputs,
    private readonly _dialogs: EntryDetailDialogs,
  ) {
    super();
    const entry = _inputs.entry;
    this._description = entry.description;
    this._level2Id = entry.level2?.id ?? null;
    this._level3Id = entry.level3?.id ?? null;
    this._level4Id = entry.level4?.id ?? null;
    this._start = entry.start;
    this._end = entry.end;
  }

  get entry(): TimeEntry {
    return this._inputs.entry;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  // ---- life cycle ----

  mount(): void {
    this._mounted = true;
    // React's development checks unmount and mount again at once: one load serves both.
    if (this._loadStarted) return;
    this._loadStarted = true;
    void this._load();
  }

  dispose(): void {
    this._mounted = false;
  }

  protected override _takeSnapshot(): EntryDetailSnapshot {
    return Object.freeze({
      description: this._description,
      level2Options: this._level2Options,
      level3Options: this._level3Options,
      level4Options: this._level4Options,
      level2Id: this._level2Id,
      level3Id: this._level3Id,
      level4Id: this._level4Id,
      start: this._start,
      end: this._end,
      loading: this._loading,
      busy: this._busy,
      error: this._error,
    });
  }

  // ---- guards ----

  _expired(result: ApiResult<unknown>): boolean {
    return endExpiredSession(this._inputs.session, result);
  }

  // ---- form ----

  _setDescription(text: string): void {
    this._setState(() => {
      this._description = text;
    });
  }

  /** The level options, one level after the other. */
  async _load(): Promise<void> {
    const api = this._inputs.api;
    const level1 = this.entry.level1;
    if (level1 !== null) {
      const result = await api.childLevels(1, level1.id);
      if (!this._mounted || this._expired(result)) return;
      this._level2Options = result.data ?? [];
    }
    if (this._level2Id !== null) {
      const result = await api.childLevels(2, this._level2Id);
      if (!this._mounted || this._expired(result)) return;
      this._level3Options = result.data ?? [];
    }
    if (this._level3Id !== null) {
      const result = await api.childLevels(3, this._level3Id);
      if (!this._mounted || this._expired(result)) return;
      this._level4Options = result.data ?? [];
    }
    if (!this._mounted) return;
    this._setState(() => {
      this._loading = false;
    });
  }

  async _selectLevel2(id: string): Promise<void> {
    this._setState(() => {
      this._level2Id = id === '' ? null : id;
      this._level3Id = null;
      this._level4Id = null;
      this._level3Options = [];
      this._level4Options = [];
    });
    const level2Id = this._level2Id;
    if (level2Id === null) return;
    const result = await this._inputs.api.childLevels(2, level2Id);
    if (!this._mounted || this._expired(result)) return;
    this._setState(() => {
      this._level3Options = result.data ?? [];
    });
  }

  async _selectLevel3(id: string): Promise<void> {
    this._setState(() => {
      this._level3Id = id === '' ? null : id;
      this._level4Id = null;
      this._level4Options = [];
    });
    const level3Id = this._level3Id;
    if (level3Id === null) return;
    const result = await this._inputs.api.childLevels(3, level3Id);
    if (!this._mounted || this._expired(result)) return;
    this._setState(() => {
      this._level4Options = result.data ?? [];
    });
  }

  _selectLevel4(id: string): void {
    this._setState(() => {
      this._level4Id = id === '' ? null : id;
    });
  }

  /** The start, or the end of an entry that has one; a running entry's end builds on the start. */
  private _base(start: boolean): Date {
    return start || this._end === null ? this._start : this._end;
  }

  async _pickDate(start: boolean): Promise<void> {
    // 1. The base.
    const base = this._base(start);
    // 2. The picker, with the base's day preselected. A day outside what the picker offers is
    // moved to the nearest end of its range, so the picker always opens on a day it can show.
    const earliest = earliestDay();
    const latest = new Date(Date.now() + LATEST_AHEAD_MS);
    let date = base;
    if (date.getTime() < earliest.getTime()) date = earliest;
    if (date.getTime() > latest.getTime()) date = latest;
    const chosen = await this._dialogs.pickDate({ date, earliest, latest });
    // 3. The chosen day at the base's hour and minute.
    if (chosen === undefined || !this._mounted) return;
    const value = withDay(base, chosen);
    this._setState(() => {
      if (start) this._start = value;
      else this._end = value;
    });
  }

  async _pickTime(start: boolean): Promise<void> {
    const base = this._base(start);
    const chosen = await this._dialogs.pickTime(base.getHours(), base.getMinutes());
    if (chosen === undefined || !this._mounted) return;
    const value = withTime(base, chosen.hours, chosen.minutes);
    this._setState(() => {
      if (start) this._start = value;
      else this._end = value;
    });
  }

  // ---- server work ----

  async _save(): Promise<void> {
    // 1. The end must come after the start.
    if (this._end !== null && this._end.getTime() <= this._start.getTime()) {
      this._setState(() => {
        this._error = 'El fin debe ser posterior al inicio.';
      });
      return;
    }
    // 2.
    this._setState(() => {
      this._busy = true;
      this._error = null;
    });
    // 3.
    const result = await this._inputs.api.updateEntry(
      this.entry.id,
      this._description.trim(),
      this._level2Id,
      this._level3Id,
      this._level4Id,
      this._start,
      this._end,
    );
    // 4.
    if (!this._mounted || this._expired(result)) return;
    if (result.success) {
      this._dialogs.close(EntryEditResult.saved);
      return;
    }
    this._setState(() => {
      this._busy = false;
      this._error = result.message;
    });
  }

  async _delete(): Promise<void> {
    // 1. Only a clear yes deletes; a dismissed dialog is a no.
    const yes = await this._dialogs.confirmDelete();
    // 2.
    if (yes !== true || !this._mounted) return;
    this._setState(() => {
      this._busy = true;
    });
    // 3.
    const result = await this._inputs.api.deleteEntry(this.entry.id);
    // 4.
    if (!this._mounted || this._expired(result)) return;
    if (result.success) {
      this._dialogs.close(EntryEditResult.deleted);
      return;
    }
    this._setState(() => {
      this._busy = false;
      this._error = result.message;
    });
  }

  /** A new running timer with what the form shows, saved or not. */
  async _startTimer(): Promise<void> {
    // 1.
    const level1 = this.entry.level1;
    if (level1 === null) {
      this._setState(() => {
        this._error = 'Esta entrada no tiene cliente.';
      });
      return;
    }
    // 2.
    this._setState(() => {
      this._busy = true;
      this._error = null;
    });
    // 3.
    const result = await this._inputs.api.start(
      this._description.trim(),
      level1.id,
      this._level2Id,
      this._level3Id,
      this._level4Id,
    );
    // 4.
    if (!this._mounted || this._expired(result)) return;
    if (result.success) {
      this._dialogs.close(EntryEditResult.started);
      return;
    }
    this._setState(() => {
      this._busy = false;
      this._error = result.message;
    });
  }
}
