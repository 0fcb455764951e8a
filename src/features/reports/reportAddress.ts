import { ReportPreset, presetNamed } from '../../core/models/reportRange';
import { ReportGroupBy, groupByNamed } from './reportFigures';

/** What of a report the browser's address keeps, so a reload or a shared link shows it again. */
export interface ReportAddress {
  readonly preset: ReportPreset;
  readonly groupBy: ReportGroupBy;
  readonly level2Id: string | null;
  readonly level3Id: string | null;
  readonly level4Id: string | null;
  /** The search text in effect, trimmed. */
  readonly q: string;
}

export const DEFAULT_REPORT_ADDRESS: ReportAddress = Object.freeze({
  preset: ReportPreset.thisWeek,
  groupBy: ReportGroupBy.none,
  level2Id: null,
  level3Id: null,
  level4Id: null,
  q: '',
});

const KEYS = {
  preset: 'periodo',
  level2Id: 'nivel2',
  level3Id: 'nivel3',
  level4Id: 'nivel4',
  q: 'buscar',
  groupBy: 'agrupar',
} as const;

/**
 * The address's query (without "?"): only what differs from a new page's report, so the plain
 * "/reportes" is this week's report with nothing else chosen.
 */
export function reportQuery(address: ReportAddress): string {
  const params = new URLSearchParams();
  if (address.preset !== DEFAULT_REPORT_ADDRESS.preset) params.set(KEYS.preset, address.preset);
  if (address.level2Id !== null) {
    params.set(KEYS.level2Id, address.level2Id);
    if (address.level3Id !== null) {
      params.set(KEYS.level3Id, address.level3Id);
      if (address.level4Id !== null) params.set(KEYS.level4Id, address.level4Id);
    }
  }
  if (address.q !== '') params.set(KEYS.q, address.q);
  if (address.groupBy !== ReportGroupBy.none) params.set(KEYS.groupBy, address.groupBy);
  return params.toString();
}

/**
 * A report from an address's query; what is missing or unknown keeps its default, and a level
 * whose parent is missing is dropped (a typed or cut link must not make a report the filters
 * cannot show).
 */
export function readReportQuery(query: string): ReportAddress {
  const params = new URLSearchParams(query);
  const text = (key: string) => {
    const value = params.get(key);
    return value === null || value === '' ? null : value;
  };
  const level2Id = text(KEYS.level2Id);
  const level3Id = level2Id === null ? null : text(KEYS.level3Id);
  const level4Id = level3Id === null ? null : text(KEYS.level4Id);
  return {
    preset: presetNamed(params.get(KEYS.preset) ?? '') ?? DEFAULT_REPORT_ADDRESS.preset,
    groupBy: groupByNamed(params.get(KEYS.groupBy) ?? '') ?? DEFAULT_REPORT_ADDRESS.groupBy,
    level2Id,
    level3Id,
    level4Id,
    q: (params.get(KEYS.q) ?? '').trim(),
  };
}
