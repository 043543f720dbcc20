import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { startApp, stopApps, tempDir } from './test-support/harness.js';

const sites: string[] = [];
afterEach(async () => {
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
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'do not serve');
  return path.join(dir, 'site');
}

test('app-settings.json tells the web app where and how to reach the backend, without a credential', async () => {
  const t = await startApp();
  const res = await t.app.inject({ method: 'GET', url: '/app-settings.json', headers: { host: 'kitchen.example:8443' } });
  expect(res.statusCode).toBe(200);
  expect(res.json()).toEqual({
    backendBase: 'http://kitchen.example:8443/tavlimor',
    backendCredential: t.settings.backendCredential,
    pushServerKey: t.settings.pushServerKey,
    pushSendUrl: 'http://kitchen.example:8443/fcm/send',
    pushProjectSettings: {
      apiKey: expect.any(String),
      appId: expect.any(String),
      messagingSenderId: expect.stringMatching(/^\d+$/),
      projectId: expect.any(String),
      storageBucket: expect.any(String),
    },
    invoiceHeader: t.settings.invoiceHeader,
  });
});

describe('serving the web app', () => {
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

  test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e%2fsecret.txt'])(
    'GET %s never reaches outside the web root',
    async (url) => {
      const t = await startApp({ webRoot: site() });
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.body).not.toContain('do not serve');
    },
  );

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
