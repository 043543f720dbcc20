/*
 * Checks migrate() and openDb() on real database files, each in a temporary directory removed
 * after the test. Together the cases cover reopening a database that is up to date, a step failing
 * midway, and a file with a higher version than the code knows. All of them read user_version, the
 * count of migrations applied.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, test } from 'vitest';
import { tempDir } from '../test-support/harness.js';
import { migrate, type Migration } from './migrate.js';
import { migrations } from './migrations/index.js';
import { openDb } from './open.js';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing it over, so a later test does not delete the same
  // directories again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});
function dbFile(): string {
  const dir = tempDir();
  dirs.push(dir);
  return path.join(dir, 'test.sqlite');
}

test('opening an existing database applies nothing twice and keeps its rows', () => {
  const file = dbFile();
  const first = openDb(file);
  expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
  expect(first.pragma('foreign_keys', { simple: true })).toBe(1);
  expect(first.pragma('user_version', { simple: true })).toBe(migrations.length);
  first.prepare("INSERT INTO policy (policy, terms) VALUES ('Extra', 'x')").run();
  first.close();

  const second = openDb(file);
  // The first row comes from the policy migration; finding it once, followed by the added row,
  // shows that nothing was replayed or lost.
  expect(second.prepare('SELECT policy FROM policy ORDER BY id').pluck().all()).toEqual([expect.stringContaining('staff'), 'Extra']);
  second.close();
});

test('a failing migration leaves the database at the last good version', () => {
  const db = new Database(dbFile());
  // Step two creates b before its insert fails, so b would remain if the step were not rolled back
  // as a whole.
  const steps: Migration[] = [
    { version: 1, name: 'one', up: 'CREATE TABLE a (x TEXT)' },
    { version: 2, name: 'two', up: "CREATE TABLE b (y TEXT); INSERT INTO nosuch VALUES ('z')" },
  ];
  expect(() => migrate(db, steps)).toThrow();
  expect(db.pragma('user_version', { simple: true })).toBe(1);
  expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()).toEqual(['a']);
  db.close();
});

test('a database newer than the code is refused', () => {
  const db = new Database(dbFile());
  db.pragma(`user_version = ${migrations.length + 1}`);
  expect(() => migrate(db, migrations)).toThrow(/newer/);
  db.close();
});
