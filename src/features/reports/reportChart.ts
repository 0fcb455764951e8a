import type { ReportEntry } from '../../core/models/report';
import type { DateSpan } from '../../core/models/reportRange';
import { addLocalDays, localDayKey, startOfLocalDay } from '../../core/util/calendar';
import { dayMonth, hms, shortDay, shortMonth } from '../../core/util/textFormats';

/** What one bar of the chart covers. */
export type ChartUnit = 'day' | 'week' | 'month';

export interface ChartBar {
  readonly key: string;
  /** The bar's label under the axis: "lun 28", "28 dic" (the week's Monday), "ene". */
  readonly label: string;
  readonly from: Date;
  readonly seconds: number;
}

export interface ReportChart {
  readonly unit: ChartUnit;
  readonly bars: readonly ChartBar[];
  /** The axis's marks in whole hours (or halves for short days), from 0 up to the top. */
  readonly hourMarks: readonly number[];
  /** "Horas por día", "Horas por semana", "Horas por mes". */
  readonly title: string;
  /** What a screen reader says of the chart: its name and the busiest bar's figure. */
  readonly summary: string;
}

/** Up to six weeks by day, up to about a quarter by week, longer by month. */
const DAY_LIMIT = 42;
const WEEK_LIMIT = 92;

function daysIn(span: DateSpan): number {
  let days = 1;
  for (let day = span.from; localDayKey(day) < localDayKey(span.to); days++) {
    day = addLocalDays(day, 1);
  }
  return days;
}

export function chartUnit(span: DateSpan): ChartUnit {
  const days = daysIn(span);
  if (days <= DAY_LIMIT) return 'day';
  return days <= WEEK_LIMIT ? 'week' : 'month';
}

/** The first local midnight of the bar that holds `moment`. */
function barStart(moment: Date, unit: ChartUnit): Date {
  const day = startOfLocalDay(moment);
  if (unit === 'day') return day;
  if (unit === 'week') return addLocalDays(day, -((day.getDay() + 6) % 7));
  return addLocalDays(day, 1 - day.getDate());
}

function nextBar(start: Date, unit: ChartUnit): Date {
  if (unit === 'day') return addLocalDays(start, 1);
  if (unit === 'week') return addLocalDays(start, 7);
  const next = new Date(start.getTime());
  next.setMonth(next.getMonth() + 1, 1);
  return startOfLocalDay(next);
}

function labelOf(start: Date, unit: ChartUnit): string {
  if (unit === 'day') return shortDay(start);
  return unit === 'week' ? dayMonth(start) : shortMonth(start);
}

/** The unit's name, and what stands before a bar's label when it is read out. */
const UNIT_NAMES: Readonly<Record<ChartUnit, [string, string]>> = {
  day: ['día', ''],
  week: ['semana', 'semana del '],
  month: ['mes', ''],
};

/** Round steps for the hour axis: about four marks whatever the busiest bar holds. */
const STEPS = [0.5, 1, 2, 4, 5, 10, 20, 25, 50, 100, 200, 250, 500, 1000];

export function hourMarks(maxSeconds: number): number[] {
  const hours = maxSeconds / 3600;
  const step = STEPS.find((s) => s * 4 >= hours) ?? Math.ceil(hours / 4);
  const top = Math.max(step, Math.ceil(hours / step) * step);
  const marks: number[] = [];
  for (let mark = 0; mark <= top + step / 2; mark += step) marks.push(mark);
  return marks;
}

/**
 * The period's time as bars, one per day, week or month of the span. Each row counts in the
 * bar of the local day it started, as the day list counts it; a row that started outside the
 * span (a timer running since before it) counts in the nearest bar, so the bars always add up
 * to the report's total.
 */
export function reportChart(rows: readonly ReportEntry[], span: DateSpan): ReportChart {
  const unit = chartUnit(span);
  const starts: Date[] = [];
  const end = nextBar(barStart(span.to, unit), unit).getTime();
  for (let at = barStart(span.from, unit); at.getTime() < end; at = nextBar(at, unit)) {
    starts.push(at);
  }
  const seconds = starts.map(() => 0);
  for (const row of rows) {
    const t = row.start.getTime();
    // The last bar starting at or before the row; before the first, the first.
    let index = 0;
    for (let i = starts.length - 1; i > 0; i--) {
      if (starts[i].getTime() <= t) {
        index = i;
        break;
      }
    }
    seconds[index] += row.duration;
  }
  const bars = starts.map((from, i) => ({
    key: localDayKey(from),
    label: labelOf(from, unit),
    from,
    seconds: seconds[i],
  }));
  let busiest: ChartBar | null = null;
  for (const bar of bars) if (bar.seconds > (busiest?.seconds ?? 0)) busiest = bar;
  const [unitName, before] = UNIT_NAMES[unit];
  const summary =
    busiest === null
      ? `Horas por ${unitName}: sin tiempo registrado`
      : `Horas por ${unitName}. Más tiempo: ${before}${busiest.label}, ${hms(busiest.seconds)}`;
  const title = `Horas por ${unitName}`;
  return { unit, bars, hourMarks: hourMarks(busiest?.seconds ?? 0), title, summary };
}
