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
  // Both prepared once: this runs on every request.
  private readonly changes: Statement<[], number>;
  private readonly dataVersion: Statement<[], number>;
  private knownChanges: number;
  private knownDataVersion: number;
  private readonly listeners: ((tables: Iterable<string>) => void)[] = [];

  constructor(private readonly db: Db) {
    const names = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all() as string[];
    this.tables = new Set(names);
    this.changes = db.prepare<[], number>('SELECT total_changes()').pluck();
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.knownChanges = this.changes.get()!;
    this.knownDataVersion = this.dataVersion.get()!;
  }

  /** Calls `listener` with the tables each time they move on. */
  onMove(listener: (tables: Iterable<string>) => void): void {
    this.listeners.push(listener);
  }

  /**
   * After a write of the tables: they move on, and what this connection has written so far is accounted
   * for. A commit of another connection since the last look cannot be told by table, so every table moves.
   */
  touch(tables: Iterable<string>): void {
    const dataVersion = this.dataVersion.get()!;
    // A handler that awaits (a password hash) lets another process commit meanwhile.
    const moved = dataVersion === this.knownDataVersion ? tables : this.tables;
    const now = ++this.clock;
    for (const name of moved) this.versions.set(name, now);
    this.knownChanges = this.changes.get()!;
    this.knownDataVersion = dataVersion;
    for (const listener of this.listeners) listener(moved);
  }

  /**
   * Runs a write of tables that no kept reply reads (the push stand-in's)
   * and moves only those on; a change it cannot tell from its own, made
   * before or beside it, still moves every table.
   */
  apart<T>(tables: readonly string[], write: () => T): T {
    const dataVersion = this.dataVersion.get()!;
    const seen = this.changes.get() === this.knownChanges && dataVersion === this.knownDataVersion;
    try {
      return write();
    } finally {
      this.touch(seen && this.dataVersion.get() === dataVersion ? tables : this.tables);
    }
  }

  /** One number that grows whenever any of the tables changes. */
  stamp(tables: readonly string[]): number {
    if (this.changes.get() !== this.knownChanges || this.dataVersion.get() !== this.knownDataVersion) this.touch(this.tables);
    let stamp = 0;
    for (const name of tables) stamp = Math.max(stamp, this.versions.get(name) ?? 0);
    return stamp;
  }

  /** Throws at start-up for a name that is no table, so a typo cannot leave a reply unwatched. */
  check(tables: readonly string[], where: string): void {
    for (const name of tables) if (!this.tables.has(name)) throw new Error(`${where}: no table ${name}`);
  }
}
