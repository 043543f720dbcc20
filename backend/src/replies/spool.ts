import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable, Writable } from 'node:stream';

/** The spool is at its bound on disk: a new long reply must wait for others to end. */
export class SpoolFull extends Error {
  constructor() {
    super('reply spool full');
  }
}

const PREFIX = 'reply-';
const CHUNK = 64 * 1024;

/**
 * A long reply's compressed bytes in a temporary file, written at the
 * database's pace and read by each client at its own: a slow reader costs
 * disk rather than memory. The file is unlinked as soon as it is made, so its
 * space comes back when the last reader ends, even if the process dies.
 */
export class Spool {
  /** Bytes written so far. */
  size = 0;
  private ended = false;
  private error: Error | null = null;
  private readonly waiting = new Set<() => void>();
  // Readers, and the writer until it ends; file operations in flight. The file closes at none of either.
  private users = 1;
  private ops = 0;
  private closed = false;
  /** The stream the compressed reply is written into; ended once the reply is whole. */
  readonly sink: Writable;

  constructor(
    private readonly fd: number,
    private readonly shelf: SpoolShelf,
  ) {
    this.sink = new Writable({
      highWaterMark: CHUNK,
      write: (chunk: Buffer, _encoding, callback) => {
        this.ops++;
        fs.write(this.fd, chunk, 0, chunk.length, this.size, (err) => {
          this.ops--;
          if (!err) {
            this.size += chunk.length;
            this.shelf.grew(chunk.length);
          }
          this.wake();
          callback(err);
          this.closeIfDone();
        });
      },
      final: (callback) => {
        this.ended = true;
        this.wake();
        callback();
      },
      destroy: (err, callback) => {
        if (!this.ended) this.error = err ?? new Error('reply spool given up');
        this.wake();
        this.users--;
        this.closeIfDone();
        callback(err);
      },
    });
    // The sink's own error goes to its pipeline.
    this.sink.on('error', () => {});
  }

  /** Whether the writer gave up before the end (a reader then fails). */
  get failed(): boolean {
    return this.error !== null;
  }

  /**
   * The reply from its first byte, up to `aheadBytes` read ahead of the client.
   * A client that takes nothing for `stallMs` is cut: nothing asked for, and nothing taken of what
   * its socket holds (`queued`, the socket's bytes not yet taken, where known).
   */
  reader(aheadBytes: number, stallMs: number, queued: () => number | null = () => null): Readable {
    this.users++;
    let position = 0;
    let stall: NodeJS.Timeout | undefined;
    let reading = false;
    const pull = () => {
      if (out.destroyed || reading) return;
      if (this.error) return void out.destroy(this.error);
      if (position >= this.size) {
        if (this.ended) return void out.push(null);
        this.waiting.add(pull);
        return;
      }
      reading = true;
      const bytes = Buffer.allocUnsafe(Math.min(CHUNK, this.size - position));
      this.ops++;
      fs.read(this.fd, bytes, 0, bytes.length, position, (err, read) => {
        this.ops--;
        reading = false;
        this.closeIfDone();
        if (out.destroyed) return;
        if (err) return void out.destroy(err);
        position += read;
        if (out.push(bytes.subarray(0, read))) return pull();
        // The read-ahead is full: cleared when the client asks for more.
        watch();
      });
    };
    // Looks a few times within the stall time whether the client took from its socket meanwhile.
    const step = Math.max(10, stallMs / 6);
    const watch = () => {
      let since = performance.now();
      let last = queued();
      const look = () => {
        const now = queued();
        if (now !== null && last !== null && now < last) since = performance.now();
        last = now;
        const left = stallMs - (performance.now() - since);
        if (left <= 0) return void out.destroy(new Error('reader stalled'));
        stall = setTimeout(look, Math.min(left, step));
      };
      stall = setTimeout(look, step);
    };
    const out = new Readable({
      highWaterMark: aheadBytes,
      read: () => {
        clearTimeout(stall);
        pull();
      },
      destroy: (err, callback) => {
        clearTimeout(stall);
        this.waiting.delete(pull);
        this.users--;
        // No client wants the rest: the rows stop, and their read connection goes back.
        if (this.users === 1 && !this.sink.destroyed) this.sink.destroy(new Error('no reader left'));
        this.closeIfDone();
        callback(err);
      },
    });
    return out;
  }

  private wake(): void {
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const pull of waiting) pull();
  }

  private closeIfDone(): void {
    if (this.closed || this.users > 0 || this.ops > 0) return;
    this.closed = true;
    fs.close(this.fd, () => {});
    this.shelf.closed(this);
  }
}

/**
 * The spool files of the replies in flight, in one folder: their bytes on disk
 * are bounded together, and one being written may be read by several clients
 * of the same reply.
 */
export class SpoolShelf {
  private bytes = 0;
  private readonly shared = new Map<string, Spool>();
  private readonly keys = new Map<Spool, string>();

  constructor(
    readonly dir: string,
    /** Bytes on disk past which no new spool is begun. */
    private readonly maxBytes: number,
  ) {
    // Left by a process that died between making a file and unlinking it.
    if (fs.existsSync(dir)) for (const name of fs.readdirSync(dir)) if (name.startsWith(PREFIX)) fs.rmSync(path.join(dir, name), { force: true });
  }

  get heldBytes(): number {
    return this.bytes;
  }

  /** The spool being made or read for `key`, while it still serves a reader. */
  find(key: string): Spool | undefined {
    const spool = this.shared.get(key);
    return spool && !spool.failed ? spool : undefined;
  }

  /** A new spool, shared under `key` (none for a reply no one else may get). */
  open(key: string | null): Spool {
    if (this.bytes >= this.maxBytes) throw new SpoolFull();
    // Made on first use; owner only whatever the umask, as the database is.
    if (fs.mkdirSync(this.dir, { recursive: true, mode: 0o700 }) !== undefined) fs.chmodSync(this.dir, 0o700);
    const file = path.join(this.dir, `${PREFIX}${crypto.randomBytes(12).toString('hex')}`);
    const fd = fs.openSync(file, 'wx+', 0o600);
    try {
      fs.unlinkSync(file);
    } catch {
      // Removed at the next start.
    }
    const spool = new Spool(fd, this);
    if (key !== null) {
      this.shared.set(key, spool);
      this.keys.set(spool, key);
    }
    return spool;
  }

  /** @internal */
  grew(bytes: number): void {
    this.bytes += bytes;
  }

  /** @internal */
  closed(spool: Spool): void {
    this.bytes -= spool.size;
    const key = this.keys.get(spool);
    if (key !== undefined && this.shared.get(key) === spool) this.shared.delete(key);
    this.keys.delete(spool);
  }
}
