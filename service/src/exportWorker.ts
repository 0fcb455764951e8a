// Renders export files off the service's main thread, one job at a time. The rows come page by
// page from the main thread, which owns the database; the file goes back in chunks. A worker
// stays loaded between jobs, since loading the file libraries takes longer than most exports.
import { Writable } from 'node:stream';
import { parentPort } from 'node:worker_threads';

import { writeReportPdf } from './exportPdf';
import type { ExportInput, WorkerAnswer, WorkerReport } from './exportSource';
import { writeReportXlsx } from './exportXlsx';
import type { PageCursor, ReportHeading, ReportSummary } from './report';

export interface ExportJob {
  format: 'excel' | 'pdf';
  heading: ReportHeading;
  summary: ReportSummary;
}

/** From the main thread: a job to render, or the page the job asked for. */
export type WorkerInput = { kind: 'job'; job: ExportJob } | WorkerAnswer;

const port = parentPort!;
const report = (message: WorkerReport, transfer?: ArrayBuffer[]) =>
  port.postMessage(message, transfer);

// One question at a time: the renderer waits for each page.
let answer: ((page: WorkerAnswer) => void) | null = null;
const askPage = (groupKey: string | null, after: PageCursor | null) =>
  new Promise<WorkerAnswer>((resolve) => {
    answer = resolve;
    report({ kind: 'page', groupKey, after });
  });

/**
 * Runs `task` with this thread's clock stopped at `ms`, so what the file libraries stamp (zip
 * entry times, creation dates) is the report's moment: the same report gives the same bytes.
 */
async function atMoment(ms: number, task: () => Promise<void>): Promise<void> {
  const Real = Date;
  class Stopped extends Real {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(ms);
      else super(...(args as [number]));
    }
    static override now() {
      return ms;
    }
  }
  globalThis.Date = Stopped as DateConstructor;
  try {
    await task();
  } finally {
    globalThis.Date = Real;
  }
}

function render(job: ExportJob): Promise<void> {
  const input: ExportInput = {
    heading: job.heading,
    summary: job.summary,
    async *rows(groupKey) {
      let coming: Promise<WorkerAnswer> | null = askPage(groupKey, null);
      while (coming) {
        const page: WorkerAnswer = await coming;
        // The next page is asked for before this one is drawn, so reading overlaps drawing.
        coming = page.next === null ? null : askPage(groupKey, page.next);
        if (page.rows.length > 0) yield page.rows;
      }
    },
  };
  const out = new Writable({
    write(chunk: Buffer, _encoding, done) {
      const data = new Uint8Array(chunk.byteLength);
      data.set(chunk);
      report({ kind: 'chunk', data }, [data.buffer]);
      done();
    },
  });
  return job.format === 'excel' ? writeReportXlsx(input, out) : writeReportPdf(input, out);
}

port.on('message', (message: WorkerInput) => {
  if (message.kind === 'page') {
    const take = answer;
    answer = null;
    take?.(message);
    return;
  }
  atMoment(message.job.heading.generatedMs, () => render(message.job)).then(
    () => report({ kind: 'done' }),
    (error: unknown) =>
      report({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
});
report({ kind: 'ready' });
