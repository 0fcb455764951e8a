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

  /** Failures remembered for the key. */
  failures(key: string, nowMs: number): number {
    return this.fresh(key, nowMs)?.failures ?? 0;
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

type Waiter = (admitted: boolean) => void;

/**
 * At most `limit` tasks at once. The others wait in one line per key, and the lines are served
 * in turn, one task from each, so a key sending many waits behind its own. When `queueMax` wait,
 * a newcomer takes the place of the newest waiter of the key holding most, so the flood is what is
 * turned away.
 */
export class FairGate {
  private running = 0;
  private waiting = 0;
  // Keys with waiting tasks in their turn order; each key's waiters oldest first.
  private readonly lines = new Map<string, Waiter[]>();

  constructor(
    private readonly limit: number,
    private readonly queueMax: number,
    /** Which of two keys holding as many is turned away first: the higher (say, recent failures). */
    private readonly rank: (key: string) => number = () => 0,
  ) {}

  /** Runs the task when its turn comes; undefined (task not run) when it was turned away. */
  async run<T>(key: string, task: () => Promise<T>): Promise<T | undefined> {
    if (this.running < this.limit) {
      this.running += 1;
    } else {
      if (this.waiting >= this.queueMax && !this.makeRoomFor(key)) return undefined;
      const admitted = await new Promise<boolean>((resolve) => this.enqueue(key, resolve));
      if (!admitted) return undefined;
    }
    try {
      return await task();
    } finally {
      const next = this.dequeue();
      // The place passes straight to the next task in turn.
      if (next) next(true);
      else this.running -= 1;
    }
  }

  private enqueue(key: string, waiter: Waiter): void {
    const line = this.lines.get(key);
    if (line) line.push(waiter);
    else this.lines.set(key, [waiter]);
    this.waiting += 1;
  }

  private dequeue(): Waiter | undefined {
    const first = this.lines.entries().next();
    if (first.done) return undefined;
    const [key, line] = first.value;
    const waiter = line.shift()!;
    // This key's next waiter, if any, goes to the back of the turn.
    this.lines.delete(key);
    if (line.length > 0) this.lines.set(key, line);
    this.waiting -= 1;
    return waiter;
  }

  /**
   * Turns away the newest waiter of the key holding most, if it holds more than `key` would with
   * the newcomer, or as many with a higher rank. Of keys alike, the one latest in turn gives way,
   * so a waiter near its turn keeps it.
   */
  private makeRoomFor(key: string): boolean {
    let victim: string | null = null;
    let most = (this.lines.get(key)?.length ?? 0) + 1;
    let mostRank = this.rank(key);
    let found = false;
    for (const [other, line] of this.lines) {
      if (other === key) continue;
      const rank = this.rank(other);
      const above = line.length > most || (line.length === most && rank > mostRank);
      const alike = found && line.length === most && rank === mostRank;
      if (above || alike) {
        victim = other;
        most = line.length;
        mostRank = rank;
        found = true;
      }
    }
    if (victim === null) return false;
    const line = this.lines.get(victim)!;
    const turnedAway = line.pop()!;
    if (line.length === 0) this.lines.delete(victim);
    this.waiting -= 1;
    turnedAway(false);
    return true;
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
