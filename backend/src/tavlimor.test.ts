/*
 * Sends requests straight into the app with `inject`, which needs no open port, to check what
 * happens around the endpoints: the Basic credential, unknown paths and bodies that do not parse.
 * Each test starts an app of its own, and those that log in add an account first. `t.auth` is the
 * valid header, so a test leaves it out or alters it when the credential itself is in question.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { insertAccount } from './auth/queries.js';
import { startApp, stopApps } from './test-support/harness.js';

afterEach(stopApps);

const form = { 'content-type': 'application/x-www-form-urlencoded' };

describe('Basic auth on /tavlimor', () => {
  test.each([
    ['no authorization header', undefined],
    ['a wrong password', 'Basic ' + Buffer.from('tavlimor:wrong').toString('base64')],
    ['another scheme', 'Bearer abc'],
    ['a malformed value', 'Basic !!!'],
  ])('answers 401 for %s', async (_case, authorization) => {
    const t = await startApp();
    // The account matches the posted mobile and password, so the header is the only thing wrong
    // with the request and the 401 must come from it.
    insertAccount(t.app.db, { name: 'A', mobile: '1', password: 'p' });
    const res = await t.app.inject({
      method: 'POST',
      url: '/tavlimor/auth/login.php',
      headers: { ...form, ...(authorization ? { authorization } : {}) },
      payload: 'mobile=1&password=p',
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ status: 'fail' });
  });

  test('a credential that is only a prefix of the right one is refused', async () => {
    const t = await startApp();
    // All but the last character is right, so a comparison that stopped at the end of the shorter
    // text would accept it.
    const short = t.settings.backendCredential.slice(0, -1);
    const res = await t.app.inject({
      method: 'POST',
      url: '/tavlimor/notes/viewpolicy.php',
      headers: { authorization: 'Basic ' + Buffer.from(short).toString('base64') },
    });
    expect(res.statusCode).toBe(401);
  });

  test('the policy is readable by GET without a credential, and by POST with one', async () => {
    const t = await startApp();
    const get = await t.app.inject({ method: 'GET', url: '/tavlimor/notes/viewpolicy.php' });
    expect(get.statusCode).toBe(200);
    const { status, data } = get.json();
    expect(status).toBe('success');
    // The wording of the texts is left open; each must only contain at least one word character.
    expect(data).toEqual([{ id: '1', policy: expect.stringMatching(/\w+/), terms: expect.stringMatching(/\w+/) }]);

    expect((await t.post('notes/viewpolicy.php', {})).json).toEqual(get.json());
    const anonymousPost = await t.app.inject({ method: 'POST', url: '/tavlimor/notes/viewpolicy.php' });
    // What is open is the GET, not the path: the same address by POST still needs the credential.
    expect(anonymousPost.statusCode).toBe(401);
  });

  test('an unknown endpoint is 404, with or without a credential', async () => {
    const t = await startApp();
    // The empty headers must give 404 as well, not the 401 that a known endpoint answers without a
    // credential.
    for (const headers of [{ authorization: t.auth }, {}]) {
      const res = await t.app.inject({ method: 'POST', url: '/tavlimor/notes/nosuch.php', headers });
      expect(res.statusCode).toBe(404);
    }
  });
});

describe('bad bodies', () => {
  // The repeated field, JSON and plain text bodies all contain the account's real mobile and
  // password, so a parser that was too lenient would log in and fail the test. The oversized form
  // is 18 characters of field text plus 2 MiB of password, just over 2 MiB in all. The truncated
  // multipart body stops after the value, with no closing boundary.
  test.each([
    ['broken percent escapes', form, 'mobile=%E0%A4%A&password=%%%'],
    ['a repeated field', form, 'mobile=1&mobile=2&password=p'],
    ['a JSON body', { 'content-type': 'application/json' }, '{"mobile":"1","password":"p"}'],
    ['an unknown content type', { 'content-type': 'text/plain' }, 'mobile=1&password=p'],
    ['an oversized form', form, 'mobile=1&password=' + 'x'.repeat(2 * 1024 * 1024)],
    ['a truncated multipart body', { 'content-type': 'multipart/form-data; boundary=zz' }, '--zz\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n1'],
    ['multipart without a boundary', { 'content-type': 'multipart/form-data' }, 'mobile=1'],
  ])('%s gets fail or a 4xx, never a crash or a login', async (_case, headers, payload) => {
    const t = await startApp();
    insertAccount(t.app.db, { name: 'A', mobile: '1', password: 'p' });
    const res = await t.app.inject({
      method: 'POST',
      url: '/tavlimor/auth/login.php',
      headers: { authorization: t.auth, ...headers },
      payload,
    });
    // Either a 4xx or an ordinary reply will do, as long as the body says "fail"; a 5xx would mean
    // that the bad input had surfaced as a server error.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toEqual({ status: 'fail' });
    // The app still answers afterwards.
    expect((await t.post('auth/login.php', { mobile: '1', password: 'p' })).json.status).toBe('success');
  });

  test('multipart text fields are read like form fields', async () => {
    const t = await startApp();
    insertAccount(t.app.db, { name: 'A', mobile: '1', password: 'p' });
    const boundary = 'b0undary';
    // The line breaks belong to the multipart format: an empty line ends the part's headers, and
    // the break after the value belongs to the next delimiter, not to the value. Delimiters put
    // two dashes before the boundary, and the closing one in the payload has two more after it.
    const part = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const res = await t.app.inject({
      method: 'POST',
      url: '/tavlimor/auth/login.php',
      headers: { authorization: t.auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: part('mobile', '1') + part('password', 'p') + `--${boundary}--\r\n`,
    });
    expect(res.json().status).toBe('success');
  });
});
