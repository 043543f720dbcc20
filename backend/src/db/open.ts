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

const BUSY_WAIT_MS = 5_000;

/**
 * Turns WAL on. On a new file a second process may hold the lock for its own switch, and SQLite
 * answers that at once as busy rather than through the busy timeout: wait for it here.
 */
function walMode(db: Db): void {
  const until = Date.now() + BUSY_WAIT_MS;
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (err) {
      if ((err as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > until) throw err;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10);
    }
  }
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
    walMode(db);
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
