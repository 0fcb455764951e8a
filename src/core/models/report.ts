import {
  type JsonMap,
  type JsonValue,
  keyNames,
  keysWithin,
  mapNum,
  pickNamed,
  strNamed,
  strOf,
} from '../util/jsonMap';
import { roundHalfAway } from '../util/numbers';
import { LevelNode, LevelNodes, readEnd, readStart, TimeEntry } from './tracker';

export interface ReportEntryFields {
  id: string;
  description: string;
  start: Date;
  end: Date | null;
  duration: number;
  level1: LevelNode | null;
  level2: LevelNode | null;
  level3: LevelNode | null;
  level4: LevelNode | null;
  amount: number | null;
  currency: string;
}

// What a report row holds.
const ROW_KEYS = keyNames([
  'Id',
  'Description',
  'StartTime',
  'EndTime',
  'Duration',
  'Level1',
  'Level2',
  'Level3',
  'Level4',
  'Rate',
  'Amount',
  'Currency',
]);

/** One row of a report, with its money amount. */
export class ReportEntry {
  readonly id: string;
  readonly description: string;
  readonly start: Date;
  readonly end: Date | null;
  /** Whole seconds; 0 when the service sent none. */
  readonly duration: number;
  readonly level1: LevelNode | null;
  readonly level2: LevelNode | null;
  readonly level3: LevelNode | null;
  readonly level4: LevelNode | null;
  /** null where the row has no rate. */
  readonly amount: number | null;
  readonly currency: string;

  constructor(fields: ReportEntryFields) {
    this.id = fields.id;
    this.description = fields.description;
    this.start = fields.start;
    this.end = fields.end;
    this.duration = fields.duration;
    this.level1 = fields.level1;
    this.level2 = fields.level2;
    this.level3 = fields.level3;
    this.level4 = fields.level4;
    this.amount = fields.amount;
    this.currency = fields.currency;
  }

  /**
   * Throws `RecordFormatError` when "StartTime", or a non-empty "EndTime", is no date-time.
   * The rows of one answer share `levels`, which hands out the nodes they repeat.
   */
  static fromJson(json: JsonMap, levels: LevelNodes = new LevelNodes()): ReportEntry {
    // Keys are read by name: a report reads ten thousand rows (see pickNamed).
    let amount: JsonValue | undefined = json.Amount;
    let currency: JsonValue | undefined = json.Currency;
    // Unrated rows lack both. A row of only the usual keys has them in no other case either:
    // one look at its keys spares two case-insensitive searches.
    if ((amount === undefined || currency === undefined) && !keysWithin(json, ROW_KEYS)) {
      amount = pickNamed(amount, json, 'Amount');
      currency = pickNamed(currency, json, 'Currency');
    }
    const duration = json.Duration;
    return new ReportEntry({
      id: strNamed(json.Id, json, 'Id'),
      description: strNamed(json.Description, json, 'Description'),
      start: readStart(json),
      end: readEnd(json),
      duration: roundHalfAway(typeof duration === 'number' ? duration : mapNum(json, 'Duration')),
      level1: reportLevel(pickNamed(json.Level1, json, 'Level1'), levels),
      level2: reportLevel(pickNamed(json.Level2, json, 'Level2'), levels),
      level3: reportLevel(pickNamed(json.Level3, json, 'Level3'), levels),
      level4: reportLevel(pickNamed(json.Level4, json, 'Level4'), levels),
      amount: typeof amount === 'number' ? amount : null,
      currency: strOf(currency ?? null) || 'USD',
    });
  }

  /** The row as an entry, to open it in the entry detail screen. */
  toTimeEntry(): TimeEntry {
    return new TimeEntry({
      id: this.id,
      description: this.description,
      start: this.start,
      end: this.end,
      duration: this.duration,
      level1: this.level1,
      level2: this.level2,
      level3: this.level3,
      level4: this.level4,
    });
  }
}

// Report rows leave out a level that has no id.
function reportLevel(value: JsonValue, levels: LevelNodes): LevelNode | null {
  const node = levels.of(value);
  return node !== null && node.id !== '' ? node : null;
}

// Doubles from 1e21 up are whole numbers that toFixed would write in exponent form.
const FIXED_LIMIT = 1e21;

/** Two decimals of the exact double, an exact half upwards. */
function twoDecimals(value: number): string {
  if (value >= FIXED_LIMIT) return `${BigInt(value).toString()}.00`;
  // toFixed rounds the exact binary value and takes the larger of two equally near results.
  return value.toFixed(2);
}

function symbolOf(code: string): string {
  switch (code.toUpperCase()) {
    case 'EUR':
      return '€';
    case 'GBP':
      return '£';
    case 'COP':
      return 'COP ';
    default:
      return '$';
  }
}

/** An amount in its currency: "$1,234.50", "-€80.00", "COP 1,500,000.00". */
export function formatMoney(code: string, amount: number): string {
  const [whole, cents] = twoDecimals(Math.abs(amount)).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${amount < 0 ? '-' : ''}${symbolOf(code)}${grouped}.${cents}`;
}

/**
 * An amount with its currency code after it, in the Spanish way of writing numbers:
 * "5.279,44 MXN". Two currencies that share a symbol read apart.
 */
export function formatMoneyCode(code: string, amount: number): string {
  const [whole, cents] = twoDecimals(Math.abs(amount)).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${amount < 0 ? '-' : ''}${grouped},${cents} ${code}`;
}

/** One line per currency, codes in the same order as `formatAmounts`. */
export function amountLines(amounts: ReadonlyMap<string, number>): string[] {
  return [...amounts.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((code) => formatMoneyCode(code, amounts.get(code) ?? 0));
}

/** Sums per currency code, codes in character order, joined by " · "; "—" for none. */
export function formatAmounts(amounts: ReadonlyMap<string, number>): string {
  if (amounts.size === 0) return '—';
  return [...amounts.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((code) => formatMoney(code, amounts.get(code) ?? 0))
    .join(' · ');
}
