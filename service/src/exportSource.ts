import type { PageCursor, ReportHeading, ReportRow, ReportSummary } from './report';

/** What a file renderer gets: the heading, the totals and groups, and the rows page by page. */
export interface ExportInput {
  heading: ReportHeading;
  summary: ReportSummary;
  /**
   * Rows oldest first, of one group (by its key) or of the whole report (null), one page at a
   * time; the renderer asks for the next page once it has drawn the last.
   */
  rows(groupKey: string | null): AsyncIterable<ReportRow[]>;
}

export type WorkerRequest = { kind: 'page'; groupKey: string | null; after: PageCursor | null };
export type WorkerAnswer = { kind: 'page'; rows: ReportRow[]; next: PageCursor | null };
export type WorkerReport =
  | { kind: 'ready' }
  | WorkerRequest
  | { kind: 'chunk'; data: Uint8Array }
  | { kind: 'done' }
  | { kind: 'failed'; message: string };
