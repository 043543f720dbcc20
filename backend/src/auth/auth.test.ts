/*
 * Checks login, the token update, the single-account read and the creation of the first owner,
 * against an app started inside each test. The endpoint tests begin with one known account
 * inserted directly into the database; they post to the app and, where something is stored, read
 * the users table to confirm it. Replies that carry an account are also searched for password
 * material. The owner tests call the seeding function directly on the app's database and then log
 * in over HTTP, and the last one has a second connection compete for the same file.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, test } from 'vitest';
import { startApp, stopApps, type TestApp } from '../test-support/harness.js';
import { PRIVILEGES } from '@tavlimor/contract';
import { seedOwner } from './owner.js';
import { insertAccount } from './queries.js';

/**
 * Sorted because it is compared with the sorted keys of a reply. The match is exact, so a column
 * that slips into the account object fails the tests just as a lost one does.
 */
const ACCOUNT_KEYS = [
  'id', 'name', 'speciality', 'branch', 'city', 'address', 'mobile',
  'pro', 'signdate', 'token', 'rate', 'ratediff', 'timelimit', 'photo',
].sort();

async function withCook(): Promise<{ t: TestApp; id: string }> {
  const t = await startApp();
  // The only account in the database, which lets later queries on users do without a WHERE. Its
  // rate is left out on purpose of the input, and login is expected to answer '0' for it.
  const cook = insertAccount(t.app.db, {
    name: 'Rana Vell',
    speciality: 'Cook',
    branch: 'Harbour',
    city: 'Ostreva',
    mobile: '0551234567',
    password: 's3cret pass',
    pro: '[Create Order]',
    token: 'old-token',
  });
  return { t, id: cook.id };
}

/** Fails if any reply carries a password or the stored hash. */
function expectNoSecrets(body: string, t: TestApp) {
  // Takes the first user's hash, so it is meant for a database with one account. The word
  // "password" in any case would betray a field or column name; the piece after the hash's last
  // "$" would betray the value even under another name.
  const hash = t.app.db.prepare('SELECT password_hash FROM users LIMIT 1').pluck().get() as string;
  expect(body).not.toMatch(/password/i);
  expect(body).not.toContain(hash.split('$').pop());
}

afterEach(stopApps);

describe('auth/login.php', () => {
  test('answers the account object, text values only, for the right mobile and password', async () => {
    const { t, id } = await withCook();
    // Sent raw instead of through the helper, so the form encoding and the reply's headers are
    // under test as well: the "+" in the body has to decode to the space in 's3cret pass'.
    const res = await t.app.inject({
      method: 'POST',
      url: '/tavlimor/auth/login.php',
      headers: { authorization: t.auth, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'mobile=0551234567&password=s3cret+pass',
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const { status, data } = res.json();
    expect(status).toBe('success');
    expect(Object.keys(data).sort()).toEqual(ACCOUNT_KEYS);
    expect(data).toMatchObject({ id, name: 'Rana Vell', mobile: '0551234567', rate: '0', token: 'old-token' });
    // Numbers must go out as texts too, such as the rate '0'.
    for (const value of Object.values(data)) expect(typeof value).toBe('string');
    expectNoSecrets(res.body, t);
  });

  // All four cases expect the very same reply, so a caller cannot tell a wrong password from a
  // mobile that has no account.
  test.each([
    ['a wrong password', { mobile: '0551234567', password: 's3cret pas' }],
    ['an unknown mobile', { mobile: '0550000000', password: 's3cret pass' }],
    ['an empty password', { mobile: '0551234567', password: '' }],
    ['no password field', { mobile: '0551234567' }],
  ])('fails for %s', async (_case, fields: Record<string, string>) => {
    const { t } = await withCook();
    // A refused login is still HTTP 200; the failure shows in the body's status alone.
    expect(await t.post('auth/login.php', fields)).toEqual({ statusCode: 200, json: { status: 'fail' } });
  });

  test('an account stored with an empty password still cannot log in', async () => {
    const t = await startApp();
    // Here the password sent equals the one stored, so comparing them is not enough: an empty
    // password has to be refused as such.
    insertAccount(t.app.db, { name: 'Blank', mobile: '0559999999', password: '' });
    expect((await t.post('auth/login.php', { mobile: '0559999999', password: '' })).json).toEqual({ status: 'fail' });
  });
});

describe('notes/updatetoken.php', () => {
  // Sending the token that is already stored must count as success, not as an update that changed
  // nothing.
  test.each([
    ['a new token', 'new-token'],
    ['the unchanged token', 'old-token'],
  ])('succeeds with %s and stores it', async (_case, token) => {
    const { t, id } = await withCook();
    expect((await t.post('notes/updatetoken.php', { token, id })).json).toEqual({ status: 'success' });
    const stored = t.app.db.prepare('SELECT token FROM users WHERE id = @id').pluck().get({ id });
    expect(stored).toBe(token);
  });

  // The id '1 OR 1=1' has to be refused whole, neither run as SQL nor read as its leading 1.
  test.each([
    ['an unknown id', { token: 'x', id: '999' }],
    ['a non-numeric id', { token: 'x', id: '1 OR 1=1' }],
    ['a missing token', { id: '1' }],
    ['a missing id', { token: 'x' }],
  ])('fails for %s and changes nothing', async (_case, fields: Record<string, string>) => {
    const { t } = await withCook();
    expect((await t.post('notes/updatetoken.php', fields)).json).toEqual({ status: 'fail' });
    // Reads the token of every account, so a write to any row would show.
    expect(t.app.db.prepare('SELECT token FROM users').pluck().all()).toEqual(['old-token']);
  });
});

describe('notes/getsingleuser.php', () => {
  test('answers a one-row list holding the account, without secrets', async () => {
    const { t, id } = await withCook();
    const res = await t.post('notes/getsingleuser.php', { id });
    expect(res.json.status).toBe('success');
    // Here "data" is a list with one account, while login answers the bare object.
    expect(res.json.data).toHaveLength(1);
    expect(Object.keys(res.json.data[0]).sort()).toEqual(ACCOUNT_KEYS);
    expect(res.json.data[0]).toMatchObject({ id, name: 'Rana Vell', branch: 'Harbour' });
    expectNoSecrets(JSON.stringify(res.json), t);
  });

  // The %j in the title prints the id as JSON, which keeps the empty one visible as "".
  test.each(['999', 'abc', ''])('fails for id %j', async (id) => {
    const { t } = await withCook();
    expect((await t.post('notes/getsingleuser.php', { id })).json).toEqual({ status: 'fail' });
  });
});

describe('seedOwner', () => {
  test('creates one owner with every privilege on an empty database, then never again', async () => {
    const t = await startApp();
    const lines: string[] = [];
    // Empty settings make the seeding fall back to the mobile 0000000000 and a password of its
    // own, which it hands to the line callback.
    const owner = seedOwner(t.app.db, {}, (line) => lines.push(line));
    expect(owner).toMatchObject({ name: 'Owner', speciality: 'Owner', branch: 'Central Kitchen', city: 'Ostreva' });
    expect(owner).toMatchObject({ mobile: '0000000000', token: '', rate: '0', ratediff: '0', timelimit: '0', photo: '' });
    expect(owner!.signdate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(owner!.pro).toBe(`[${PRIVILEGES.join(', ')}]`);
    // Pins the number of privileges, so adding or removing one in the contract fails here until
    // this count is changed too.
    expect(PRIVILEGES).toHaveLength(25);

    // The printed password is the one that logs in.
    expect(lines).toHaveLength(1);
    // The pattern relies on the line having the word "password", one space, then the password
    // without any blanks in it.
    const password = /password (\S+)/.exec(lines[0])![1];
    expect((await t.post('auth/login.php', { mobile: '0000000000', password })).json.status).toBe('success');

    // An account exists by now, so the second call returns null and prints nothing more.
    expect(seedOwner(t.app.db, {}, (line) => lines.push(line))).toBeNull();
    expect(lines).toHaveLength(1);
  });

  test('takes mobile and password from the settings and does not print the password', async () => {
    const t = await startApp();
    const lines: string[] = [];
    seedOwner(t.app.db, { adminMobile: '0501112222', adminPassword: 'chosen-pass' }, (line) => lines.push(line));
    expect(lines.join('\n')).not.toContain('chosen-pass');
    const res = await t.post('auth/login.php', { mobile: '0501112222', password: 'chosen-pass' });
    expect(res.json.data.name).toBe('Owner');
  });
  // The rival runs in a worker because better-sqlite3 is synchronous: seedOwner blocks this thread
  // while it waits for the lock, so a rival on the same thread could never reach its COMMIT.
  test('waits for a second process seeding the same new data, then leaves its owner alone', async () => {
    const t = await startApp();
    // The other process has counted no accounts too and is inserting its owner, holding the write lock.
    const other = new Worker(
      `
      const { parentPort, workerData } = require('node:worker_threads');
      const db = new (require(workerData.driver))(workerData.file);
      db.exec('BEGIN IMMEDIATE');
      db.prepare("INSERT INTO users (name, mobile, password_hash, signdate) VALUES ('Owner', '0000000000', 'x', '2024-01-01')").run();
      parentPort.postMessage('locked');
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
      db.exec('COMMIT');
      db.close();
      `,
      { eval: true, workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file: t.app.db.name } },
    );
    // Waits until the worker reports that it holds the lock with its row inserted; started
    // earlier, seedOwner could win the race and create the owner itself.
    await new Promise((resolve) => other.once('message', resolve));
    const lines: string[] = [];
    // The worker commits about 300 ms after its message. Null is right only if seedOwner sees that
    // new account once the lock is free, rather than trusting a count made before.
    expect(seedOwner(t.app.db, {}, (line) => lines.push(line))).toBeNull();
    await other.terminate();
    expect(lines).toEqual([]);
    expect(t.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1);
  });
});
