/*
 * Checks how connections end or are turned away, over real sockets on a loopback port, because
 * timeouts, refusals and cut streams show only in bytes and closings. Most cases start an app, put
 * it on a free port and send hand-written HTTP text, some of it broken off on purpose. The first
 * tests measure whether the server closes a connection by itself. The later ones fill the
 * connection bounds, wait until the server has counted the holders, and then look at the status
 * line a further client gets. The tables at the end call the pure functions behind those bounds
 * directly.
 */
import net from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { addressKey, connectionLimits, connectionsBound, proxyMatcher } from './connection-bounds.js';
import { stopApp } from './stop.js';
import { startApp, stopApps, type TestApp } from './test-support/harness.js';

afterEach(stopApps);

/**
 * Each of these is well under the 2,500 and 3,000 ms the tests watch for, so a timeout that works
 * shows up inside the watch.
 */
const limits = { headersTimeoutMs: 300, requestTimeoutMs: 600, idleTimeoutMs: 1_000, keepAliveTimeoutMs: 300 };

async function listening(t: TestApp): Promise<number> {
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return (t.app.server.address() as { port: number }).port;
}

/** Sends `text` and answers how long the server took to close the connection, or null if it kept it `ms`. */
function closedWithin(port: number, text: string, ms: number): Promise<number | null> {
  const started = Date.now();
  const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
  // Reading the data away lets the socket reach its end; with an unread answer 'close' would not
  // come. A reset raises 'error' first and 'close' after it, so it counts as closed too.
  socket.on('data', () => {});
  socket.on('error', () => {});
  return new Promise((resolve) => {
    // The 'close' that follows this destroy resolves a second time, which changes nothing: the
    // answer stays null.
    const timer = setTimeout(() => {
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
 * The headers are complete and promise 100,000 bytes, but only the 11 of "mobile=0551" are sent,
 * so the server is left waiting for the rest.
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
  // Null is the wanted answer here: the stream was still open after 2,500 ms, past the longest of
  // the limits, 1,000 ms.
  expect(await closedWithin(port, `GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`, 2_500)).toBeNull();
});

test('a stop finishes soon, cutting a stalled upload and closing open streams', async () => {
  const t = await startApp();
  const port = await listening(t);
  const { token, secret } = (
    await t.app.inject({ method: 'POST', url: '/push/register', headers: { 'content-type': 'application/json' }, payload: '{}' })
  ).json();
  // The 10-second watch is far longer than the stop may take, so a non-null answer means the
  // server closed the connection, not the timer.
  const upload = closedWithin(port, stalledUpload(t), 10_000);
  const stream = closedWithin(port, `GET /push/events?${new URLSearchParams({ token, secret })} HTTP/1.1\r\nHost: x\r\n\r\n`, 10_000);
  // Gives both requests time to reach the server, so the stop meets them under way.
  await new Promise((r) => setTimeout(r, 100));
  const started = Date.now();
  await stopApp(t.app, 300);
  expect(Date.now() - started).toBeLessThan(2_000);
  expect(await upload).not.toBeNull();
  expect(await stream).not.toBeNull();
});

describe('connections held at once', () => {
  const sockets: net.Socket[] = [];
  afterEach(() => {
    // splice(0) empties the shared list while handing over its sockets, so the next test starts
    // with none.
    for (const socket of sockets.splice(0)) socket.destroy();
  });

  /** Opens a connection from `from` and sends `text`; answers the socket and a promise of the first bytes it gets. */
  function open(port: number, from: string, text: string, allowHalfOpen = false) {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from, allowHalfOpen }, () => socket.write(text));
    sockets.push(socket);
    socket.on('error', () => {});
    const first = new Promise<string>((resolve) => {
      socket.once('data', (chunk) => resolve(chunk.toString('latin1')));
      socket.once('end', () => resolve(''));
      socket.once('close', () => resolve(''));
    });
    return { socket, first };
  }

  const list = (t: TestApp, headers = '') =>
    `POST /tavlimor/notes/viewcategories.php HTTP/1.1\r\nHost: x\r\nAuthorization: ${t.auth}\r\n${headers}` +
    'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 0\r\nConnection: close\r\n\r\n';
  const answers = async (reply: Promise<string>) => (await reply).split('\r\n')[0];

  async function until(check: () => Promise<boolean>) {
    // Gives up quietly after 3 seconds; it is the expectation after it that fails.
    for (const end = Date.now() + 3_000; !(await check()) && Date.now() < end; ) await new Promise((r) => setTimeout(r, 10));
  }
  const held = (t: TestApp) => new Promise<number>((resolve) => t.app.server.getConnections((_err, count) => resolve(count)));

  test.each([
    ['one address holding its share', 5, ['127.0.0.1'], '127.0.0.1'],
    ['a crowd holding them all', 5, ['127.0.0.1', '127.0.0.3', '127.0.0.4'], '127.0.0.2'],
  ])('past %s, a new connection is answered 503 at once, and others still get a list', async (_case, perAddress, holders, refused) => {
    // The request and idle timeouts are raised so that the holders are not cut while the test
    // runs. The short headers timeout can stay, as the holders' headers are complete.
    const t = await startApp({ limits: { ...limits, requestTimeoutMs: 60_000, idleTimeoutMs: 60_000, connectionsPerAddress: perAddress, connections: 12 } });
    const port = await listening(t);
    // Headers of a POST whose body never comes, as many as each holder may keep.
    const heads =
      `POST /tavlimor/auth/login.php HTTP/1.1\r\nHost: x\r\nAuthorization: ${t.auth}\r\n` +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\n';
    // One holder gives 5 connections, its full share with room left among the 12. Three holders
    // would give 15, cut to 5 + 5 + 2 = 12, so the newcomer is refused by the total although its
    // own address holds none.
    const holding = holders.flatMap((from) => Array<string>(perAddress).fill(from)).slice(0, 12);
    const count = holding.length;
    for (const from of holding) open(port, from, heads);
    await until(async () => (await held(t)) === count);
    expect(await held(t)).toBe(count);
    expect(await answers(open(port, refused, list(t)).first)).toBe('HTTP/1.1 503 Service Unavailable');
    // Only with a single holder is there room for another address; the crowd has used up the
    // total.
    if (holders.length === 1) expect(await answers(open(port, '127.0.0.2', list(t)).first)).toBe('HTTP/1.1 200 OK');
    // Once the held ones go, the refused address is served again.
    for (const socket of sockets.splice(0)) socket.destroy();
    await until(async () => (await held(t)) === 0);
    expect(await answers(open(port, refused, list(t)).first)).toBe('HTTP/1.1 200 OK');
  });

  test('refused clients that never close are cut at once past a few hundred, so refusals hold few files', async () => {
    const t = await startApp({ limits: { connectionsPerAddress: 1, connections: 50 } });
    const port = await listening(t);
    // The headers never finish, so this connection keeps the address's only place and the 400
    // after it are refused.
    open(port, '127.0.0.1', 'GET /app-settings.json HTTP/1.1\r\nHost: x\r\n');
    await until(async () => (await held(t)) === 1);
    // Half-open clients keep their refused sockets lingering on the server. Up to 256 may linger
    // and are told 503; one past that is destroyed without a byte and reads as ''.
    const firsts = await Promise.all(Array.from({ length: 400 }, () => open(port, '127.0.0.1', '', true).first));
    const told = firsts.filter((text) => text.startsWith('HTTP/1.1 503')).length;
    expect(told).toBeGreaterThan(0);
    expect(told).toBeLessThanOrEqual(256);
    expect(firsts.filter((text) => text === '')).toHaveLength(400 - told);
  });

  test('behind a trusted proxy, each device is bounded by its requests under way, never the proxy\'s address', async () => {
    const t = await startApp({ limits: { connectionsPerAddress: 3, connections: 50 }, env: { TRUST_PROXY: '127.0.0.1' } });
    const port = await listening(t);
    const device = (address: string) => `X-Forwarded-For: ${address}\r\n`;
    const register = await t.app.inject({
      method: 'POST', url: '/push/register', headers: { 'content-type': 'application/json', 'x-forwarded-for': '10.0.0.1' }, payload: '{}',
    });
    const { token, secret } = register.json();
    const stream = `GET /push/events?${new URLSearchParams({ token, secret })} HTTP/1.1\r\nHost: x\r\n${device('10.0.0.1')}\r\n`;
    // Three open event streams of one device, each on a connection of its own from the proxy.
    const streams = Array.from({ length: 3 }, () => open(port, '127.0.0.1', stream).first);
    // Waiting for each 200 makes sure all three streams are counted before the fourth request is
    // sent.
    for (const head of streams) expect(await answers(head)).toBe('HTTP/1.1 200 OK');
    expect(await answers(open(port, '127.0.0.1', list(t, device('10.0.0.1'))).first)).toBe('HTTP/1.1 503 Service Unavailable');
    expect(await answers(open(port, '127.0.0.1', list(t, device('10.0.0.2'))).first)).toBe('HTTP/1.1 200 OK');
  });

  // Half of what is left after the 256 reserved files: (20,000 - 256) / 2 = 9,872 and (1,024 -
  // 256) / 2 = 384. A smaller wish stands as asked, and so does any wish when the file limit is
  // unknown.
  test.each([
    [10_000, 20_000, 9_872],
    [10_000, 1_024, 384],
    [500, 20_000, 500],
    [10_000, null, 10_000],
  ])('%i connections asked with %s open files allowed hold at most %i', (asked, files, bound) => {
    expect(connectionsBound(asked, files)).toBe(bound);
  });

  test.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:a::1', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:b:c:d:e', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['1::2:3:4:5:1.2.3.4', '1:0:2:3::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s is counted as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  // A mapped IPv4 address is matched against the IPv4 entries, and the blank after a comma is
  // trimmed away.
  test.each([
    ['10.0.0.2,10.1.0.0/16', '10.0.0.2', true],
    ['10.0.0.2,10.1.0.0/16', '::ffff:10.1.200.3', true],
    ['10.0.0.2,10.1.0.0/16', '10.0.0.3', false],
    ['10.0.0.2,10.1.0.0/16', '::1', false],
    ['::1, fd00::/8', '::1', true],
    ['::1, fd00::/8', 'fd12:3456::9', true],
    ['::1, fd00::/8', '127.0.0.1', false],
  ])('TRUST_PROXY %s takes %s for the proxy: %s', (trustProxy, address, proxy) => {
    expect(proxyMatcher(trustProxy)!(address)).toBe(proxy);
  });

  // Null marks a value that must throw. An empty text counts as not set, while '1e3' and ' 50' are
  // refused although Number() would read both.
  test.each([
    [{}, {}],
    [{ MAX_CONNECTIONS: '2000', MAX_CONNECTIONS_PER_ADDRESS: '' }, { connections: 2_000 }],
    [{ MAX_CONNECTIONS_PER_ADDRESS: '3000' }, { connectionsPerAddress: 3_000 }],
    [{ MAX_CONNECTIONS: '0' }, null],
    [{ MAX_CONNECTIONS_PER_ADDRESS: '1e3' }, null],
    [{ MAX_CONNECTIONS: ' 50' }, null],
  ])('the environment %j sets %j', (env, bounds) => {
    if (bounds === null) expect(() => connectionLimits(env)).toThrow(/whole number/);
    else expect(connectionLimits(env)).toEqual(bounds);
  });
});
