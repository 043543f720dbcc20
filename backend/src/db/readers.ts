import Database from 'better-sqlite3';
import type { Db } from './open.js';

export interface ReaderLease {
  db: Db;
  release(): void;
}

/** No read connection came free in time, or too many requests already wait for one. */
export class ReadersBusy extends Error {
  constructor() {
    super('read connections busy');
  }
}

/**
 * Read-only connections for replies built a slice at a time or written out
 * as their rows are read. A statement being stepped keeps its connection busy,
 * so a long reply cannot hold the main connection, and in WAL mode each reads
 * its own snapshot while writes go on. At most `size` are open; up to `queue`
 * requests wait their turn, each at most `waitMs`, and the rest are refused.
 */
export class ReaderPool {
  private readonly idle: Db[] = [];
  private readonly waiting: { resolve(db: Db): void; reject(err: Error): void }[] = [];
  private opened = 0;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly size = 4,
    private readonly queue = 64,
    private readonly waitMs = 10_000,
  ) {}

  async acquire(): Promise<ReaderLease> {
    if (this.closed) throw new Error('reader pool closed');
    const db = this.idle.pop() ?? (this.opened < this.size ? this.openOne() : await this.wait());
    let released = false;
    return {
      db,
      release: () => {
        if (released) return;
        released = true;
        this.give(db);
      },
    };
  }

  private wait(): Promise<Db> {
    if (this.waiting.length >= this.queue) return Promise.reject(new ReadersBusy());
    return new Promise<Db>((resolve, reject) => {
      const entry = {
        resolve: (db: Db) => {
          clearTimeout(timer);
          resolve(db);
        },
        reject,
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(entry), 1);
        reject(new ReadersBusy());
      }, this.waitMs);
      this.waiting.push(entry);
    });
  }

  private openOne(): Db {
    const db = new Database(this.file, { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    this.opened++;
    return db;
  }

  private give(db: Db): void {
    if (this.closed) return void db.close();
    const next = this.waiting.shift();
    if (next) next.resolve(db);
    else this.idle.push(db);
  }

  close(): void {
    this.closed = true;
    for (const db of this.idle.splice(0)) db.close();
    for (const waiter of this.waiting.splice(0)) waiter.reject(new Error('reader pool closed'));
  }
}
