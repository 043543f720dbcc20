// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { setSettings } from '../../core/settings';

let server: Server;
/**
 * Raw headers keep names and values alternating in the order they arrived, which the order check
 * below relies on.
 */
const seen: { rawHeaders: string[]; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      seen.push({ rawHeaders: req.rawHeaders, body });
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"message_id":1}');
    });
  });
  // Port 0 lets the system choose a free port, so the settings can be filled in only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  setSettings({
    backendBase: `http://127.0.0.1:${port}/tavlimor`,
    backendCredential: 'u:p',
    pushServerKey: 'AAAA_key:token-1',
    pushSendUrl: `http://127.0.0.1:${port}/fcm/send`,
    pushProjectSettings: { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' },
  });
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

test('a notice goes out compact, "to" first and "body" before "title", with its headers in order', async () => {
  const { sendPushNotice } = await import('./send');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await sendPushNotice('/topics/Central Kitchen', 'Order "7"', 'Ready ✓');
  // The server records a request before it answers and the send awaits that answer, so the entry
  // is already here. A failed send is swallowed by sendPushNotice and would show up as a missing
  // entry on this line.
  const [{ rawHeaders, body }] = seen;
  expect(body).toBe('{"to":"/topics/Central%20Kitchen","notification":{"body":"Ready ✓","title":"Order \\"7\\""}}');
  // Names sit at the even positions. The filter drops what fetch adds by itself, so only the
  // relative order of our three headers is compared.
  const names = rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
  const ours = names.filter((n) => ['accept', 'content-type', 'authorization'].includes(n));
  expect(ours).toEqual(['accept', 'content-type', 'authorization']);
  const value = (name: string) => rawHeaders[rawHeaders.findIndex((n) => n.toLowerCase() === name) + 1];
  expect([value('accept'), value('content-type'), value('authorization')]).toEqual([
    '*/*',
    'application/json; charset=utf-8',
    'key=AAAA_key:token-1',
  ]);
});
