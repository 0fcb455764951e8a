// The report periods and the two date texts of the reports page. Every step is a calendar step
// on year, month and day, so each date is a local midnight whatever daylight-saving change lies
// between (24 hours before a midnight is not always the midnight before).

/** An inclusive range of whole local days; `from` and `to` are local midnights. */
export class DateSpan {
  constructor(
    readonly from: Date,
    readonly to: Date,
  ) {}

  get fromYmd(): string {
    return ymd(this.from);
  }

  get toYmd(): string {
    return ymd(this.to);
  }
}

export const ReportPreset = {
  today: 'today',
  yesterday: 'yesterday',
  thisWeek: 'thisWeek',
  lastWeek: 'lastWeek',
  lastTwoWeeks: 'lastTwoWeeks',
  thisMonth: 'thisMonth',
  lastMonth: 'lastMonth',
  thisYear: 'thisYear',
  lastYear: 'lastYear',
} as const;
// The members and their type share one name, as an enumeration would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ReportPreset = (typeof ReportPreset)[keyof typeof ReportPreset];

/** Every period, in the order the period picker lists them. */
export const REPORT_PRESETS: readonly ReportPreset[] = Object.values(ReportPreset);

const LABELS: Record<ReportPreset, string> = {
  today: 'Hoy',
  yesterday: 'Ayer',
  thisWeek: 'Esta semana',
  lastWeek: 'Semana pasada',
  lastTwoWeeks: 'Últimas dos semanas',
  thisMonth: 'Este mes',
  lastMonth: 'Mes pasado',
  thisYear: 'Este año',
  lastYear: 'Año pasado',
};

export function presetLabel(preset: ReportPreset): string {
  return LABELS[preset];
}

/** The preset whose name is `name`, or null for any other text. */
export function presetNamed(name: string): ReportPreset | null {
  return (REPORT_PRESETS as readonly string[]).includes(name) ? (name as ReportPreset) : null;
}

/** A local midnight; days beyond the month's end or before its start roll over. */
function day(year: number, month: number, date: number): Date {
  // setFullYear, since the constructor reads the years 0 to 99 as 1900 to 1999.
  const result = new Date(2000, 0, 1);
  result.setFullYear(year, month, date);
  return result;
}

/** The days the preset covers, counted from the local date of `now` (the clock by default). */
export function presetSpan(preset: ReportPreset, now: Date = new Date()): DateSpan {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  // Monday = 1 … Sunday = 7.
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const monday = d - (weekday - 1);
  switch (preset) {
    case ReportPreset.today:
      return new DateSpan(day(y, m, d), day(y, m, d));
    case ReportPreset.yesterday:
      return new DateSpan(day(y, m, d - 1), day(y, m, d - 1));
    case ReportPreset.thisWeek:
      return new DateSpan(day(y, m, monday), day(y, m, monday + 6));
    case ReportPreset.lastWeek:
      return new DateSpan(day(y, m, monday - 7), day(y, m, monday - 1));
    case ReportPreset.lastTwoWeeks:
      return new DateSpan(day(y, m, monday - 7), day(y, m, monday + 6));
    case ReportPreset.thisMonth:
      return new DateSpan(day(y, m, 1), day(y, m + 1, 0));
    case ReportPreset.lastMonth:
      return new DateSpan(day(y, m - 1, 1), day(y, m, 0));
    case ReportPreset.thisYear:
      return new DateSpan(day(y, 0, 1), day(y, 11, 31));
    case ReportPreset.lastYear:
      return new DateSpan(day(y - 1, 0, 1), day(y - 1, 11, 31));
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "2026-03-05": the form the service reads and export file names carry. */
export function ymd(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** "05/03/2026": the form people read. */
export function dmy(date: Date): string {
  return `${pad(date.getDate(), 2)}/${pad(date.getMonth() + 1, 2)}/${date.getFullYear()}`;
}
