/**
 * Counts attempts per key (a mobile, an address) in a sliding window and
 * refuses a key that holds `max` of them. Holds at most `keys` keys,
 * forgetting the longest-unused first, so a spray of keys cannot grow it.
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
 * Lets as many checks of one key run at once as it has room for (the failures it has left), so checks
 * in flight cannot use up more than that; the others wait for one to end, at most `waitingMax` of them.
 * A key whose room is gone refuses its waiting checks.
 */
export class InFlightGate {
  private readonly keys = new Map<string, GateEntry>();

  constructor(
    private readonly room: (key: string) => number,
    private readonly waitingMax: number,
  ) {}

  /** Waits for room; the answer ends the check (count its outcome first). Null when refused. */
  async enter(key: string): Promise<(() => void) | null> {
    let entry = this.keys.get(key);
    if (!entry) this.keys.set(key, (entry = { running: 0, waiting: [], woken: 0 }));
    const held = entry;
    while (held.running >= this.room(key)) {
      const shut = this.room(key) <= 0;
      if (shut || held.waiting.length >= this.waitingMax) {
        // Shut, every waiting check is refused too.
        if (shut) {
          const woken = held.waiting.splice(0);
          held.woken += woken.length;
          for (const wake of woken) wake();
        }
        this.forget(key, held);
        return null;
      }
      await new Promise<void>((resolve) => held.waiting.push(resolve));
      held.woken--;
    }
    held.running++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      held.running--;
      // Those woken look at the room again: a failure just counted may have taken it.
      const woken = held.waiting.splice(0, Math.max(1, this.room(key) - held.running));
      held.woken += woken.length;
      for (const wake of woken) wake();
      this.forget(key, held);
    };
  }

  private forget(key: string, entry: GateEntry): void {
    if (entry.running + entry.waiting.length + entry.woken === 0 && this.keys.get(key) === entry) this.keys.delete(key);
  }
}

interface GateEntry {
  running: number;
  waiting: (() => void)[];
  /** Woken and not yet back at the room check. */
  woken: number;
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
