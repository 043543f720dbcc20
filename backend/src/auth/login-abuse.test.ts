import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { startApp, stopApps, type TestApp } from '../test-support/harness.js';
import { insertAccount } from './queries.js';
import { FailureThrottle } from './throttle.js';

afterEach(stopApps);

const ACCOUNTS = { a: ['0551000001', 'pass-a'], b: ['0551000002', 'pass-b'] } as const;

async function withAccounts(limits = {}) {
  const t = await startApp({ limits: { loginFailuresPerMobile: 3, loginFailuresPerAddress: 5, ...limits } });
  for (const [name, [mobile, password]] of Object.entries(ACCOUNTS)) insertAccount(t.app.db, { name, mobile, password });
  const logIn = async (who: keyof typeof ACCOUNTS | string, password: string, remoteAddress: string) => {
    const mobile = who in ACCOUNTS ? ACCOUNTS[who as keyof typeof ACCOUNTS][0] : who;
    const res = await t.app.inject({
      method: 'POST',
      url: '/tavlimor/auth/login.php',
      headers: { authorization: t.auth, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ mobile, password }).toString(),
      remoteAddress,
    });
    return res.body;
  };
  return { t, logIn };
}

const FAIL = '{"status":"fail"}';

describe('failed log-ins are throttled, answered as a wrong password is', () => {
  test('per mobile: after its failures the right password fails too, from any address; other mobiles still log in', async () => {
    const { logIn } = await withAccounts();
    for (let i = 0; i < 3; i++) expect(await logIn('a', 'guess' + i, '10.0.0.1')).toBe(FAIL);
    expect(await logIn('a', 'pass-a', '10.0.0.2')).toBe(FAIL);
    expect(await logIn('b', 'pass-b', '10.0.0.1')).toContain('"success"');
  });

  test('per address: after its failures no mobile logs in from there; elsewhere they do', async () => {
    const { logIn } = await withAccounts();
    for (let i = 0; i < 5; i++) expect(await logIn(`055900000${i}`, 'guess', '10.0.0.1')).toBe(FAIL);
    expect(await logIn('b', 'pass-b', '10.0.0.1')).toBe(FAIL);
    expect(await logIn('b', 'pass-b', '10.0.0.3')).toContain('"success"');
  });

  test('a success clears the mobile\'s failures', async () => {
    const { logIn } = await withAccounts();
    for (let i = 0; i < 2; i++) await logIn('a', 'guess', '10.0.0.1');
    expect(await logIn('a', 'pass-a', '10.0.0.1')).toContain('"success"');
    for (let i = 0; i < 2; i++) await logIn('a', 'guess', '10.0.0.2');
    expect(await logIn('a', 'pass-a', '10.0.0.2')).toContain('"success"');
  });
});

test('failures leave the window as it slides, and the throttle forgets its oldest keys past its size', () => {
  let now = 0;
  const throttle = new FailureThrottle(2, 1_000, () => now, 3);
  throttle.fail('m');
  now = 600;
  throttle.fail('m');
  expect(throttle.refused('m')).toBe(true);
  now = 1_000;
  expect(throttle.refused('m')).toBe(false);
  throttle.fail('m');
  expect(throttle.refused('m')).toBe(true);
  for (const key of ['x', 'y', 'z']) throttle.fail(key);
  expect(throttle.refused('m')).toBe(false);
});

test('pictures keep being served while log-ins queue for the password hashing', async () => {
  const { t } = await withAccounts({ loginFailuresPerMobile: 1e6, loginFailuresPerAddress: 1e6, hashThreads: 2 });
  const name = '0123456789abcdef0123456789abcdef.jpg';
  fs.writeFileSync(path.join(t.app.uploadsDir, name), Buffer.alloc(20_000, 1));
  const picture = () => t.app.inject({ method: 'GET', url: `/tavlimor/uploads/${name}` });
  expect((await picture()).statusCode).toBe(200);

  const started = Date.now();
  const flood = Promise.all(
    Array.from({ length: 32 }, () =>
      t.app.inject({
        method: 'POST',
        url: '/tavlimor/auth/login.php',
        headers: { authorization: t.auth, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'mobile=0551000001&password=pass-a',
      }),
    ),
  ).then(() => Date.now() - started);
  for (let i = 0; i < 20; i++) expect((await picture()).statusCode).toBe(200);
  const pictures = Date.now() - started;
  const logIns = await flood;
  expect(pictures).toBeLessThan(logIns / 2);
});
