import { setImmediate } from 'node:timers';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';
import { join } from 'node:path';

import type { WorkerReport } from './exportSource';
import type { WorkerInput } from './exportWorker';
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
// An export whose reader takes nothing for this long is given up, so a download that stops
// reading cannot hold a render place for good.
const STALL_MS = 60_000;
// An export not done this long after its render began is given up however its reader keeps up,
// so a reader taking a little now and then cannot hold a place for long either.
const DEADLINE_MS = 5 * 60_000;

export class ExportsBusy extends Error {}
/** The user has an export running or waiting already. */
export class ExportRunning extends Error {}
/** The client went away before the file was ready. */
export class ExportCancelled extends Error {}

/** A fixed number of places; the others wait in line, and beyond `queueMax` are turned away. */
class Places {
  private used = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly size: number,
    private readonly queueMax: number,
  ) {}

  /**
   * Resolves with the place's release once one is free; null when the line is full. A waiter
   * whose signal aborts leaves the line (ExportCancelled).
   */
  async take(signal?: AbortSignal): Promise<(() => void) | null> {
    if (signal?.aborted) throw new ExportCancelled();
    if (this.used < this.size) this.used += 1;
    else if (this.waiting.length >= this.queueMax) return null;
    else {
      await new Promise<void>((resolve, reject) => {
        const turn = () => {
          signal?.removeEventListener('abort', leave);
          resolve();
        };
        const leave = () => {
          const at = this.waiting.indexOf(turn);
          if (at >= 0) this.waiting.splice(at, 1);
          reject(new ExportCancelled());
        };
        this.waiting.push(turn);
        signal?.addEventListener('abort', leave, { once: true });
      });
    }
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

/** The totals and groups, counted page by page, giving way to other requests between pages. */
export async function summarise(
  scope: ReportScope,
  heading: ReportHeading,
  signal?: AbortSignal,
): Promise<ReportSummary> {
  const tally = new ReportTally(heading);
  let after: PageCursor | null = null;
  do {
    if (signal?.aborted) throw new ExportCancelled();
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

// Loaded workers kept waiting for the next export.
const IDLE_KEPT = 1;

/** The export workers of one service: loaded ahead, reused, two rendering at once. */
export class ExportRenderer {
  private idle: Worker[] = [];
  private warming: Promise<void> | null = null;
  // Every worker started and not yet stopped, warming and busy ones included.
  private readonly workers = new Set<Worker>();
  private readonly places: Places;
  private readonly stallMs: number;
  private readonly deadlineMs: number;
  // Users with an export running or waiting: one each.
  private readonly users = new Set<string>();
  private closed = false;

  constructor(
    options: {
      stallMs?: number;
      deadlineMs?: number;
      rendersAtOnce?: number;
      rendersWaiting?: number;
    } = {},
  ) {
    this.stallMs = options.stallMs ?? STALL_MS;
    this.deadlineMs = options.deadlineMs ?? DEADLINE_MS;
    this.places = new Places(
      options.rendersAtOnce ?? RENDERS_AT_ONCE,
      options.rendersWaiting ?? RENDERS_WAITING,
    );
  }

  /** Loads a worker in the background (when none waits), so the next export need not wait. */
  warmUp(): void {
    if (this.closed || this.idle.length > 0 || this.warming) return;
    this.warming = this.spawn().then(
      (worker) => {
        this.warming = null;
        this.giveBack(worker);
      },
      () => {
        this.warming = null;
      },
    );
  }

  /** Stops every worker, also one still loading. */
  close(): void {
    this.closed = true;
    for (const worker of this.workers) void worker.terminate();
    this.workers.clear();
    this.idle = [];
  }

  private spawn(): Promise<Worker> {
    if (this.closed) return Promise.reject(new Error('the export renderer is closed'));
    const worker = new Worker(WORKER_CODE, { eval: true });
    this.workers.add(worker);
    const promise = new Promise<Worker>((resolve, reject) => {
      const ready = (message: WorkerReport) => {
        if (message.kind !== 'ready') return;
        worker.off('message', ready);
        worker.off('error', reject);
        worker.off('exit', gone);
        resolve(worker);
      };
      const gone = () => reject(new Error('the export worker stopped while loading'));
      worker.on('message', ready);
      worker.once('error', reject);
      worker.once('exit', gone);
    });
    worker.once('exit', () => {
      this.workers.delete(worker);
      this.idle = this.idle.filter((w) => w !== worker);
    });
    // After the listeners: adding a message listener refs the worker again, and a worker,
    // idle or loading, must not keep the process alive.
    worker.unref();
    return promise;
  }

  private async take(): Promise<Worker> {
    if (this.idle.length === 0 && this.warming) await this.warming;
    return this.idle.pop() ?? this.spawn();
  }

  private giveBack(worker: Worker): void {
    if (this.closed || this.idle.length >= IDLE_KEPT) void worker.terminate();
    else this.idle.push(worker);
  }

  /**
   * The export file as a stream. The worker asks for rows page by page; a page is read only
   * while the answer's reader keeps up, so a slow download holds no more than a page or so in
   * memory. A place is taken (or refused) before any row is read; the render stops when the
   * signal aborts, the reader takes nothing for the stall time, or it is not done by the deadline.
   */
  async stream(
    scope: ReportScope,
    heading: ReportHeading,
    format: 'excel' | 'pdf',
    signal?: AbortSignal,
  ): Promise<ReadableStream<Uint8Array>> {
    const user = scope.userId;
    if (this.users.has(user)) throw new ExportRunning();
    this.users.add(user);
    let release: (() => void) | null = null;
    let worker: Worker;
    let summary: ReportSummary;
    try {
      release = await this.places.take(signal);
      if (!release) throw new ExportsBusy();
      summary = await summarise(scope, heading, signal);
      worker = await this.take();
      if (signal?.aborted) {
        this.giveBack(worker);
        throw new ExportCancelled();
      }
    } catch (error) {
      release?.();
      this.users.delete(user);
      throw error;
    }
    const done = release;

    let pending: { groupKey: string | null; after: PageCursor | null } | null = null;
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    let ended = false;
    let stall: NodeJS.Timeout | null = null;
    let deadline: NodeJS.Timeout | null = null;
    const unstall = () => {
      if (stall) clearTimeout(stall);
      stall = null;
    };
    /** Gives up the render: the reader gets an error, the place and the user are freed. */
    const stop = (reason: string) => {
      if (ended) return;
      finish(false);
      try {
        // Marked as a premature close: the HTTP layer then drops the connection without
        // reporting a fault of ours.
        controller.error(
          Object.assign(new ExportCancelled(reason), { code: 'ERR_STREAM_PREMATURE_CLOSE' }),
        );
      } catch {
        // Already closed or cancelled.
      }
    };
    const onAbort = () => stop('the client went away');
    const onMessage = (message: WorkerReport) => {
      if (ended) return;
      if (message.kind === 'page') {
        pending = { groupKey: message.groupKey, after: message.after };
        // On the next turn, so a burst of requests is not served back to back.
        setImmediate(answerPage);
      } else if (message.kind === 'chunk') {
        controller.enqueue(message.data);
        if (!stall && (controller.desiredSize ?? 0) <= 0) {
          stall = setTimeout(() => stop('the reader stalled'), this.stallMs);
          stall.unref();
        }
      } else if (message.kind === 'done') {
        controller.close();
        finish(true);
      } else if (message.kind === 'failed') {
        controller.error(new Error(`export failed: ${message.message}`));
        finish(false);
      }
    };
    const onError = (error: Error) => {
      if (!ended) controller.error(error);
      finish(false);
    };
    const onExit = () => {
      if (!ended) controller.error(new Error('the export worker stopped'));
      finish(false);
    };
    /** A worker whose job ended cleanly serves the next one; any other is stopped. */
    const finish = (clean: boolean) => {
      if (ended) return;
      ended = true;
      unstall();
      if (deadline) clearTimeout(deadline);
      signal?.removeEventListener('abort', onAbort);
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      done();
      this.users.delete(user);
      if (clean) this.giveBack(worker);
      else void worker.terminate();
    };
    const answerPage = () => {
      if (!pending || ended || (controller.desiredSize ?? 0) <= 0) return;
      const { groupKey, after } = pending;
      pending = null;
      const group = groupKey === null ? null : groupFilter(heading.query.groupBy, groupKey);
      const page = reportPage(scope, { group, descending: false, after, size: PAGE_ROWS });
      const answer: WorkerInput = { kind: 'page', rows: page.rows, next: page.next };
      worker.postMessage(answer);
    };

    return new ReadableStream<Uint8Array>(
      {
        start: (c) => {
          controller = c;
          worker.on('message', onMessage);
          worker.on('error', onError);
          worker.on('exit', onExit);
          worker.unref();
          signal?.addEventListener('abort', onAbort, { once: true });
          deadline = setTimeout(() => stop('the export took too long'), this.deadlineMs);
          deadline.unref();
          const job: WorkerInput = { kind: 'job', job: { format, heading, summary } };
          worker.postMessage(job);
        },
        pull: () => {
          unstall();
          answerPage();
        },
        // The reader went away: stop rendering.
        cancel: () => finish(false),
      },
      { highWaterMark: 8 },
    );
  }
}
