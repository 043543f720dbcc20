/*
 * Tests what the app serves to the browser itself: the settings the web app reads, its built files
 * with index.html for client-side paths, and their compression. Each test that needs a web root
 * gets a small one from site(), in a temporary folder apart from the app's data folder. The
 * harness cleans up the apps and their data, while the web roots are tracked and removed here.
 */
import fs from 'node:fs';
import zlib from 'node:zlib';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { startApp, stopApps, tempDir } from './test-support/harness.js';

/**
 * Holds the outer folders, not the site/ paths handed to the tests, so that secret.txt is removed
 * as well.
 */
const sites: string[] = [];
afterEach(async () => {
  // Apps go first, as they may still be serving from these folders.
  await stopApps();
  for (const dir of sites.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** <tmp>/site/{index.html, assets/app.js} and a secret beside site/ that must stay unreachable. */
function site(): string {
  const dir = tempDir();
  sites.push(dir);
  fs.mkdirSync(path.join(dir, 'site', 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'site', 'index.html'), '<!doctype html><title>Tavlimor</title>');
  fs.writeFileSync(path.join(dir, 'site', 'assets', 'app.js'), 'console.log(1)');
  // One level above the served root, where a single step up would find it.
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'do not serve');
  return path.join(dir, 'site');
}

// Without PUBLIC_URL the addresses stay relative. The last case ends in a slash, which must not be
// doubled: '/staff/' gives '/staff/tavlimor'.
test.each([
  ['no configured address', {}, 'tavlimor', 'fcm/send'],
  ['PUBLIC_URL', { PUBLIC_URL: 'https://staff.example.com' }, 'https://staff.example.com/tavlimor', 'https://staff.example.com/fcm/send'],
  ['PUBLIC_URL under a path', { PUBLIC_URL: 'https://example.com/staff/' }, 'https://example.com/staff/tavlimor', 'https://example.com/staff/fcm/send'],
])('app-settings.json with %s tells the web app where to reach the backend, whatever Host the request names', async (_case, env, backendBase, pushSendUrl) => {
  const t = await startApp({ env });
  const res = await t.app.inject({ method: 'GET', url: '/app-settings.json', headers: { host: 'attacker.example:8443' } });
  expect(res.statusCode).toBe(200);
  // The reply carries the credential, and no-store tells caches not to keep it.
  expect(res.headers['cache-control']).toBe('no-store');
  expect(res.body).not.toContain('attacker');
  expect(res.json()).toEqual({
    backendBase,
    backendCredential: t.settings.backendCredential,
    pushServerKey: t.settings.pushServerKey,
    pushSendUrl,
    pushProjectSettings: {
      apiKey: expect.any(String),
      appId: expect.any(String),
      messagingSenderId: expect.stringMatching(/^\d+$/),
      projectId: expect.any(String),
      storageBucket: expect.any(String),
    },
  });
});

describe('serving the web app', () => {
  // No file matches /orders/12, yet it must get index.html, or reloading a page of the web app
  // would fail.
  test.each([
    ['/', 'text/html', '<title>Tavlimor</title>'],
    ['/assets/app.js', 'javascript', 'console.log(1)'],
    ['/orders/12', 'text/html', '<title>Tavlimor</title>'],
  ])('GET %s', async (url, type, content) => {
    const t = await startApp({ webRoot: site() });
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(content);
  });

  // The body is checked and not the status, because a path that is normalised first may well end
  // in an ordinary page.
  test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e%2fsecret.txt'])(
    'GET %s never reaches outside the web root',
    async (url) => {
      const t = await startApp({ webRoot: site() });
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.body).not.toContain('do not serve');
    },
  );

  // Unknown paths under the backend's prefixes must not fall back to index.html, or a client would
  // take a 200 page for an answer. The POST uses a path that GET does serve, so there the method
  // alone decides.
  test.each([
    ['GET', '/tavlimor/notes/nosuch.php'],
    ['GET', '/push/nosuch'],
    ['GET', '/fcm/nosuch'],
    ['POST', '/orders/12'],
  ])('%s %s is a plain 404, not the web app', async (method, url) => {
    const t = await startApp({ webRoot: site() });
    const res = await t.app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<title>');
  });
});

describe('compressing the web build', () => {
  // About 31,900 characters of near-identical rows, so compressing to under a third (some 10,600
  // bytes) is easily met.
  const bundle = 'export const rows = [' + Array.from({ length: 3000 }, (_, i) => `"row ${i}"`).join(',') + '];';
  const decode: Record<string, (b: Buffer) => Buffer> = { gzip: zlib.gunzipSync, br: zlib.brotliDecompressSync };

  // br wins where both are accepted, and q=0 rules it out. The last two cases must get the file as
  // it is, with no content-encoding header.
  test.each([
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j gets the bundle as %s, the same bytes on every request', async (accept, encoding) => {
    const root = site();
    fs.writeFileSync(path.join(root, 'assets', 'big.js'), bundle);
    const t = await startApp({ webRoot: root });
    // The first round compresses the file; the second has the same ETag and is answered from the
    // kept copy, which must not differ.
    for (let i = 0; i < 2; i++) {
      const res = await t.app.inject({ method: 'GET', url: '/assets/big.js', headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Expected on uncompressed replies too, since a shared cache must not hand one client's
      // encoding to another.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      const body = encoding ? decode[encoding](res.rawPayload) : res.rawPayload;
      expect(body.toString()).toBe(bundle);
      if (encoding) expect(res.rawPayload.length).toBeLessThan(bundle.length / 3);
    }
  });

  test('a changed file is compressed anew', async () => {
    const root = site();
    const file = path.join(root, 'assets', 'big.js');
    fs.writeFileSync(file, bundle);
    const t = await startApp({ webRoot: root });
    const get = () => t.app.inject({ method: 'GET', url: '/assets/big.js', headers: { 'accept-encoding': 'gzip' } });
    // Fills the kept copy for the old version; without it the test would prove nothing about
    // replacing one.
    await get();
    fs.writeFileSync(file, bundle + '\nexport const more = 1;');
    // Moves the file time five seconds on, so the ETag changes even if both writes fall within the
    // clock's resolution. A new ETag is a new key, and the old copy is not found.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    expect(zlib.gunzipSync((await get()).rawPayload).toString()).toContain('more = 1');
  });
});
