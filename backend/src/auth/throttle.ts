/**
 * Counts attempts per key (a mobile, an address) in a sliding window and
 * refuses a key that holds `max` of them. An attempt counts from its start,
 * so checks still running hold their place; one that turns out right is taken
 * back. Holds at most `keys` keys, forgetting the longest-unused first, so a
 * spray of keys cannot grow it.
 */
export class AttemptThrottle {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly keys = 10_000,
  ) {}

  refused(key: string): boolean {
    return this.count(key) >= this.max;
  }

  count(key: string): number {
    return this.recent(key).length;
  }

  /** Counts an attempt from now; the answer takes it back again. */
  start(key: string): () => void {
    const times = this.recent(key);
    const time = this.now();
    times.push(time);
    // Past the limit only the newest matter: they keep the key refused longest.
    if (times.length > this.max) times.shift();
    this.attempts.delete(key);
    this.attempts.set(key, times);
    if (this.attempts.size > this.keys) this.attempts.delete(this.attempts.keys().next().value!);
    return () => {
      const at = times.indexOf(time);
      if (at >= 0) times.splice(at, 1);
      if (times.length === 0 && this.attempts.get(key) === times) this.attempts.delete(key);
    };
  }

  clear(key: string): void {
    this.attempts.delete(key);
  }

  private recent(key: string): number[] {
    const times = this.attempts.get(key);
    if (!times) return [];
    const since = this.now() - this.windowMs;
    while (times.length > 0 && times[0] <= since) times.shift();
    if (times.length === 0) this.attempts.delete(key);
    return times;
  }
}

/**
 * Lets the attempts of one key through one at a time, `spacingMs` apart, with
 * at most `waitingMax` waiting; past that `turn` answers null.
 */
export class SlowLane {
  private readonly lanes = new Map<string, (() => void)[]>();

  constructor(
    private readonly spacingMs: number,
    private readonly waitingMax: number,
  ) {}

  /** Waits for the key's turn; the answer ends it. Null when too many wait. */
  async turn(key: string): Promise<(() => void) | null> {
    const waiting = this.lanes.get(key);
    if (!waiting) {
      this.lanes.set(key, []);
    } else {
      if (waiting.length >= this.waitingMax) return null;
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      setTimeout(() => {
        const queue = this.lanes.get(key)!;
        const next = queue.shift();
        if (next) next();
        else this.lanes.delete(key);
      }, this.spacingMs).unref();
    };
  }
}

/** How long password checks take of late, so that a refusal can take as long. */
export class CheckTime {
  private averageMs: number;

  constructor(initialMs: number) {
    this.averageMs = initialMs;
  }

  add(ms: number): void {
    this.averageMs += (ms - this.averageMs) / 8;
  }

  wait(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.averageMs));
  }
}
