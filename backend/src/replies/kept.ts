import type { TableVersions } from '../db/table-versions.js';
import { compress, QUICK_MIN, type Encoding } from './wire-body.js';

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
 * What an entry holds beside its key and bytes: the map's slot, the entry and
 * its compressed forms' objects, the buffers' own objects, a slot per table
 * read. 100 000 entries of 20-byte replies took about 460 bytes each beyond key and body.
 */
export const ENTRY_OVERHEAD = 512;

/** The bytes in memory of the buffer alone: a small one is copied off the shared pool it was cut from. */
function ownBytes(bytes: Buffer): Buffer {
  if (bytes.byteLength === bytes.buffer.byteLength) return bytes;
  const own = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(own);
  return own;
}

/**
 * Encoded replies of reading endpoints, by endpoint and fields, each valid
 * while no table it was read from has changed since it was built. A change of
 * a table drops the replies read from it; least recently used replies go
 * first once what the entries hold (keys, bytes, bookkeeping) passes the budget.
 */
export class KeptReplies {
  private readonly entries = new Map<string, KeptReply>();
  private readonly byTable = new Map<string, Set<KeptReply>>();
  // What each entry holds, counted against the budget.
  private readonly sizes = new WeakMap<KeptReply, number>();
  private bytes = 0;
  // Kept replies sent in a quick compression, waiting for the full one, made one at a time.
  private readonly toImprove = new Map<KeptReply, Map<Encoding, number>>();
  private improving = false;

  constructor(
    readonly versions: TableVersions,
    /** The largest reply text kept, in characters; a longer one is written as it is read. */
    readonly entryMax = 4 * 1024 * 1024,
    private readonly budget = 64 * 1024 * 1024,
  ) {
    versions.onMove((tables) => {
      for (const name of tables) {
        const stale = this.byTable.get(name);
        if (stale) for (const entry of [...stale]) this.remove(entry);
      }
    });
  }

  /** What the kept entries hold, as counted against the budget. */
  get heldBytes(): number {
    return this.bytes;
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: string): KeptReply | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (this.versions.stamp(entry.reads) !== entry.stamp) {
      this.remove(entry);
      return undefined;
    }
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  /** Keeps a reply built at `stamp` unless its tables changed meanwhile. */
  put(key: string, reads: readonly string[], stamp: number, body: Buffer): KeptReply {
    const own = body.length <= this.entryMax ? ownBytes(body) : body;
    const entry: KeptReply = { key, reads, stamp, body: own, compressed: {} };
    if (this.versions.stamp(reads) === stamp && body.length <= this.entryMax) this.add(entry);
    return entry;
  }

  /** Remembers that the reply at `stamp` is too long to keep. */
  putTooLong(key: string, reads: readonly string[], stamp: number): void {
    if (this.versions.stamp(reads) === stamp) this.add({ key, reads, stamp, body: Buffer.alloc(0), compressed: {}, tooLong: true });
  }

  private add(entry: KeptReply): void {
    const old = this.entries.get(entry.key);
    if (old) this.remove(old);
    this.entries.set(entry.key, entry);
    for (const name of entry.reads) {
      let set = this.byTable.get(name);
      if (!set) this.byTable.set(name, (set = new Set()));
      set.add(entry);
    }
    // A key's text takes up to two bytes a character.
    this.grow(entry, ENTRY_OVERHEAD + 2 * entry.key.length + entry.body.length);
  }

  private remove(entry: KeptReply): void {
    if (this.entries.get(entry.key) !== entry) return;
    this.entries.delete(entry.key);
    for (const name of entry.reads) this.byTable.get(name)?.delete(entry);
    this.toImprove.delete(entry);
    this.bytes -= this.sizes.get(entry) ?? 0;
    this.sizes.delete(entry);
  }

  private grow(entry: KeptReply, bytes: number): void {
    this.sizes.set(entry, (this.sizes.get(entry) ?? 0) + bytes);
    this.bytes += bytes;
    for (const oldest of this.entries.values()) {
      if (this.bytes <= this.budget) break;
      this.remove(oldest);
    }
  }

  /**
   * The reply's bytes in the encoding, compressed once and kept beside it. A
   * long reply, rebuilt after each change of its tables, is compressed quickly
   * first; the full compression replaces it later, off the requests' path.
   */
  encoded(entry: KeptReply, encoding: Encoding): Promise<Buffer> {
    let bytes = entry.compressed[encoding];
    if (!bytes) {
      const quick = entry.body.length >= QUICK_MIN;
      const made = compress(entry.body, encoding, quick ? 'quick' : 'full').then(ownBytes);
      entry.compressed[encoding] = made;
      bytes = made;
      void made.then((done) => {
        if (this.entries.get(entry.key) !== entry) return;
        this.grow(entry, done.length);
        if (!quick) return;
        let waiting = this.toImprove.get(entry);
        if (!waiting) this.toImprove.set(entry, (waiting = new Map()));
        waiting.set(encoding, done.length);
        this.improveNext();
      }, () => {});
    }
    return bytes;
  }

  // One at a time, so that the full compressions leave zlib's other threads to the requests.
  private improveNext(): void {
    if (this.improving) return;
    const next = this.toImprove.entries().next();
    if (next.done) return;
    const [entry, waiting] = next.value;
    const [encoding, quickLength] = waiting.entries().next().value!;
    waiting.delete(encoding);
    if (waiting.size === 0) this.toImprove.delete(entry);
    this.improving = true;
    void compress(entry.body, encoding, 'full')
      .then(ownBytes)
      .then((full) => {
        if (this.entries.get(entry.key) !== entry || full.length >= quickLength) return;
        entry.compressed[encoding] = Promise.resolve(full);
        this.grow(entry, full.length - quickLength);
      })
      .catch(() => {})
      .finally(() => {
        this.improving = false;
        this.improveNext();
      });
  }
}
