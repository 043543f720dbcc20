import type { TableVersions } from '../db/table-versions.js';
import { compress, type Encoding } from './wire-body.js';

export interface KeptReply {
  readonly key: string;
  readonly reads: readonly string[];
  readonly stamp: number;
  readonly body: Buffer;
  readonly compressed: Partial<Record<Encoding, Buffer>>;
}

/**
 * Encoded replies of reading endpoints, by endpoint and fields, each valid
 * while no table it was read from has changed since it was built. Least
 * recently used replies go first once the kept bytes pass the budget.
 */
export class KeptReplies {
  private readonly entries = new Map<string, KeptReply>();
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
      this.bytes -= sizeOf(entry);
      return undefined;
    }
    this.entries.set(key, entry);
    return entry;
  }

  /** Keeps a reply built at `stamp` unless its tables changed meanwhile. */
  put(key: string, reads: readonly string[], stamp: number, body: Buffer): KeptReply {
    const entry: KeptReply = { key, reads, stamp, body, compressed: {} };
    if (this.versions.stamp(reads) !== stamp || body.length > this.entryMax) return entry;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= sizeOf(old);
    }
    this.entries.set(key, entry);
    this.bytes += body.length;
    this.evict();
    return entry;
  }

  /** The reply's bytes in the encoding, compressed once and kept beside it. */
  encoded(entry: KeptReply, encoding: Encoding): Buffer {
    let bytes = entry.compressed[encoding];
    if (!bytes) {
      bytes = compress(entry.body, encoding);
      entry.compressed[encoding] = bytes;
      if (this.entries.get(entry.key) === entry) {
        this.bytes += bytes.length;
        this.evict();
      }
    }
    return bytes;
  }

  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.budget) break;
      this.entries.delete(key);
      this.bytes -= sizeOf(entry);
    }
  }
}

function sizeOf(entry: KeptReply): number {
  let size = entry.body.length;
  for (const bytes of Object.values(entry.compressed)) size += bytes.length;
  return size;
}
