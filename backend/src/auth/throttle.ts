/**
 * Counts failures per key (a mobile, an address) in a sliding window and
 * refuses a key that has had `max` of them. Holds at most `keys` keys,
 * forgetting the longest-unused first, so a spray of keys cannot grow it.
 */
export class FailureThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly keys = 10_000,
  ) {}

  refused(key: string): boolean {
    return this.recent(key).length >= this.max;
  }

  fail(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    if (times.length > this.max) times.shift();
    this.failures.delete(key);
    this.failures.set(key, times);
    if (this.failures.size > this.keys) this.failures.delete(this.failures.keys().next().value!);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const times = this.failures.get(key);
    if (!times) return [];
    const since = this.now() - this.windowMs;
    while (times.length > 0 && times[0] <= since) times.shift();
    if (times.length === 0) this.failures.delete(key);
    return times;
  }
}
