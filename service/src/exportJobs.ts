import { setImmediate as nextTurn } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';
import { join } from 'node:path';

import type { WorkerAnswer, WorkerReport } from './exportSource';
import type { ExportJob } from './exportWorker';
import {
  groupFilter,
  PAGE_ROWS,
  type PageCursor,
  reportPage,
  type ReportHeading,
  type ReportScope,
  type ReportSummary,
  ReportTally,
} from './report';

// Files rendered at once; more wait their turn, so memory and cores stay bounded.
const RENDERS_AT_ONCE = 2;
const RENDERS_WAITING = 32;

export class ExportsBusy extends Error {}

/** A fixed number of places; the others wait in line, and beyond `queueMax` are turned away. */
class Places {
  private used = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly size: number,
    private readonly queueMax: number,
  ) {}

  /** Resolves with the place's release once one is free; null when the line is full. */
  async take(): Promise<(() => void) | null> {
    if (this.used < this.size) this.used += 1;
    else if (this.waiting.length >= this.queueMax) return null;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    let released = false;
    return () => {
      if (released) return;
      released = true;
      // The place passes straight to the next in line.
      const next = this.waiting.shift();
      if (next) next();
      else this.used -= 1;
    };
  }
}

const renders = new Places(RENDERS_AT_ONCE, RENDERS_WAITING);

/** The totals and groups, counted page by page, giving way to other requests between pages. */
export async function summarise(
  scope: ReportScope,
  heading: ReportHeading,
): Promise<ReportSummary> {
  const tally = new ReportTally(heading);
  let after: PageCursor | null = null;
  do {
    const page = reportPage(scope, { group: null, descending: true, after, size: PAGE_ROWS });
    for (const row of page.rows) tally.add(row);
    after = page.next;
    if (after) await nextTurn();
  } while (after !== null);
  return tally.summary();
}

// Worker threads start without the TypeScript loader the service runs under; tsx gives it.
const WORKER_CODE = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();
require(${JSON.stringify(join(__dirname, 'exportWorker.ts'))});`;

/**
 * The export file as a stream. The worker asks for rows page by page; a page is read only while
 * the answer's reader keeps up, so a slow download holds no more than a page or so in memory.
 */
export async function exportStream(
  scope: ReportScope,
  heading: ReportHeading,
  format: 'excel' | 'pdf',
): Promise<ReadableStream<Uint8Array>> {
  const summary = await summarise(scope, heading);
  const release = await renders.take();
  if (!release) throw new ExportsBusy();

  const job: ExportJob = { format, heading, summary };
  const worker = new Worker(WORKER_CODE, { eval: true, workerData: job });
  let pending: { groupKey: string | null; after: PageCursor | null } | null = null;
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  let ended = false;
  const finish = () => {
    if (ended) return;
    ended = true;
    release();
    void worker.terminate();
  };

  const answerPage = () => {
    if (!pending || ended || (controller.desiredSize ?? 0) <= 0) return;
    const { groupKey, after } = pending;
    pending = null;
    const group = groupKey === null ? null : groupFilter(heading.query.groupBy, groupKey);
    const page = reportPage(scope, { group, descending: false, after, size: PAGE_ROWS });
    const answer: WorkerAnswer = { kind: 'page', rows: page.rows, next: page.next };
    worker.postMessage(answer);
  };

  return new ReadableStream<Uint8Array>(
    {
      start(c) {
        controller = c;
        worker.on('message', (message: WorkerReport) => {
          if (ended) return;
          if (message.kind === 'page') {
            pending = { groupKey: message.groupKey, after: message.after };
            // On the next turn, so a burst of requests is not served back to back.
            setImmediate(answerPage);
          } else if (message.kind === 'chunk') {
            c.enqueue(message.data);
          } else if (message.kind === 'done') {
            c.close();
            finish();
          } else {
            c.error(new Error(`export failed: ${message.message}`));
            finish();
          }
        });
        worker.on('error', (error) => {
          if (!ended) c.error(error);
          finish();
        });
        worker.on('exit', () => {
          if (!ended) c.error(new Error('the export worker stopped'));
          finish();
        });
      },
      pull() {
        answerPage();
      },
      // The reader went away: stop rendering.
      cancel() {
        finish();
      },
    },
    { highWaterMark: 8 },
  );
}
