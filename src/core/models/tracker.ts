import {
  isJsonMap,
  type JsonMap,
  type JsonValue,
  mapNum,
  mapPick,
  mapStr,
  strNamed,
} from '../util/jsonMap';
import { parseIsoDateTime } from '../util/isoDate';
import { parseServiceUtc } from '../util/serviceUtc';
import { roundHalfAway } from '../util/numbers';

/** A record from the service whose dates cannot be read; its whole operation fails. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

/** One node of the workspace's four levels: a client, a department, a project or a task. */
export class LevelNode {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly paletteId: string,
  ) {}

  static fromJson(json: JsonMap): LevelNode {
    const palette = strNamed(json.Palette, json, 'Palette');
    return new LevelNode(
      strNamed(json.Id, json, 'Id'),
      strNamed(json.Name, json, 'Name'),
      palette || 'esmeralda',
    );
  }
}

/**
 * The level nodes of one answer. Its rows name the same few clients, departments, projects and
 * tasks over and over; reading each anew costs three trimmed texts and an object per level.
 */
export class LevelNodes {
  // By raw id: one id may come with several names or palettes.
  private readonly byId = new Map<string, LevelNode[]>();

  /** levelOf(value), handing out again a node read before from the same texts. */
  of(value: JsonValue): LevelNode | null {
    if (typeof value !== 'object' || value === null) return null;
    // An array has no Id: it takes the general way.
    const { Id: id, Name: name, Palette: palette } = value as JsonMap;
    if (typeof id !== 'string') return levelOf(value);
    let known = this.byId.get(id);
    if (known === undefined) this.byId.set(id, (known = []));
    // A node holds trimmed texts, so raw texts equal to them read as that node.
    for (let i = 0; i < known.length; i++) {
      if (known[i].name === name && known[i].paletteId === palette) return known[i];
    }
    const node = LevelNode.fromJson(value as JsonMap);
    // Only a node that raw texts can meet is kept, and a few per id at most.
    if (node.name === name && node.paletteId === palette && known.length < 8) known.push(node);
    return node;
  }
}

export interface TimeEntryFields {
  id: string;
  description: string;
  start: Date;
  end: Date | null;
  duration: number | null;
  level1: LevelNode | null;
  level2: LevelNode | null;
  level3: LevelNode | null;
  level4: LevelNode | null;
}

/** One recorded stretch of time; without `end` it is a running timer. */
export class TimeEntry {
  readonly id: string;
  readonly description: string;
  readonly start: Date;
  readonly end: Date | null;
  /** Whole seconds as the service counted them; null when it sent none. */
  readonly duration: number | null;
  readonly level1: LevelNode | null;
  readonly level2: LevelNode | null;
  readonly level3: LevelNode | null;
  readonly level4: LevelNode | null;

  constructor(fields: TimeEntryFields) {
    this.id = fields.id;
    this.description = fields.description;
    this.start = fields.start;
    this.end = fields.end;
    this.duration = fields.duration;
    this.level1 = fields.level1;
    this.level2 = fields.level2;
    this.level3 = fields.level3;
    this.level4 = fields.level4;
  }

  /** Throws `RecordFormatError` when "StartTime", or a non-empty "EndTime", is no date-time. */
  static fromJson(json: JsonMap): TimeEntry {
    const duration = mapPick(json, 'Duration');
    return new TimeEntry({
      id: mapStr(json, 'Id'),
      description: mapStr(json, 'Description'),
      start: readStart(json),
      end: readEnd(json),
      duration: duration === null ? null : roundHalfAway(mapNum(json, 'Duration')),
      level1: readLevel(json, 'Level1'),
      level2: readLevel(json, 'Level2'),
      level3: readLevel(json, 'Level3'),
      level4: readLevel(json, 'Level4'),
    });
  }
}

/** The names that the workspace gives its four levels. */
export class WorkspaceInfo {
  constructor(
    readonly level1Name: string,
    readonly level2Name: string,
    readonly level3Name: string,
    readonly level4Name: string,
  ) {}

  static defaults(): WorkspaceInfo {
    return new WorkspaceInfo('Clientes', 'Departamento', 'Proyecto', 'Tarea');
  }

  static fromJson(json: JsonMap): WorkspaceInfo {
    const fallback = WorkspaceInfo.defaults();
    return new WorkspaceInfo(
      mapStr(json, 'Level1Name') || fallback.level1Name,
      mapStr(json, 'Level2Name') || fallback.level2Name,
      mapStr(json, 'Level3Name') || fallback.level3Name,
      mapStr(json, 'Level4Name') || fallback.level4Name,
    );
  }
}

/** A level node under `key` when it is a JSON object; anything else is no node. */
export function readLevel(json: JsonMap, key: string): LevelNode | null {
  return levelOf(mapPick(json, key));
}

/** A level node from a value read under a level's key: a JSON object, else no node. */
export function levelOf(value: JsonValue): LevelNode | null {
  return isJsonMap(value) ? LevelNode.fromJson(value) : null;
}

/** "StartTime" in local time. */
export function readStart(json: JsonMap): Date {
  const named = json.StartTime;
  const quick = typeof named === 'string' ? parseServiceUtc(named) : null;
  if (quick !== null) return quick;
  const text = strNamed(named, json, 'StartTime');
  const start = parseIsoDateTime(text);
  if (!start) throw new RecordFormatError(`StartTime is not a date-time: "${text}"`);
  return start;
}

/** "EndTime" in local time; missing, null or empty is a running entry. */
export function readEnd(json: JsonMap): Date | null {
  const named = json.EndTime;
  const quick = typeof named === 'string' ? parseServiceUtc(named) : null;
  if (quick !== null) return quick;
  const text = strNamed(named, json, 'EndTime');
  if (text === '') return null;
  const end = parseIsoDateTime(text);
  if (!end) throw new RecordFormatError(`EndTime is not a date-time: "${text}"`);
  return end;
}
