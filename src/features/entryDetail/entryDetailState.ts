import { type CascadeSnapshot, LevelCascade } from '../../core/store/levelCascade';
import type { TimeEntry, WorkspaceInfo } from '../../core/models/tracker';
import type { SignedInStore } from '../../core/store/signedInStore';
import type { ClientPalette } from '../../core/models/palettes';
import { ScreenState } from '../../core/screenState';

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
  /** The level choice: ids, options and what is on its way. */
  readonly levels: CascadeSnapshot;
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

/** What the entry detail page is opened with. */
export interface EntryDetailInput {
  entry: TimeEntry;
  /** Every request goes through the store, so the answers show on every page at once. */
  store: SignedInStore;
  workspace: WorkspaceInfo;
  palette: ClientPalette;
}

/** Opens the entry detail page and answers how it closed (undefined: the user went back). */
export type OpenEntry = (input: EntryDetailInput) => Promise<EntryEditResult | undefined>;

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
  readonly _levels: LevelCascade;
  _start: Date;
  _end: Date | null;
  _loading = true;
  _busy = false;
  _error: string | null = null;

  private _loaded: Promise<void> | null = null;
  /** The delete dialog is up: a second tap must not open another one. */
  private _asking = false;

  constructor(
    private readonly _inputs: EntryDetailInput,
    private readonly _dialogs: EntryDetailDialogs,
  ) {
    super();
    const entry = _inputs.entry;
    this._description = entry.description;
    this._levels = new LevelCascade(
      (parent, id) => this._inputs.store.childLevels(parent, id),
      () => {
        if (this._mount.live) this._setState();
      },
    );
    this._start = entry.start;
    this._end = entry.end;
  }

  get entry(): TimeEntry {
    return this._inputs.entry;
  }

  // ---- life cycle ----

  mount(): void {
    if (!this._beginLife()) return;
    // React's development checks mount again at once: the first load serves the new mount.
    this._loaded ??= this._load();
  }

  dispose(): void {
    this._endLife();
  }

  protected override _takeSnapshot(): EntryDetailSnapshot {
    return Object.freeze({
      description: this._description,
      levels: this._levels.snapshot,
      start: this._start,
      end: this._end,
      loading: this._loading,
      busy: this._busy,
      error: this._error,
    });
  }

  // ---- form ----

  _setDescription(text: string): void {
    this._setState(() => {
      this._description = text;
    });
  }

  /** The level options, one level after the other; the form shows once all have come. */
  async _load(): Promise<void> {
    const entry = this.entry;
    const loaded = await this._levels.setAll({
      level1Id: entry.level1?.id ?? null,
      level2Id: entry.level2?.id ?? null,
      level3Id: entry.level3?.id ?? null,
      level4Id: entry.level4?.id ?? null,
    });
    if (!loaded || !this._mount.live) return;
    this._setState(() => {
      this._loading = false;
    });
  }

  _selectLevel(level: 2 | 3 | 4, id: string): Promise<boolean> {
    return this._levels.select(level, id);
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
    if (chosen === undefined || !this._mount.live) return;
    const value = withDay(base, chosen);
    this._setState(() => {
      if (start) this._start = value;
      else this._end = value;
    });
  }

  async _pickTime(start: boolean): Promise<void> {
    const base = this._base(start);
    const chosen = await this._dialogs.pickTime(base.getHours(), base.getMinutes());
    if (chosen === undefined || !this._mount.live) return;
    const value = withTime(base, chosen.hours, chosen.minutes);
    this._setState(() => {
      if (start) this._start = value;
      else this._end = value;
    });
  }

  // ---- server work ----

  async _save(): Promise<void> {
    // A second tap before the button is drawn disabled must not send a second request.
    if (this._busy) return;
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
    const mount = this._mount;
    const result = await this._inputs.store.updateEntry(this.entry.id, {
      description: this._description.trim(),
      levels: this._levels.snapshot,
      start: this._start,
      end: this._end,
    });
    // 4.
    if (!mount.takes(result)) return;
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
    if (this._busy || this._asking) return;
    // 1. Only a clear yes deletes; a dismissed dialog is a no.
    this._asking = true;
    let yes: boolean | undefined;
    try {
      yes = await this._dialogs.confirmDelete();
    } finally {
      this._asking = false;
    }
    // 2.
    if (yes !== true || !this._mount.live || this._busy) return;
    this._setState(() => {
      this._busy = true;
    });
    // 3.
    const mount = this._mount;
    const result = await this._inputs.store.deleteEntry(this.entry.id);
    // 4.
    if (!mount.takes(result)) return;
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
    if (this._busy) return;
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
    const mount = this._mount;
    const result = await this._inputs.store.startTimer(this._description.trim(), {
      ...this._levels.snapshot,
      level1Id: level1.id,
    });
    // 4.
    if (!mount.takes(result)) return;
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
