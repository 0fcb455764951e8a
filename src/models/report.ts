import { type JsonMap, mapNum, mapPick, mapStr } from '../util/jsonMap';
import { roundHalfAway } from '../util/numbers';
import { LevelNode, readEnd, readLevel, readStart, TimeEntry } from './tracker';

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

  /** Throws `RecordFormatError` when "StartTime", or a non-empty "EndTime", is no date-time. */
  static fromJson(json: JsonMap): ReportEntry {
    const amount = mapPick(json, 'Amount');
    return new ReportEntry({
      id: mapStr(json, 'Id'),
      description: mapStr(json, 'Description'),
      start: readStart(json),
      end: readEnd(json),
      duration: roundHalfAway(mapNum(json, 'Duration')),
      level1: reportLevel(json, 'Level1'),
      level2: reportLevel(json, 'Level2'),
      level3: reportLevel(json, 'Level3'),
      level4: reportLevel(json, 'Level4'),
      amount: typeof amount === 'number' ? amount : null,
      currency: mapStr(json, 'Currency') || 'USD',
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
function reportLevel(json: JsonMap, key: string): LevelNode | null {
  const node = readLevel(json, key);
  return node && node.id !== '' ? node : null;
}
