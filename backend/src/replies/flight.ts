/** What replies on their way out hold together is at its bound, and no room came free in time. */
export class RepliesBusy extends Error {
  constructor() {
    super('replies in flight at their bound');
  }
}

/** Reply buffers shorter than this are not counted: a stalled reader of one holds little. */
export const COUNTED_MIN = 64 * 1024;

/**
 * The memory that replies on their way to clients hold together, bounded: a
 * bound per reply is none on the server, since stalled readers come in any
 * number. A streamed reply holds its read-ahead from its start to its end,
 * waiting its turn (at most `queue` wait, each `waitMs`) past the bound; a
 * reply built whole holds its bytes, counted once however many clients it
 * goes to, and is refused past the bound, since its bytes are made already.
 */
export class ReplyFlight {
  private held = 0;
  private readonly buffers = new Map<Buffer, number>();
  private readonly waiting: { bytes: number; grant(): void }[] = [];

  constructor(
    readonly budget: number,
    private readonly queue = 64,
    private readonly waitMs = 10_000,
  ) {}

  get heldBytes(): number {
    return this.held;
  }

  /** Holds `bytes` once they fit; the answer lets them go (once). */
  reserve(bytes: number): Promise<() => void> {
    if (this.waiting.length === 0 && this.held + bytes <= this.budget) return Promise.resolve(this.take(bytes));
    if (this.waiting.length >= this.queue) return Promise.reject(new RepliesBusy());
    return new Promise((resolve, reject) => {
      const entry = {
        bytes,
        grant: () => {
          clearTimeout(timer);
          resolve(this.take(bytes));
        },
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(entry), 1);
        reject(new RepliesBusy());
        this.admit();
      }, this.waitMs);
      this.waiting.push(entry);
    });
  }

  /** Holds a buffer while it goes out, or null when it does not fit. */
  holdBuffer(bytes: Buffer): (() => void) | null {
    if (bytes.length < COUNTED_MIN) return () => {};
    const users = this.buffers.get(bytes) ?? 0;
    if (users === 0 && this.held + bytes.length > this.budget) return null;
    this.buffers.set(bytes, users + 1);
    if (users === 0) this.held += bytes.length;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = this.buffers.get(bytes)! - 1;
      if (left > 0) return void this.buffers.set(bytes, left);
      this.buffers.delete(bytes);
      this.held -= bytes.length;
      this.admit();
    };
  }

  private take(bytes: number): () => void {
    this.held += bytes;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held -= bytes;
      this.admit();
    };
  }

  // In order of asking: a large reservation is not passed over for ever by small ones.
  private admit(): void {
    while (this.waiting.length > 0 && this.held + this.waiting[0].bytes <= this.budget) this.waiting.shift()!.grant();
  }
}
