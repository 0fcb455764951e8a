import { ApiResult } from '../models/apiResult';
import { ReportEntry } from '../models/report';
import {
  LevelNode,
  LevelNodes,
  RecordFormatError,
  TimeEntry,
  WorkspaceInfo,
} from '../models/tracker';
import { isJsonMap, type JsonMap, mapPick } from '../util/jsonMap';
import { toUtcIso } from '../util/isoDate';
import type { ApiClient } from './apiClient';

const INCOMPLETE = 'Respuesta incompleta del servidor.';
const NOT_COMPLETED = 'No se pudo completar la operación.';

/** The time-tracking endpoints: levels, entries, timers, workspace names and reports. */
export class TrackerApi {
  constructor(private readonly client: ApiClient) {}

  async levels(
    path: string,
    options: { query?: Record<string, string> } = {},
  ): Promise<ApiResult<LevelNode[]>> {
    const result = await this.client.get(path, options.query ? { query: options.query } : {});
    return this._list(result, (data) => listOf(data, 'Items', LevelNode.fromJson));
  }

  /** The children of a level-1, -2 or -3 node: one place pairs each path with its parent key. */
  childLevels(parentLevel: 1 | 2 | 3, parentId: string): Promise<ApiResult<LevelNode[]>> {
    return this.levels(`/api/v1/level${parentLevel + 1}`, {
      query: { [`level${parentLevel}Id`]: parentId },
    });
  }

  async entries(): Promise<ApiResult<TimeEntry[]>> {
    const result = await this.client.get('/api/v1/time-entries');
    return this._list(result, (data) => this._entryList(data, 'Items'));
  }

  async runningTimers(): Promise<ApiResult<TimeEntry[]>> {
    const result = await this.client.get('/api/v1/timer');
    return this._list(result, (data) => this._entryList(data, 'Timers'));
  }

  async workspace(): Promise<ApiResult<WorkspaceInfo>> {
    const result = await this.client.get('/api/v1/workspace');
    if (!(result.success && result.data)) return result.failAs<WorkspaceInfo>();
    return ApiResult.ok(WorkspaceInfo.fromJson(result.data));
  }

  async start(
    description: string,
    level1Id: string | null,
    level2Id: string | null,
    level3Id: string | null,
    level4Id: string | null,
  ): Promise<ApiResult<TimeEntry>> {
    const body: JsonMap = {
      level1Id: level1Id ?? null,
      level2Id: level2Id ?? null,
      level3Id: level3Id ?? null,
      level4Id: level4Id ?? null,
      description,
    };
    return this._entry(await this.client.post('/api/v1/timer', { auth: true, body }), 'Timer');
  }

  async stop(level1Id: string): Promise<ApiResult<TimeEntry>> {
    const result = await this.client.post('/api/v1/timer/stop', {
      auth: true,
      body: { level1Id },
    });
    return this._entry(result, 'Entry');
  }

  async updateEntry(
    id: string,
    description: string,
    level2Id: string | null,
    level3Id: string | null,
    level4Id: string | null,
    start: Date,
    end: Date | null,
  ): Promise<ApiResult<TimeEntry>> {
    const path = entryPath(id);
    if (!path) return ApiResult.fail(NOT_COMPLETED);
    const body: JsonMap = {
      level2Id: level2Id ?? null,
      level3Id: level3Id ?? null,
      level4Id: level4Id ?? null,
      description,
      startTime: toUtcIso(start),
      endTime: end ? toUtcIso(end) : null,
    };
    return this._entry(await this.client.patch(path, body), 'Entry');
  }

  async deleteEntry(id: string): Promise<ApiResult<boolean>> {
    const path = entryPath(id);
    if (!path) return ApiResult.fail(NOT_COMPLETED);
    const result = await this.client.delete(path);
    return result.success ? ApiResult.ok(true, result.message) : result.failAs<boolean>();
  }

  async report(query: Record<string, string>): Promise<ApiResult<ReportEntry[]>> {
    const result = await this.client.get('/api/v1/reports', { query });
    return this._list(result, reportRows);
  }

  /** The report export: `pathWithQuery` carries its own query string. */
  download(pathWithQuery: string, filePath: string): Promise<ApiResult<null>> {
    return this.client.download(pathWithQuery, filePath);
  }

  /** One entry under `key` of a successful answer; anything else is an incomplete answer. */
  private _entry(result: ApiResult<JsonMap>, key: string): ApiResult<TimeEntry> {
    if (!(result.success && result.data)) return result.failAs<TimeEntry>();
    const value = mapPick(result.data, key);
    if (!isJsonMap(value)) return ApiResult.fail(INCOMPLETE);
    return readingRecords(() => ApiResult.ok(TimeEntry.fromJson(value), result.message));
  }

  /** The entries of the array under `key` of `data`; other elements are skipped. */
  private _entryList(data: JsonMap, key: string): TimeEntry[] {
    return listOf(data, key, TimeEntry.fromJson);
  }

  private _list<T>(result: ApiResult<JsonMap>, read: (data: JsonMap) => T[]): ApiResult<T[]> {
    const data = result.data;
    if (!(result.success && data)) return result.failAs<T[]>();
    // A list succeeds with an empty message whatever the service said.
    return readingRecords(() => ApiResult.ok(read(data)));
  }
}

/** The rows of a report answer's data. Throws `RecordFormatError` on a row it cannot read. */
export function reportRows(data: JsonMap): ReportEntry[] {
  const levels = new LevelNodes();
  return listOf(data, 'Items', (json) => ReportEntry.fromJson(json, levels));
}

function listOf<T>(data: JsonMap, key: string, read: (json: JsonMap) => T): T[] {
  const value = mapPick(data, key);
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of value) if (isJsonMap(element)) out.push(read(element));
  return out;
}

// A record whose dates cannot be read fails its operation instead of raising to the screen.
function readingRecords<T>(read: () => ApiResult<T>): ApiResult<T> {
  try {
    return read();
  } catch (error) {
    if (error instanceof RecordFormatError) return ApiResult.fail(INCOMPLETE);
    throw error;
  }
}

/**
 * The path of one entry. The id is one encoded path segment, so that no id can point the
 * request at another endpoint; "", "." and ".." would still do so and are refused (null).
 */
function entryPath(id: string): string | null {
  if (id === '' || id === '.' || id === '..') return null;
  return `/api/v1/time-entries/${encodeURIComponent(id)}`;
}
