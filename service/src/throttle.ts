// Sign-in throttle: after a few wrong passwords for one e-mail, or many from one address, the
// next attempt must wait, longer after each further failure. Kept in memory: a restart forgets.

export interface ThrottleRule {
  /** Failures allowed before the first wait. */
  free: number;
  /** The first wait, doubled after each further failure. */
  firstWaitMs: number;
  maxWaitMs: number;
  /** A key with no failure for this long starts afresh. */
  forgetMs: number;
}

interface Attempts {
  failures: number;
  lastMs: number;
  /** No attempt before this moment. */
  untilMs: number;
}

// Enough to keep memory bounded under a flood of made-up e-mails.
const MAX_KEYS = 50_000;

export class Throttle {
  private readonly records = new Map<string, Attempts>();

  constructor(private readonly rule: ThrottleRule) {}

  /** Milliseconds the key must still wait; 0 when it may try now. */
  waitMs(key: string, nowMs: number): number {
    const record = this.fresh(key, nowMs);
    return record ? Math.max(0, record.untilMs - nowMs) : 0;
  }

  fail(key: string, nowMs: number): void {
    const record = this.fresh(key, nowMs) ?? { failures: 0, lastMs: nowMs, untilMs: 0 };
    record.failures += 1;
    record.lastMs = nowMs;
    const over = record.failures - this.rule.free;
    if (over > 0) {
      const wait = Math.min(this.rule.maxWaitMs, this.rule.firstWaitMs * 2 ** (over - 1));
      record.untilMs = nowMs + wait;
    }
    // Re-inserted last, so the oldest keys come first when the map must shrink.
    this.records.delete(key);
    this.records.set(key, record);
    if (this.records.size > MAX_KEYS) this.prune(nowMs);
  }

  clear(key: string): void {
    this.records.delete(key);
  }

  private fresh(key: string, nowMs: number): Attempts | undefined {
    const record = this.records.get(key);
    if (record && nowMs - record.lastMs > this.rule.forgetMs && nowMs >= record.untilMs) {
      this.records.delete(key);
      return undefined;
    }
    return record;
  }

  private prune(nowMs: number): void {
    for (const [key, record] of this.records) {
      if (this.records.size <= MAX_KEYS * 0.9) break;
      if (nowMs >= record.untilMs || nowMs - record.lastMs > this.rule.forgetMs)
        this.records.delete(key);
    }
    // Still full of waiting keys: drop the oldest ones anyway.
    for (const key of this.records.keys()) {
      if (this.records.size <= MAX_KEYS * 0.9) break;
      this.records.delete(key);
    }
  }
}

/** At most `limit` tasks at once; the others queue, and beyond `queueMax` are turned away. */
export class Gate {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly limit: number,
    private readonly queueMax: number,
  ) {}

  /** Runs the task when a place is free; undefined (task not run) when the queue is full. */
  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.running >= this.limit) {
      if (this.queue.length >= this.queueMax) return undefined;
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.queue.shift();
      // The place passes straight to the next task in line.
      if (next) next();
      else this.running -= 1;
    }
  }
}
