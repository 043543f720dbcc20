import type { Db } from './open.js';

const TABLE_NAME = /^[a-z_][a-z0-9_]*$/;

/**
 * A version per table of the main database, moved on by every row this
 * connection writes (temporary triggers, whatever code does the write) and
 * by any commit of another connection or process (`data_version`), so a reply
 * kept at one version is known stale once a table it was read from changes.
 */
export class TableVersions {
  readonly tables: ReadonlySet<string>;
  private readonly versions = new Map<string, number>();
  private clock = 0;
  private dataVersion: number;

  constructor(private readonly db: Db) {
    const names = db
      .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'")
      .pluck()
      .all() as string[];
    this.tables = new Set(names);
    db.function('tavlimor_table_changed', { deterministic: false }, (name: unknown) => {
      this.touch([String(name)]);
      return null;
    });
    for (const name of names) {
      // Trigger text cannot take parameters; the names come from the schema and are checked.
      if (!TABLE_NAME.test(name)) throw new Error(`table name ${name} cannot be watched`);
      for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS changed_${name}_${op.toLowerCase()} AFTER ${op} ON main.${name}
          BEGIN SELECT tavlimor_table_changed('${name}'); END`);
      }
    }
    this.dataVersion = this.readDataVersion();
  }

  private readDataVersion(): number {
    return this.db.pragma('data_version', { simple: true }) as number;
  }

  touch(tables: Iterable<string>): void {
    const now = ++this.clock;
    for (const name of tables) this.versions.set(name, now);
  }

  /** One number that grows whenever any of the tables changes. */
  stamp(tables: readonly string[]): number {
    const version = this.readDataVersion();
    if (version !== this.dataVersion) {
      // Another connection committed: which tables it wrote is not known here.
      this.dataVersion = version;
      this.touch(this.tables);
    }
    let stamp = 0;
    for (const name of tables) stamp = Math.max(stamp, this.versions.get(name) ?? 0);
    return stamp;
  }

  /** Throws at start-up for a name that is no table, so a typo cannot leave a reply unwatched. */
  check(tables: readonly string[], where: string): void {
    for (const name of tables) if (!this.tables.has(name)) throw new Error(`${where}: no table ${name}`);
  }
}
