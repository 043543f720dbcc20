/*
 * Drives the log-in endpoint with in-process requests against an app started with lowered limits,
 * and reads the throttling off the reply bodies and the time they take. A wrong password counts
 * once its check has ended, so tests that need an exact failure count await their guesses one by
 * one, while tests of races send them together. The sliding window itself is tested on a bare
 * AttemptThrottle with a clock moved by hand. Everything a test starts through the harness is
 * stopped after it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { startApp, stopApps, tempDir, type TestApp } from '../test-support/harness.js';
import { insertAccount } from './queries.js';
import { loadSettings } from '../settings.js';
import { AttemptThrottle } from './throttle.js';

afterEach(stopApps);

const ACCOUNTS = { a: ['0551000001', 'pass-a'], b: ['0551000002', 'pass-b'] } as const;

/**
 * The caller's limits are spread last, so a test overrides just the ones it is about. Both
 * accounts are hashed here on the calling thread, before any request, so seeding adds nothing to
 * the hash pool's queue.
 */
async function withAccounts(limits = {}) {
  const t = await startApp({ limits: { loginFailuresPerMobile: 3, loginFailuresPerAddress: 5, ...limits } });
  for (const [name, [mobile, password]] of Object.entries(ACCOUNTS)) insertAccount(t.app.db, { name, mobile, password });
  // `who` is a key of ACCOUNTS or a raw mobile, which lets a test guess at numbers no account
  // holds. `remoteAddress` becomes the address the throttle counts by.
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

/**
 * Compared as the whole body, so a refusal that differed from a wrong password by one byte would
 * fail the tests.
 */
const FAIL = '{"status":"fail"}';

describe('failed log-ins are throttled, answered as a wrong password is', () => {
  test('per mobile: after its failures the right password fails too, from any address; other mobiles still log in', async () => {
    const { logIn } = await withAccounts();
    // Three awaited failures reach the limit of 3, so the next try is refused before its password
    // is checked. The address then has 3 failures of its 5, which is why b still gets in from it.
    for (let i = 0; i < 3; i++) expect(await logIn('a', 'guess' + i, '10.0.0.1')).toBe(FAIL);
    expect(await logIn('a', 'pass-a', '10.0.0.2')).toBe(FAIL);
    expect(await logIn('b', 'pass-b', '10.0.0.1')).toContain('"success"');
  });

  test('per address: past its failures a mobile that failed there is refused, one that did not still logs in, one at a time', async () => {
    const { logIn } = await withAccounts({ loginSlowSpacingMs: 300 });
    await logIn('a', 'guess', '10.0.0.1');
    // One failure of a and four of unknown mobiles make 5, the address's limit. From here a, with
    // a failure of its own, is refused there, while a mobile without one takes the slow lane.
    for (let i = 0; i < 4; i++) expect(await logIn(`055900000${i}`, 'guess', '10.0.0.1')).toBe(FAIL);
    expect(await logIn('a', 'pass-a', '10.0.0.1')).toBe(FAIL);
    const started = Date.now();
    // Both mobiles have no failures, so both go through the slow lane; the second starts 300 ms
    // after the first, which the elapsed time shows.
    const [b, c] = await Promise.all([logIn('b', 'pass-b', '10.0.0.1'), logIn('0559000009', 'guess', '10.0.0.1')]);
    expect(b).toContain('"success"');
    expect(c).toBe(FAIL);
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    // a has one failure of its 3 and this address none: the refusal above belonged to the pair,
    // not to the account.
    expect(await logIn('a', 'pass-a', '10.0.0.3')).toContain('"success"');
  });

  test('a success clears the mobile\'s failures', async () => {
    const { logIn } = await withAccounts();
    for (let i = 0; i < 2; i++) await logIn('a', 'guess', '10.0.0.1');
    expect(await logIn('a', 'pass-a', '10.0.0.1')).toContain('"success"');
    // Without the clearing, these would bring the mobile to 4 failures, past its limit of 3, and
    // the last log-in would be refused.
    for (let i = 0; i < 2; i++) await logIn('a', 'guess', '10.0.0.2');
    expect(await logIn('a', 'pass-a', '10.0.0.2')).toContain('"success"');
  });

  test('guesses sent at once count from their start: the right password right after them is refused, and only the limit is checked', async () => {
    const { t, logIn } = await withAccounts({ loginFailuresPerMobile: 5, loginFailuresPerAddress: 30, hashQueue: 128 });
    // The spy still runs the real scrypt. The function `lane()` hands out calls `scrypt` on the
    // pool, so log-in checks are counted here.
    const checks = vi.spyOn(t.app.hashPool, 'scrypt');
    const guesses = Array.from({ length: 59 }, (_, i) => logIn('a', 'guess' + i, '10.0.0.1'));
    // Gives the guesses time to reach the gate, so the right password arrives behind them.
    await new Promise((r) => setTimeout(r, 20));
    const right = logIn('a', 'pass-a', '10.0.0.1');
    expect(new Set(await Promise.all(guesses))).toEqual(new Set([FAIL]));
    expect(await right).toBe(FAIL);
    // Five checks start at once and use up the five failures as they end, so the guesses waiting
    // at the gate find no room and are refused unchecked.
    expect(checks).toHaveBeenCalledTimes(5);
  });

  test('a refused log-in takes about as long to answer as a checked one', async () => {
    const { logIn } = await withAccounts();
    const timed = async (password: string) => {
      const started = performance.now();
      expect(await logIn('a', password, '10.0.0.1')).toBe(FAIL);
      return performance.now() - started;
    };
    const checked = [];
    // These serve twice: they reach the mobile's limit of 3, and they give the server measured
    // check times to delay its refusals by.
    for (let i = 0; i < 3; i++) checked.push(await timed('guess' + i));
    const refused = await timed('pass-a');
    // No scrypt runs for a refusal, so an undelayed one would come back far sooner. Half the
    // fastest check leaves room for noise.
    expect(refused).toBeGreaterThan(Math.min(...checked) / 2);
  });
});

describe('honest log-ins are never refused by counting', () => {
  // Member 7 gets mobile 0552000007 and password pass-7, so callers can rebuild the password from
  // the index.
  const members = (t: TestApp, count: number) =>
    Array.from({ length: count }, (_, i) => insertAccount(t.app.db, { name: `m${i}`, mobile: `05520${String(i).padStart(5, '0')}`, password: `pass-${i}` }));

  test.each([
    ['100 members at once from one address (a branch behind one NAT)', 100, 1],
    ['one member on 10 devices at once', 1, 10],
  ])('%s: all get in, promptly', async (_case, count, each) => {
    // The defaults (5 failures a mobile, 30 an address, a queue of 64), but a slow lane no one could wait out.
    const { t, logIn } = await withAccounts({ loginFailuresPerMobile: 5, loginFailuresPerAddress: 30, loginSlowSpacingMs: 60_000 });
    const replies = await Promise.all(
      members(t, count).flatMap((m, i) => Array.from({ length: each }, () => logIn(m.mobile, `pass-${i}`, '10.0.0.1'))),
    );
    // Right passwords use up no failures, so 100 at once pass a limit of 30 by waiting their turn.
    // Filtering to the bad replies makes a failed run print them.
    expect(replies.filter((r) => !r.includes('"success"'))).toEqual([]);
  }, 50_000);

  test('right passwords in flight beside guesses of the same mobile: the right ones get in, the guesses fail', async () => {
    const { logIn } = await withAccounts({ loginFailuresPerMobile: 3 });
    // Twice the limit of 3: the gate runs some and holds the others back, and a right one that
    // ends gives its place on without a failure counted.
    const rights = Array.from({ length: 6 }, () => logIn('a', 'pass-a', '10.0.0.1'));
    const guesses = Array.from({ length: 6 }, (_, i) => logIn('a', 'guess' + i, '10.0.0.2'));
    expect((await Promise.all(rights)).every((r) => r.includes('"success"'))).toBe(true);
    expect(new Set(await Promise.all(guesses))).toEqual(new Set([FAIL]));
  }, 30_000);

  test('a crowd of guessers from 80 addresses cannot starve honest log-ins out of the shared queue', async () => {
    const { t, logIn } = await withAccounts({ loginFailuresPerMobile: 5, loginFailuresPerAddress: 30 });
    const honest = members(t, 14);
    let guessing = true;
    let guessesChecked = 0;
    // A new mobile for each guess keeps the per-mobile limit out of it: guesser 7's guess 12 is
    // 0553007012, from 10.1.0.7. What holds the crowd back is its addresses' failures and their
    // rank in the queue.
    const guesser = async (n: number) => {
      for (let i = 0; guessing; i++) {
        await logIn(`0553${String(n).padStart(3, '0')}${String(i).padStart(3, '0')}`, 'guess', `10.1.0.${n}`);
        guessesChecked++;
      }
    };
    const crowd = Array.from({ length: 80 * 3 }, (_, i) => guesser(i % 80));
    // Let the crowd fill the queue first.
    while (guessesChecked < 100) await new Promise((r) => setTimeout(r, 10));
    const started = Date.now();
    // Addresses without failures rank ahead of the crowd's. Even a full queue of 64 takes a client
    // with nothing waiting while it holds under 256 clients, and here there are at most 80 + 14.
    const replies = await Promise.all(honest.map((m, i) => logIn(m.mobile, `pass-${i}`, `10.2.0.${i}`)));
    const took = Date.now() - started;
    // Must come before the crowd is awaited, as the guessers loop until it is false.
    guessing = false;
    await Promise.all(crowd);
    expect(replies.filter((r) => !r.includes('"success"'))).toEqual([]);
    expect(took).toBeLessThan(20_000);
  }, 60_000);
});

describe('behind a proxy', () => {
  test.each([
    ['the trusted proxy', { TRUST_PROXY: '10.0.0.9' }, true],
    ['no trusted proxy', {}, false],
  ])('with %s, devices are told apart by the address it forwards, and only then', async (_case, env, apart) => {
    // The mobile's limit is out of reach, so a refusal can come only from the address's 2
    // failures.
    const t = await startApp({ env, limits: { loginFailuresPerMobile: 100, loginFailuresPerAddress: 2 } });
    insertAccount(t.app.db, { name: 'a', mobile: ACCOUNTS.a[0], password: ACCOUNTS.a[1] });
    const logIn = async (password: string, forwardedFor: string) =>
      (
        await t.app.inject({
          method: 'POST',
          url: '/tavlimor/auth/login.php',
          headers: { authorization: t.auth, 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
          payload: new URLSearchParams({ mobile: ACCOUNTS.a[0], password }).toString(),
          remoteAddress: '10.0.0.9',
        })
      ).body;
    for (let i = 0; i < 2; i++) await logIn('guess', '192.0.2.1');
    // The mobile failed, so an address past its failures refuses it.
    expect(await logIn(ACCOUNTS.a[1], '192.0.2.2')).toMatch(apart ? /"success"/ : /^\{"status":"fail"\}$/);
  });

  // Neither a bare switch, a host name, an octet above 255 nor a prefix above 32 is accepted, and
  // the error names the setting.
  test.each(['true', '1', 'proxy.example', '10.0.0.300', '10.0.0.0/33'])('TRUST_PROXY=%s stops the start', (value) => {
    const dir = tempDir();
    expect(() => loadSettings({ DATA_DIR: dir, TRUST_PROXY: value }, dir)).toThrow(/TRUST_PROXY/);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

test('attempts leave the window as it slides, a taken-back one leaves at once, and the throttle forgets its oldest keys past its size', () => {
  let now = 0;
  // Two attempts per 1,000 ms, at most three keys remembered, and time read from `now`.
  const throttle = new AttemptThrottle(2, 1_000, () => now, 3);
  throttle.start('m');
  now = 600;
  // `start` hands back a function that takes this one attempt out again, leaving the one made at
  // 0.
  const right = throttle.start('m');
  expect(throttle.refused('m')).toBe(true);
  right();
  expect(throttle.refused('m')).toBe(false);
  throttle.start('m');
  // The attempt made at 0 is now exactly a window old and no longer counts; the one made at 600
  // still does.
  now = 1_000;
  expect(throttle.refused('m')).toBe(false);
  throttle.start('m');
  expect(throttle.refused('m')).toBe(true);
  // Three newer keys fill the throttle, so m is forgotten although its attempts at 600 and 1,000
  // are still inside the window.
  for (const key of ['x', 'y', 'z']) throttle.start(key);
  expect(throttle.refused('m')).toBe(false);
});

test('pictures keep being served while log-ins queue for the password hashing', async () => {
  const { t } = await withAccounts({ loginFailuresPerMobile: 1e6, loginFailuresPerAddress: 1e6, hashThreads: 2 });
  const name = '0123456789abcdef0123456789abcdef.jpg';
  fs.writeFileSync(path.join(t.app.uploadsDir, name), Buffer.alloc(20_000, 1));
  const picture = () => t.app.inject({ method: 'GET', url: `/tavlimor/uploads/${name}` });
  expect((await picture()).statusCode).toBe(200);

  const started = Date.now();
  // Not awaited yet, so the pictures below are fetched while 32 checks share 2 threads, about 16
  // rounds. It notes its own duration when the last reply is in.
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
  // Pictures stuck behind the hashing would take about as long as the log-ins; comparing the two
  // keeps the test independent of the machine's speed.
  expect(pictures).toBeLessThan(logIns / 2);
});
