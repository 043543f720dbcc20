import type Database from 'better-sqlite3';

export interface Migration {
  /** 1, 2, 3, ... in order; becomes PRAGMA user_version once applied. */
  version: number;
  name: string;
  up: string | ((db: Database.Database) => void);
}

/** Applies, each in its own transaction, the migrations newer than the database. */
export function migrate(db: Database.Database, migrations: readonly Migration[]): void {
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration ${m.name} has version ${m.version}, expected ${i + 1}`);
  });
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`database is at version ${current}, newer than this build (${migrations.length})`);
  }
  for (const m of migrations.slice(current)) {
    db.transaction(() => {
      // A second process starting on the same file may have applied it while this one waited for the lock.
      if ((db.pragma('user_version', { simple: true }) as number) >= m.version) return;
      if (typeof m.up === 'string') db.exec(m.up);
      else m.up(db);
      db.pragma(`user_version = ${m.version}`);
    }).immediate();
  }
}
