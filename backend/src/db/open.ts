import fs from 'node:fs';
import Database from 'better-sqlite3';
import { migrate } from './migrate.js';
import { migrations } from './migrations/index.js';

export type Db = Database.Database;

// Owner only, like secrets.json: the rows hold password hashes and device tokens.
const FILE_MODE = 0o600;

function ownerOnly(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', FILE_MODE));
  fs.chmodSync(file, FILE_MODE);
}

/**
 * Opens (creating if needed) the database file and brings its schema up to date.
 * Every write transaction in this code is immediate: it takes the write lock
 * at its start, so a second writer on the file waits (busy_timeout) instead of
 * failing on a snapshot that went stale under it.
 */
export function openDb(file: string): Db {
  ownerOnly(file);
  const db = new Database(file);
  try {
    // A second server process on the same DATA_DIR, or the e2e seeding, writes to the file too.
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // SQLite makes the journal files with the database's mode; ones left from before may be wider.
    for (const journal of [`${file}-wal`, `${file}-shm`]) if (fs.existsSync(journal)) fs.chmodSync(journal, FILE_MODE);
    migrate(db, migrations);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
