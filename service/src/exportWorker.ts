// Renders one export file off the service's main thread. The rows come page by page from the
// main thread, which owns the database; the file goes back in chunks.
import { Writable } from 'node:stream';
import { parentPort, workerData } from 'node:worker_threads';

import { writeReportPdf } from './exportPdf';
import type { ExportInput, WorkerAnswer, WorkerReport } from './exportSource';
import { writeReportXlsx } from './exportXlsx';
import type { PageCursor, ReportHeading, ReportSummary } from './report';

export interface ExportJob {
  format: 'excel' | 'pdf';
  heading: ReportHeading;
  summary: ReportSummary;
}

const port = parentPort!;
const job = workerData as ExportJob;
const report = (message: WorkerReport, transfer?: ArrayBuffer[]) =>
  port.postMessage(message, transfer);

// One question at a time: the renderer waits for each page.
let answer: ((page: WorkerAnswer) => void) | null = null;
port.on('message', (message: WorkerAnswer) => {
  const take = answer;
  answer = null;
  take?.(message);
});
const askPage = (groupKey: string | null, after: PageCursor | null) =>
  new Promise<WorkerAnswer>((resolve) => {
    answer = resolve;
    report({ kind: 'page', groupKey, after });
  });

const input: ExportInput = {
  heading: job.heading,
  summary: job.summary,
  async *rows(groupKey) {
    let after: PageCursor | null = null;
    do {
      const page = await askPage(groupKey, after);
      if (page.rows.length > 0) yield page.rows;
      after = page.next;
    } while (after !== null);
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

(job.format === 'excel' ? writeReportXlsx(input, out) : writeReportPdf(input, out)).then(
  () => report({ kind: 'done' }),
  (error: unknown) =>
    report({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
);
