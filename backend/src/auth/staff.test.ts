/*
 * Drives the staff account endpoints over HTTP against a started app, then checks what they left
 * behind: the rows in `users`, the files in the uploads directory, and whether a log-in with a
 * given password works. Most tests begin from one signed-up account, post a changed copy of a base
 * form, and compare both the reply and the stored state, so a refusal that still wrote something
 * is caught. The last group changes the limits or sends many requests at once to check how
 * password hashing is shared between account writes, log-ins and addresses.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { JPEG, PNG, multipart, startApp, stopApps, type TestApp } from '../test-support/harness.js';
import { PICTURE_NAME } from '../uploads/pictures.js';
import { insertAccount } from './queries.js';

afterEach(stopApps);

/**
 * Form values travel as text, numbers included, so the pay figures are written as strings such as
 * '12.5'.
 */
type Fields = Record<string, string>;

// In the app's send order.
const SIGNUP: Fields = {
  name: 'Mira Kest', speciality: 'Cashier', branch: 'Tansy Elm', city: 'Ostreva', address: 'mira@example.com',
  mobile: '0551112222', password: 'first-pass', pro: 'false', signdate: '2024-05-02', token: 'creator-device',
  rate: '12.5', ratediff: '18', timelimit: '40',
};
/**
 * Keeps the mobile of SIGNUP, so updating that account also shows that its own mobile does not
 * count as taken. The password is empty, which means "keep the old one", and `pro`, `signdate` and
 * `token` are absent because an update must leave them alone.
 */
const UPDATE: Fields = {
  name: 'Mira Kestrel', speciality: 'Manager', branch: 'Brindlemoe', city: 'Varnholt', address: 'mk@example.com',
  mobile: '0551112222', password: '', ratediff: '20', rate: '14', timelimit: '38',
};

/**
 * Posts the fields with one file part. The client's filename and content type stay the same
 * whatever `data` holds, so tests can tell a server-made name from the sent 'doc.jpg'.
 */
async function postFile(t: TestApp, endpoint: string, fields: Fields, data: Buffer = JPEG) {
  // The app sends the file part first.
  const body = multipart(fields, [{ field: 'file', filename: 'doc.jpg', contentType: 'application/octet-stream', data }], true);
  const res = await t.app.inject({
    method: 'POST',
    url: `/tavlimor/${endpoint}`,
    headers: { authorization: t.auth, 'content-type': body.contentType },
    payload: body.payload,
  });
  // The raw text is returned next to the parsed reply because the search for leaked passwords has
  // to cover the whole body, not just known keys.
  return { body: res.body, json: res.json() };
}

/**
 * Reads the table directly, so tests see columns such as `password_hash` and `token`. Ordering by
 * id puts the first account created at index 0. The cast to text values is not checked, which is
 * why `signedUp` wraps the id in `String`.
 */
const stored = (t: TestApp) => t.app.db.prepare('SELECT * FROM users ORDER BY id').all() as Fields[];
const uploads = (t: TestApp) => fs.readdirSync(path.join(t.dataDir, 'uploads'));
/**
 * Goes through the real log-in endpoint, so 'success' proves that the stored hash belongs to that
 * password.
 */
const logIn = async (t: TestApp, mobile: string, password: string) =>
  (await t.post('auth/login.php', { mobile, password })).json.status;

/**
 * Starting point of most tests: a new app holding exactly one account, made through the sign-up
 * endpoint. The success check inside makes a broken sign-up fail here instead of as a puzzling
 * mismatch later.
 */
async function signedUp(): Promise<{ t: TestApp; id: string; photo: string }> {
  const t = await startApp();
  expect((await postFile(t, 'auth/signup.php', SIGNUP)).json).toEqual({ status: 'success' });
  const row = stored(t)[0];
  return { t, id: String(row.id), photo: row.photo };
}

describe('auth/signup.php', () => {
  test('stores a hashed password, a server-made picture name, no push token, and the rest as sent', async () => {
    const { t, photo } = await signedUp();
    const [row] = stored(t);
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain(SIGNUP.password);
    expect(photo).toMatch(PICTURE_NAME);
    expect(photo).not.toBe('doc.jpg');
    // Exactly one file, under the name the row holds: the upload is neither stored twice nor left
    // under a second name.
    expect(uploads(t)).toEqual([photo]);
    expect(fs.readFileSync(path.join(t.dataDir, 'uploads', photo)).equals(JPEG)).toBe(true);
    expect(row.token).toBe('');
    // The token and the password are taken out because neither is stored as sent. The remaining
    // fields are compared strictly, so the rate must come back as the text '12.5' and not as a
    // number.
    const { token: _token, password: _password, ...kept } = SIGNUP;
    expect(row).toMatchObject(kept);
    expect(await logIn(t, SIGNUP.mobile, SIGNUP.password)).toBe('success');
  });

  // Most cases with a bad figure or password use a fresh mobile, so that the bad value is the only
  // thing wrong: if it slipped through, the sign-up would succeed and show as a second row. The
  // ten blanks are long enough to be a mobile and fail only on the trim check, and '1e999'
  // overflows to Infinity when read as a number.
  test.each([
    ['the same mobile as another account', { name: 'Someone Else' }, 'mobile taken'],
    ['a password of 7 characters', { mobile: '0559998888', password: '1234567' }, 'invalid'],
    ['an empty mobile', { mobile: '' }, 'invalid'],
    ['a mobile of 9 characters', { mobile: '055999888' }, 'invalid'],
    ['a mobile of blanks', { mobile: ' '.repeat(10) }, 'invalid'],
    ['a rate that is no number', { mobile: '0559998888', rate: 'abc' }, 'invalid'],
    ['a rate with a decimal comma', { mobile: '0559998888', rate: '22,5' }, 'invalid'],
    ['an empty overtime rate', { mobile: '0559998888', ratediff: '' }, 'invalid'],
    ['a time limit past any number', { mobile: '0559998888', timelimit: '1e999' }, 'invalid'],
    ['a negative rate', { mobile: '0559998888', rate: '-12' }, 'invalid'],
    ['a negative overtime rate', { mobile: '0559998888', ratediff: '-0.5' }, 'invalid'],
    ['a negative time limit', { mobile: '0559998888', timelimit: '-40' }, 'invalid'],
  ])('refuses %s, saying why and keeping neither row nor picture', async (_case, change: Fields, reason) => {
    const { t, photo } = await signedUp();
    expect((await postFile(t, 'auth/signup.php', { ...SIGNUP, ...change })).json).toEqual({ status: 'fail', reason });
    expect(stored(t).map((r) => r.name)).toEqual([SIGNUP.name]);
    // The refused form carried a picture too, so a second file here would be one that no row
    // refers to.
    expect(uploads(t)).toEqual([photo]);
  });

  // Zero is the lowest figure the form accepts, and '0.0' shows that another spelling of it
  // passes. The mobile is changed because `signedUp` already holds the one in SIGNUP.
  test('takes a rate, overtime rate and time limit of 0', async () => {
    const { t } = await signedUp();
    const zero = { ...SIGNUP, mobile: '0559998888', rate: '0', ratediff: '0.0', timelimit: '0' };
    expect((await postFile(t, 'auth/signup.php', zero)).json).toEqual({ status: 'success' });
  });

  test('refuses a sign-up without its picture', async () => {
    const t = await startApp();
    // This post has no file part. Every refusal in the sign-up handler gives a reason, so a bare
    // "fail" shows that the request was turned away before the handler ran.
    expect((await t.post('auth/signup.php', SIGNUP)).json).toEqual({ status: 'fail' });
    expect(stored(t)).toEqual([]);
  });
});

describe('auth/updatesignup.php and auth/updatesignupwithfile.php', () => {
  test('an empty password keeps the old log-in; the plain update keeps the picture, pro, signdate and token', async () => {
    const { t, id, photo } = await signedUp();
    // Sets values that differ from what sign-up stored; otherwise an update that reset `pro` or
    // `token` to its sign-up value would go unnoticed.
    t.app.db.prepare("UPDATE users SET pro = '[View Bills]', token = 'member-device'").run();
    expect((await t.post('auth/updatesignup.php', { id, ...UPDATE })).json).toEqual({ status: 'success' });
    const [row] = stored(t);
    // The empty password is an instruction and not a value to store, so it is left out of the
    // comparison with the row.
    const { password: _p, ...changed } = UPDATE;
    expect(row).toMatchObject({ ...changed, photo, pro: '[View Bills]', signdate: SIGNUP.signdate, token: 'member-device' });
    expect(await logIn(t, UPDATE.mobile, SIGNUP.password)).toBe('success');
  });

  test('a new password replaces the old one; the update with a file stores a new picture', async () => {
    const { t, id, photo } = await signedUp();
    // Sends a PNG where the sign-up sent a JPEG, together with a new password, so one request has
    // to replace both the picture and the hash.
    const reply = await postFile(t, 'auth/updatesignupwithfile.php', { id, ...UPDATE, password: 'second-pass' }, PNG);
    expect(reply.json).toEqual({ status: 'success' });
    const [row] = stored(t);
    expect(row.photo).toMatch(PICTURE_NAME);
    expect(row.photo).not.toBe(photo);
    expect(await logIn(t, UPDATE.mobile, 'second-pass')).toBe('success');
    // Checking the new password alone is not enough: the old one must also stop working.
    expect(await logIn(t, UPDATE.mobile, SIGNUP.password)).toBe('fail');
  });

  // '999' is a well-formed id that no account has, while '1 OR 1=1' already fails to parse; both
  // get the same reason. 'short-7' is seven characters long and is refused, although an empty
  // password is allowed on an update.
  test.each([
    ['an unknown id', { id: '999' }, 'unknown account'],
    ['a non-numeric id', { id: '1 OR 1=1' }, 'unknown account'],
    ['a mobile that another account holds', { mobile: '0557770000' }, 'mobile taken'],
    ['a password of 7 characters', { password: 'short-7' }, 'invalid'],
    ['an empty mobile', { mobile: '' }, 'invalid'],
    ['a mobile of 9 characters', { mobile: '055111222' }, 'invalid'],
    ['a rate that is no number', { rate: '12,5' }, 'invalid'],
    ['a rate with a dollar sign', { rate: '$15' }, 'invalid'],
    ['an empty overtime rate', { ratediff: '' }, 'invalid'],
    ['a time limit that is no number', { timelimit: 'forty' }, 'invalid'],
    ['a negative rate', { rate: '-12' }, 'invalid'],
    ['a negative overtime rate', { ratediff: '-20' }, 'invalid'],
    ['a negative time limit', { timelimit: '-1' }, 'invalid'],
  ])('fails for %s, saying why, and changes nothing', async (_case, change: Fields, reason) => {
    const { t, id } = await signedUp();
    // Holds the mobile that the "another account" case asks for, and gives the table a second row,
    // so a change to the wrong account would show as well.
    insertAccount(t.app.db, { name: 'Other', mobile: '0557770000', password: 'other-pass' });
    const before = stored(t);
    // Both endpoints share one handler but differ in whether they take a picture, so each must
    // refuse with the same reason.
    for (const endpoint of ['auth/updatesignup.php', 'auth/updatesignupwithfile.php']) {
      const fields = { id, ...UPDATE, ...change };
      const reply = endpoint.endsWith('withfile.php') ? (await postFile(t, endpoint, fields)).json : (await t.post(endpoint, fields)).json;
      expect(reply).toEqual({ status: 'fail', reason });
    }
    expect(stored(t)).toEqual(before);
    // One of the two refused requests carried a file; only the picture from the sign-up may
    // remain.
    expect(uploads(t)).toHaveLength(1);
  });
});

describe('auth/updatepro.php', () => {
  // The handler passes the text on unparsed, so spaces at the ends and values that are no list
  // must survive unchanged.
  test.each(['[View Bills, Create Order]', '[]', 'noshow', ' odd text '])('stores %j verbatim', async (pro) => {
    const { t, id } = await signedUp();
    expect((await t.post('auth/updatepro.php', { id, pro })).json).toEqual({ status: 'success' });
    expect(stored(t)[0].pro).toBe(pro);
  });

  // This handler answers a plain "fail" without a reason, whether the id does not parse or belongs
  // to no account.
  test.each(['999', 'x', ''])('fails for the id %j', async (id) => {
    const { t } = await signedUp();
    expect((await t.post('auth/updatepro.php', { id, pro: '[]' })).json).toEqual({ status: 'fail' });
    expect(stored(t)[0].pro).toBe('false');
  });
});

describe('notes/viewusers.php', () => {
  test('answers every account by id, hidden ones too, and no reply of the module carries a password', async () => {
    const { t, id } = await signedUp();
    const hidden = insertAccount(t.app.db, { name: 'Hidden', mobile: '0553334444', password: 'hidden-pass', pro: 'noshow' });
    // The sign-up goes first so that the list requested next already holds three accounts. Its
    // reply becomes `bodies[0]`, which puts the list at `bodies[1]`; reordering the requests would
    // break the parse below.
    const bodies = [(await postFile(t, 'auth/signup.php', { ...SIGNUP, mobile: '0556667777' })).body];
    for (const [endpoint, fields] of [
      ['notes/viewusers.php', {}],
      ['auth/updatesignup.php', { id, ...UPDATE, password: 'third-pass' }],
      ['auth/updatepro.php', { id, pro: '[]' }],
    ] as const) {
      const res = await t.app.inject({
        method: 'POST',
        url: `/tavlimor/${endpoint}`,
        headers: { authorization: t.auth, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
      bodies.push(res.body);
    }
    const list = JSON.parse(bodies[1]);
    // The account signed up last takes the id after the hidden one, which gives three rows in id
    // order.
    expect(list.data.map((r: Fields) => r.id)).toEqual([id, hidden.id, String(Number(hidden.id) + 1)]);
    expect(list.data[1].pro).toBe('noshow');
    // Past ten accounts the ids must not sort as texts (1, 10, 11, 2 ...).
    for (let n = 4; n <= 13; n++) insertAccount(t.app.db, { name: 'Staff ' + n, mobile: '05540000' + String(n).padStart(2, '0'), password: 'staff-pass' });
    const ids = (await t.post('notes/viewusers.php', {})).json.data.map((r: Fields) => Number(r.id));
    // Three accounts from the steps above plus the ten numbered 4 to 13.
    expect(ids).toHaveLength(13);
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    for (const body of bodies) {
      // The word "password" also catches a key such as `password_hash`, and "scrypt" catches the
      // start of a stored hash.
      expect(body).not.toMatch(/password|scrypt|first-pass|hidden-pass|third-pass/);
    }
  });
});

describe('password hashing of account writes', () => {
  test('runs on the server\'s hashing threads in a queue apart: with it full, a new password is refused and nothing stored, and log-ins still check', async () => {
    // With no places in the account queue, each new password gets HashPoolBusy at once, so the
    // test needs no real load to reach "busy".
    const t = await startApp({ limits: { hashAccountQueue: 0 } });
    // Inserted directly, because a sign-up through the endpoint would itself be refused under this
    // limit.
    const { id } = insertAccount(t.app.db, { name: 'Mira', mobile: UPDATE.mobile, password: 'first-pass' });
    const before = stored(t);
    const busy = { status: 'fail', reason: 'busy' };
    expect((await postFile(t, 'auth/signup.php', { ...SIGNUP, mobile: '0556667777' })).json).toEqual(busy);
    expect((await t.post('auth/updatesignup.php', { id, ...UPDATE, password: 'second-pass' })).json).toEqual(busy);
    expect(stored(t)).toEqual(before);
    expect(uploads(t)).toEqual([]);
    expect(await logIn(t, UPDATE.mobile, 'first-pass')).toBe('success');
    // An empty password keeps the stored hash, so it needs no thread.
    expect((await t.post('auth/updatesignup.php', { id, ...UPDATE })).json).toEqual({ status: 'success' });
  });

  test.each([
    ['an unknown id', { id: '999999' }],
    ['a mobile another account holds', { mobile: '0557770000' }],
    ['a rate that is no number', { rate: 'x' }],
  ])('is never reached by an update with %s', async (_case, change: Fields) => {
    // The spy is set only after the first sign-up, whose own hash would otherwise be counted.
    const { t, id } = await signedUp();
    insertAccount(t.app.db, { name: 'Other', mobile: '0557770000', password: 'other-pass' });
    const hashes = vi.spyOn(t.app.hashPool, 'scrypt');
    const fields = { id, ...UPDATE, password: 'second-pass', ...change };
    expect((await t.post('auth/updatesignup.php', fields)).json.status).toBe('fail');
    // Sign-up must hold to the same order of checks. In the unknown id case it fails because the
    // mobile in SIGNUP is already held.
    expect((await postFile(t, 'auth/signup.php', { ...SIGNUP, ...change })).json.status).toBe('fail');
    expect(hashes).not.toHaveBeenCalled();
  });

  test('a flood of password updates leaves log-ins their threads, and one address gets only its share', async () => {
    const t = await startApp({ limits: { accountHashesPerAddress: 40 } });
    const { id } = insertAccount(t.app.db, { name: 'Mira', mobile: UPDATE.mobile, password: 'first-pass' });
    const members = Array.from({ length: 8 }, (_, i) => insertAccount(t.app.db, { name: `m${i}`, mobile: `055000000${i}`, password: 'member-pass' }));
    // Eighty updates, twice the address's share of 40, are sent without waiting for any of them.
    const flood = Array.from({ length: 80 }, () => t.post('auth/updatesignup.php', { id, ...UPDATE, password: 'flood-pass' }));
    // Gives the flood a head start, so the log-ins arrive while its hashes are running or queued.
    await new Promise((r) => setTimeout(r, 20));
    const logIns = await Promise.all(members.map((m) => logIn(t, m.mobile, 'member-pass')));
    const updates = (await Promise.all(flood)).map((r) => r.json.status);
    expect(logIns).toEqual(members.map(() => 'success'));
    // An upper bound and not an exact count: updates that find the queue full are refused too, so
    // fewer than 40 may succeed.
    expect(updates.filter((s) => s === 'success').length).toBeLessThanOrEqual(40);
    expect(updates).toContain('fail');
  });

  // Runs with the default limits, so it fails if the share per address is set below 40. Each
  // sign-up is awaited, so the queue never fills. Forty real hashes in a row can take long, hence
  // the longer timeout.
  test('an owner adding a branch of 40 staff one after another from one address gets every one', async () => {
    const t = await startApp();
    for (let i = 0; i < 40; i++) {
      const member = { ...SIGNUP, name: `Staff ${i}`, mobile: `05560000${String(i).padStart(2, '0')}` };
      expect((await postFile(t, 'auth/signup.php', member)).json).toEqual({ status: 'success' });
    }
    expect(stored(t)).toHaveLength(40);
  }, 60_000);

  test('a flood of new passwords from one address holds a few places of the queue: an owner elsewhere still signs up, and the refused are told "busy"', async () => {
    const t = await startApp();
    const { id } = insertAccount(t.app.db, { name: 'Mira', mobile: UPDATE.mobile, password: 'first-pass' });
    // Sets the remote address of each request, which becomes `req.ip`, the key for both the
    // address's share and its places in the hashing lane.
    const post = (endpoint: string, fields: Fields, remoteAddress: string) =>
      t.app.inject({
        method: 'POST',
        url: `/tavlimor/${endpoint}`,
        headers: { authorization: t.auth, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
        remoteAddress,
      });
    const flood = Array.from({ length: 60 }, () => post('auth/updatesignup.php', { id, ...UPDATE, password: 'flood-pass' }, '10.9.0.1'));
    await new Promise((r) => setTimeout(r, 5));
    // Two password updates from a second address, which pass through the same hashing step as
    // sign-ups. Each sends its own account's mobile, because the one in UPDATE belongs to Mira and
    // would be refused as taken.
    const owner = Array.from({ length: 2 }, (_, i) =>
      post('auth/updatesignup.php', { id: String(insertAccount(t.app.db, { name: `o${i}`, mobile: `055800000${i}`, password: 'member-pass' }).id), ...UPDATE, mobile: `055800000${i}`, password: 'owner-set-1' }, '10.9.0.2'),
    );
    const replies = (await Promise.all(flood)).map((r) => r.json());
    // Replies are turned into text so that the set can merge equal ones. Matching both entries
    // means that some of the flood got through, some was refused as busy, and nothing else was
    // answered.
    expect(new Set(replies.map((r) => JSON.stringify(r)))).toEqual(new Set(['{"status":"success"}', '{"status":"fail","reason":"busy"}']));
    for (const reply of owner) expect((await reply).json()).toEqual({ status: 'success' });
  });
});
