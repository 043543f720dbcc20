/*
 * Drives the app with requests that carry secrets in fields, queries, headers, broken JSON and
 * request targets, then searches the captured log for them. loggedApp builds the app with a log
 * stream that collects lines in an array and leaves its close function in `close` for afterEach.
 * Requests go in process, except where the raw request line matters and a socket is used.
 */
import net from 'node:net';
import { afterEach, expect, test } from 'vitest';
import { buildApp } from './app.js';
import { insertAccount } from './auth/queries.js';
import { loadSettings } from './settings.js';
import { multipart, tempDir } from './test-support/harness.js';

const SECRET = 'Hunter2-c0rrect-h0rse';
const BIG = 20 * 1024 * 1024;

let close: (() => Promise<void>) | null = null;
// Cleared after closing, so a test that fails before its app is built does not close the previous
// one again.
afterEach(async () => {
  await close?.();
  close = null;
});

async function loggedApp() {
  const dataDir = tempDir();
  const settings = loadSettings({ DATA_DIR: dataDir }, dataDir);
  const lines: string[] = [];
  const app = await buildApp({ dataDir, settings, logStream: { write: (line) => void lines.push(line) } });
  close = () => app.close();
  insertAccount(app.db, { name: 'Cook', mobile: '0551234567', password: SECRET });
  const auth = 'Basic ' + Buffer.from(settings.backendCredential).toString('base64');
  return { app, lines, auth, settings };
}

/**
 * A string fill is repeated up to the size. SECRET is 21 characters long, so any 27 in a row hold
 * its first seven whole, and even a short excerpt of the body in the log is caught.
 */
const filled = (size: number) => Buffer.alloc(size, SECRET);

test.each([
  ['a multipart log-in whose picture part breaks the size limit', () => multipart({ mobile: '0551234567', password: SECRET }, [{ field: 'file', filename: 'a.jpg', contentType: 'image/jpeg', data: filled(BIG) }])],
  ['a multipart log-in with a 20 MB field', () => multipart({ mobile: '0551234567', password: SECRET, photo: filled(BIG).toString() })],
  ['a 20 MB form body', () => ({ payload: `mobile=0551234567&password=${SECRET}&x=${filled(BIG)}`, contentType: 'application/x-www-form-urlencoded' })],
])('%s leaves no field value in the log, and every line short', async (_case, body) => {
  const { app, lines, auth } = await loggedApp();
  const { payload, contentType } = body();
  const res = await app.inject({ method: 'POST', url: '/tavlimor/auth/login.php', headers: { authorization: auth, 'content-type': contentType }, payload });
  expect(res.statusCode).toBeLessThan(500);
  // Without this an empty log would pass, as the loop below would check nothing.
  expect(lines.length).toBeGreaterThan(0);
  for (const line of lines) {
    expect(line.length).toBeLessThan(4096);
    expect(line).not.toContain('Hunter2');
  }
});

test('tokens, secrets, keys and credentials stay out of the log', async () => {
  const { app, lines, auth, settings } = await loggedApp();
  const token = 'TOKENxyzTOKENxyzTOKENxyz';
  await app.inject({ method: 'GET', url: `/push/events?token=${token}&secret=${SECRET}` });
  // No such route, and no web build to fall back to.
  await app.inject({ method: 'GET', url: `/push/event?token=${token}&secret=${SECRET}` });
  await app.inject({ method: 'POST', url: `/tavlimor/nosuch.php?password=${SECRET}` });
  // The closing brace is left out on purpose: parsing fails, and the error that gets logged must
  // not quote the body.
  await app.inject({ method: 'POST', url: '/push/register', headers: { 'content-type': 'application/json' }, payload: `{"token":"${token}","secret":"${SECRET}"` });
  await app.inject({ method: 'POST', url: '/fcm/send', headers: { authorization: `key=${settings.pushServerKey}`, 'content-type': 'application/json' }, payload: `{"to":"${token}",` });
  await app.inject({ method: 'POST', url: '/tavlimor/auth/login.php', headers: { authorization: auth, 'content-type': 'application/json' }, payload: `{"password":"${SECRET}"}` });
  await app.inject({ method: 'POST', url: '/tavlimor/nosuch.php', headers: { authorization: 'Basic ' + Buffer.from(SECRET).toString('base64') } });
  const log = lines.join('');
  // A line for each request at least.
  expect(lines.length).toBeGreaterThanOrEqual(5);
  // The slices skip the leading part of a value: a log line may show the first 8 characters of the
  // token, but not the 16 after them. For `auth` the slice drops the word "Basic" and its space,
  // leaving the encoded credential.
  for (const secret of [token.slice(8), 'Hunter2', Buffer.from(SECRET).toString('base64'), auth.slice(6), settings.pushServerKey.slice(12)]) {
    expect(log).not.toContain(secret);
  }
});

test.each([
  ['an absolute-form target with a user and password', `GET http://staff:${SECRET}@x/app-settings.json HTTP/1.1`],
  ['one the server has no route for', `GET http://staff:${SECRET}@x/nosuch HTTP/1.1`],
  ['a target that starts with an authority', `GET //staff:${SECRET}@x/app-settings.json HTTP/1.1`],
])('%s leaves the password out of the log', async (_case, requestLine) => {
  const { app, lines } = await loggedApp();
  // A real socket sends the request line exactly as written, including target forms that a client
  // library might rewrite.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  await new Promise<void>((resolve) => {
    // "Connection: close" makes the server end the connection after its reply, which is what lets
    // the promise settle.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(`${requestLine}\r\nHost: x\r\nConnection: close\r\n\r\n`));
    // The reply is read and dropped; left unread, it could keep the "close" event from coming.
    socket.on('data', () => {});
    socket.on('error', () => resolve());
    socket.on('close', () => resolve());
  });
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.join('')).not.toContain('Hunter2');
});
