/*
 * Checks over real sockets that the server drops stalled and idle connections, keeps an event
 * stream open and stops promptly while both kinds are connected. Each test starts its own app on a
 * loopback port and writes raw HTTP text, since inject opens no connection that could time out.
 * closedWithin is the shared measure: a number means the connection closed, null that it was still
 * open at the deadline.
 */
import net from 'node:net';
import { afterEach, expect, test } from 'vitest';
import { stopApp } from './stop.js';
import { startApp, stopApps, type TestApp } from './test-support/harness.js';

afterEach(stopApps);

/**
 * The longest is 1,000 ms, well inside the 3,000 and 2,500 ms the tests below wait.
 */
const limits = { headersTimeoutMs: 300, requestTimeoutMs: 600, idleTimeoutMs: 1_000, keepAliveTimeoutMs: 300 };

async function listening(t: TestApp): Promise<number> {
  // Port 0 lets the system pick a free port, known only once listen has finished.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return (t.app.server.address() as { port: number }).port;
}

/** Sends `text` and answers how long the server took to close the connection, or null if it kept it `ms`. */
function closedWithin(port: number, text: string, ms: number): Promise<number | null> {
  const started = Date.now();
  const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
  // Incoming data must be consumed, or the socket may never reach its end and close.
  socket.on('data', () => {});
  // Without a listener, a connection reset would be thrown as an uncaught error; close still
  // follows it.
  socket.on('error', () => {});
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      // The close event this causes comes later, when the promise is already settled with null.
      socket.destroy();
      resolve(null);
    }, ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - started);
    });
  });
}

/**
 * Promises 100,000 body bytes but sends 11, so the server is left waiting.
 */
const stalledUpload = (t: TestApp) =>
  `POST /tavlimor/auth/login.php HTTP/1.1\r\nHost: x\r\nAuthorization: ${t.auth}\r\n` +
  'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\nmobile=0551';

test.each([
  ['headers that never finish', (_t: TestApp) => 'GET /app-settings.json HTTP/1.1\r\nHost: x\r\n'],
  ['a body that stalls', stalledUpload],
  ['an idle kept-alive connection', (_t: TestApp) => 'GET /app-settings.json HTTP/1.1\r\nHost: x\r\n\r\n'],
])('the server lets go of %s', async (_case, request) => {
  const t = await startApp({ limits });
  const port = await listening(t);
  const closed = await closedWithin(port, request(t), 3_000);
  expect(closed).not.toBeNull();
});

test('an event stream outlives every timeout, kept busy by its keep-alive lines', async () => {
  const t = await startApp({ limits });
  const port = await listening(t);
  const { token, secret } = (
    await t.app.inject({ method: 'POST', url: '/push/register', headers: { 'content-type': 'application/json' }, payload: '{}' })
  ).json();
  const path = `/push/events?${new URLSearchParams({ token, secret })}`;
  expect(await closedWithin(port, `GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`, 2_500)).toBeNull();
});

test('a stop finishes soon, cutting a stalled upload and closing open streams', async () => {
  const t = await startApp();
  const port = await listening(t);
  const { token, secret } = (
    await t.app.inject({ method: 'POST', url: '/push/register', headers: { 'content-type': 'application/json' }, payload: '{}' })
  ).json();
  // Not awaited yet: both connections must be open while the app stops.
  const upload = closedWithin(port, stalledUpload(t), 10_000);
  const stream = closedWithin(port, `GET /push/events?${new URLSearchParams({ token, secret })} HTTP/1.1\r\nHost: x\r\n\r\n`, 10_000);
  await new Promise((r) => setTimeout(r, 100));
  const started = Date.now();
  await stopApp(t.app, 300);
  // Far below the 10,000 ms deadline, so the numbers expected next come from the stop.
  expect(Date.now() - started).toBeLessThan(2_000);
  expect(await upload).not.toBeNull();
  expect(await stream).not.toBeNull();
});
