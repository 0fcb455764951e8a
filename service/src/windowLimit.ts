/** At most `max` uses per key in any `windowMs`; kept in memory, so a restart forgets. */
export class WindowLimit {
  // The moments of each key's uses within the window, oldest first.
  private readonly uses = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Takes a use now, answering 0; or the milliseconds until one is free, taking none. */
  take(key: string, nowMs: number): number {
    const recent = (this.uses.get(key) ?? []).filter((ms) => nowMs - ms < this.windowMs);
    if (recent.length >= this.max) {
      this.uses.set(key, recent);
      return recent[0] + this.windowMs - nowMs;
    }
    recent.push(nowMs);
    this.uses.set(key, recent);
    return 0;
  }
}
