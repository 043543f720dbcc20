import Database from 'better-sqlite3';
import type { Db } from './open.js';

export interface ReaderLease {
  db: Db;
  release(): void;
}

/**
 * Read-only connections for replies that are written out as their rows are
 * read. A statement being stepped keeps its connection busy, so a long reply
 * cannot hold the main connection, and in WAL mode each reads its own snapshot
 * while writes go on. At most `size` are open; further readers wait their turn.
 */
export class ReaderPool {
  private readonly idle: Db[] = [];
  private readonly waiting: ((db: Db) => void)[] = [];
  private opened = 0;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly size = 4,
  ) {}

  async acquire(): Promise<ReaderLease> {
    if (this.closed) throw new Error('reader pool closed');
    const db = this.idle.pop() ?? (this.opened < this.size ? this.openOne() : await new Promise<Db>((resolve) => this.waiting.push(resolve)));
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

  private openOne(): Db {
    const db = new Database(this.file, { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    this.opened++;
    return db;
  }

  private give(db: Db): void {
    if (this.closed) return void db.close();
    const next = this.waiting.shift();
    if (next) next(db);
    else this.idle.push(db);
  }

  close(): void {
    this.closed = true;
    for (const db of this.idle.splice(0)) db.close();
  }
}
