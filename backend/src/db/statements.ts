import type Database from 'better-sqlite3';

/**
 * Wraps a factory of prepared statements so each database connection prepares
 * them once, on first use, and reuses them afterwards.
 */
export function statements<T>(prepare: (db: Database.Database) => T): (db: Database.Database) => T {
  const cache = new WeakMap<Database.Database, T>();
  return (db) => {
    let s = cache.get(db);
    if (!s) {
      s = prepare(db);
      cache.set(db, s);
    }
    return s;
  };
}
