/*
 * Checks what happens when two connections write to one database file, and which file modes openDb
 * leaves. A worker thread takes the write lock on its own connection while the test's connection
 * writes, so that write has to wait for the lock. Connections and directories left open go into
 * two lists that afterEach empties, closing the databases before their directories are removed.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, expect, test } from 'vitest';
import { insertCategory, renameCategory } from '../catalogue/queries.js';
import { recordSend } from '../push/store.js';
import { tempDir } from '../test-support/harness.js';
import { openDb, type Db } from './open.js';

/**
 * The worker runs from a string and has no file of its own to resolve the package from, so it is
 * handed this absolute path.
 */
const driver = createRequire(import.meta.url).resolve('better-sqlite3');
const dirs: string[] = [];
const open: Db[] = [];
afterEach(() => {
  for (const db of open.splice(0)) db.close();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function freshFile(): string {
  const dir = tempDir();
  dirs.push(dir);
  return path.join(dir, 'tavlimor.sqlite');
}

// Another connection, as a second server process would hold it: it takes the
// write lock, says so, keeps it `holdMs`, then commits.
const HOLDER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.exec('BEGIN IMMEDIATE');
db.prepare("INSERT INTO categories (name) VALUES ('from the other process')").run();
parentPort.postMessage('locked');
Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.holdMs);
db.exec('COMMIT');
db.close();
`;

async function otherWriterHolding(file: string, holdMs: number): Promise<Worker> {
  const worker = new Worker(HOLDER, { eval: true, workerData: { driver, file, holdMs } });
  // Returns only after "locked" arrives, so the caller's write is sure to meet a held lock; a
  // failure in the worker before that rejects instead of hanging.
  await new Promise<void>((resolve, reject) => {
    worker.once('message', () => resolve());
    worker.once('error', reject);
  });
  return worker;
}

test.each<[string, (db: Db) => unknown]>([
  ['a category rename (reads, then writes)', (db) => renameCategory(db, 1, 'Bakery')],
  ['a push log record', (db) => recordSend(db, { time: 't', to: 'x', title: null, body: null, reply: {} }, [], 10)],
])('%s waits for the other writer instead of failing "database is locked"', async (_case, write) => {
  const file = freshFile();
  const db = openDb(file);
  open.push(db);
  insertCategory(db, 'Bread');
  // A deferred transaction reads from a snapshot first; once the other writer
  // commits, that snapshot is stale and its write is refused at once.
  const worker = await otherWriterHolding(file, 300);
  const started = Date.now();
  // The write blocks this thread until it gets the lock. The holder must therefore run on another
  // thread: a second connection here could never reach its COMMIT.
  expect(() => write(db)).not.toThrow();
  // The holder's 300 ms begin before `started` is read, so the measured wait can come out a little
  // shorter; 250 leaves room for that.
  expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  await worker.terminate();
  expect(db.prepare('SELECT name FROM categories ORDER BY id').pluck().all()).toContain('from the other process');
});

test('the database files are readable by their owner only, also when they were not before', () => {
  const file = freshFile();
  const db = openDb(file);
  db.exec("INSERT INTO categories (name) VALUES ('x')");
  // Checked while the connection is open, because SQLite normally removes the -wal and -shm files
  // when the last one closes. The mask drops the file type bits from the mode.
  for (const name of [file, `${file}-wal`, `${file}-shm`]) expect(fs.statSync(name).mode & 0o777).toBe(0o600);
  db.close();
  fs.chmodSync(file, 0o644);
  open.push(openDb(file));
  expect(fs.statSync(file).mode & 0o777).toBe(0o600);
});
