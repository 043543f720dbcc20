import type { TableVersions } from '../db/table-versions.js';
import { compress, type Encoding } from './wire-body.js';

export interface KeptReply {
  readonly key: string;
  readonly reads: readonly string[];
  readonly stamp: number;
  readonly body: Buffer;
  /** The body compressed, made once on first asking and shared by the requests meanwhile. */
  readonly compressed: Partial<Record<Encoding, Promise<Buffer>>>;
  /** Set on a reply too long to keep: only its stamp is kept, so the next request goes straight to the stream. */
  readonly tooLong?: boolean;
}

/**
 * Encoded replies of reading endpoints, by endpoint and fields, each valid
 * while no table it was read from has changed since it was built. Least
 * recently used replies go first once the kept bytes pass the budget.
 */
export class KeptReplies {
  private readonly entries = new Map<string, KeptReply>();
  // Compressed bytes counted against the budget, by entry.
  private readonly sizes = new WeakMap<KeptReply, number>();
  private bytes = 0;

  constructor(
    readonly versions: TableVersions,
    /** The largest reply text kept, in characters; a longer one is written as it is read. */
    readonly entryMax = 4 * 1024 * 1024,
    private readonly budget = 64 * 1024 * 1024,
  ) {}

  get(key: string): KeptReply | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (this.versions.stamp(entry.reads) !== entry.stamp) {
      this.bytes -= this.sizeOf(entry);
      return undefined;
    }
    this.entries.set(key, entry);
    return entry;
  }

  /** Keeps a reply built at `stamp` unless its tables changed meanwhile. */
  put(key: string, reads: readonly string[], stamp: number, body: Buffer): KeptReply {
    const entry: KeptReply = { key, reads, stamp, body, compressed: {} };
    if (this.versions.stamp(reads) === stamp && body.length <= this.entryMax) this.add(entry, body.length);
    return entry;
  }

  /** Remembers that the reply at `stamp` is too long to keep. */
  putTooLong(key: string, reads: readonly string[], stamp: number): void {
    if (this.versions.stamp(reads) === stamp) this.add({ key, reads, stamp, body: Buffer.alloc(0), compressed: {}, tooLong: true }, 0);
  }

  private add(entry: KeptReply, size: number): void {
    const old = this.entries.get(entry.key);
    if (old) {
      this.entries.delete(entry.key);
      this.bytes -= this.sizeOf(old);
    }
    this.entries.set(entry.key, entry);
    this.bytes += size;
    this.evict();
  }

  /** The reply's bytes in the encoding, compressed once and kept beside it. */
  encoded(entry: KeptReply, encoding: Encoding): Promise<Buffer> {
    let bytes = entry.compressed[encoding];
    if (!bytes) {
      bytes = compress(entry.body, encoding);
      entry.compressed[encoding] = bytes;
      void bytes.then((done) => {
        if (this.entries.get(entry.key) !== entry) return;
        this.sizes.set(entry, (this.sizes.get(entry) ?? 0) + done.length);
        this.bytes += done.length;
        this.evict();
      }, () => {});
    }
    return bytes;
  }

  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.budget) break;
      this.entries.delete(key);
      this.bytes -= this.sizeOf(entry);
    }
  }

  private sizeOf(entry: KeptReply): number {
    return entry.body.length + (this.sizes.get(entry) ?? 0);
  }
}
