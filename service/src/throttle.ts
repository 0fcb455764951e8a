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
  // Attempts let through whose outcome is not known yet, by key.
  private readonly pending = new Map<string, number>();

  constructor(private readonly rule: ThrottleRule) {}

  /**
   * Milliseconds the key must still wait; 0 when it may try now. Attempts still being checked
   * count against what is left of the allowance (one at a time once it is used up), so a burst
   * sent at once gets no more checks than the same attempts sent one after another.
   */
  waitMs(key: string, nowMs: number): number {
    const record = this.fresh(key, nowMs);
    const wait = record ? Math.max(0, record.untilMs - nowMs) : 0;
    if (wait > 0) return wait;
    const left = Math.max(1, this.rule.free - (record?.failures ?? 0));
    return (this.pending.get(key) ?? 0) >= left ? this.rule.firstWaitMs : 0;
  }

  /** No failure of the key is remembered, and none of its attempts is being checked. */
  untried(key: string, nowMs: number): boolean {
    return !this.fresh(key, nowMs) && !this.pending.has(key);
  }

  /** An attempt let through; `settle` once its outcome has been recorded. */
  begin(key: string): void {
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
  }

  settle(key: string): void {
    const left = (this.pending.get(key) ?? 0) - 1;
    if (left > 0) this.pending.set(key, left);
    else this.pending.delete(key);
  }

  fail(key: string, nowMs: number): void {
    const record = this.fresh(key, nowMs) ?? { failures: 0, lastMs: nowMs, untilMs: 0 };
    record.failures += 1;
    record.lastMs = nowMs;
    // The allowance is `free` failures: the one that uses it up starts the first wait.
    const over = record.failures - this.rule.free + 1;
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

/**
 * The key a client address is counted under: an IPv4 address (also written as IPv4-mapped
 * IPv6) as it is, an IPv6 address by its /64, the block one subscriber usually gets whole.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.toLowerCase().split('%')[0].split('::');
  const front = head === '' ? [] : head.split(':');
  const back = address.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const groups = address.includes('::')
    ? [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back]
    : front;
  const prefix = groups.slice(0, 4).map((g) => (Number.parseInt(g, 16) || 0).toString(16));
  return `${prefix.join(':')}::/64`;
}
