import type { Statement } from 'better-sqlite3';
import type { Db } from './open.js';

/**
 * A version per table of the main database. Endpoints move on the tables they
 * declare they write; any other change is caught too, if not by table: a row
 * this connection writes outside them (`total_changes()`) or a commit of
 * another connection or process (`data_version`) moves every table on, so a
 * reply kept at one version is never served once its data changed.
 */
export class TableVersions {
  readonly tables: ReadonlySet<string>;
  private readonly versions = new Map<string, number>();
  private clock = 0;
  private readonly changes: Statement<[], number>;
  private known: { changes: number; dataVersion: number };

  constructor(private readonly db: Db) {
    const names = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all() as string[];
    this.tables = new Set(names);
    this.changes = db.prepare<[], number>('SELECT total_changes()').pluck();
    this.known = this.read();
  }

  private read() {
    return { changes: this.changes.get()!, dataVersion: this.db.pragma('data_version', { simple: true }) as number };
  }

  /** After a write of the tables: they move on, and what this connection has written so far is accounted for. */
  touch(tables: Iterable<string>): void {
    const now = ++this.clock;
    for (const name of tables) this.versions.set(name, now);
    this.known = this.read();
  }

  /**
   * Runs a write of tables that no kept reply reads (the push stand-in's)
   * and moves only those on; a change it cannot tell from its own, made
   * before or beside it, still moves every table.
   */
  apart<T>(tables: readonly string[], write: () => T): T {
    const before = this.read();
    const seen = before.changes === this.known.changes && before.dataVersion === this.known.dataVersion;
    try {
      return write();
    } finally {
      this.touch(seen && this.read().dataVersion === before.dataVersion ? tables : this.tables);
    }
  }

  /** One number that grows whenever any of the tables changes. */
  stamp(tables: readonly string[]): number {
    const now = this.read();
    if (now.changes !== this.known.changes || now.dataVersion !== this.known.dataVersion) this.touch(this.tables);
    let stamp = 0;
    for (const name of tables) stamp = Math.max(stamp, this.versions.get(name) ?? 0);
    return stamp;
  }

  /** Throws at start-up for a name that is no table, so a typo cannot leave a reply unwatched. */
  check(tables: readonly string[], where: string): void {
    for (const name of tables) if (!this.tables.has(name)) throw new Error(`${where}: no table ${name}`);
  }
}
