/*
 * Exercises the push service from registration to delivery: devices register and subscribe, a
 * sender posts messages, and the tests read the notices from the event streams and the log. Plain
 * requests are injected into the app, while streams go over a real port, because they stay open
 * and their buffering and closing are part of what is tested. One reader parses frames as they
 * arrive; another holds back from reading, to let data pile up on the server. Many tests lower a
 * limit at start so that a few requests reach it.
 */
import net from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { defineEndpoint } from '../endpoint.js';
import { success } from '../reply.js';
import { startApp, stopApps, type TestApp } from '../test-support/harness.js';

afterEach(stopApps);

interface Device {
  token: string;
  secret: string;
}

/**
 * Wraps the push requests of one app. The server key goes with sends and log reads only; the
 * device calls identify themselves by token and secret in the body.
 */
function pushClient(t: TestApp) {
  const key = `key=${t.settings.pushServerKey}`;
  const json = async (url: string, body: unknown, headers: Record<string, string> = {}, remoteAddress?: string) => {
    // A string body goes out as it is, which lets a test send broken JSON; other values are
    // serialised first.
    const res = await t.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
      remoteAddress,
    });
    return res;
  };
  return {
    key,
    send: (body: unknown, authorization = key) => json('/fcm/send', body, { authorization }),
    // Gives the raw reply, for tests that look at the status or set the client address. register
    // below parses the body at once, so it suits only registrations that succeed.
    registerReply: (known: Partial<Device> = {}, remoteAddress?: string) => json('/push/register', known, {}, remoteAddress),
    register: async (known: Partial<Device> = {}) => (await json('/push/register', known)).json() as Device,
    subscribe: (device: Partial<Device>, topic: string) => json('/push/subscribe', { ...device, topic }),
    log: async () => (await t.app.inject({ method: 'GET', url: '/push/log', headers: { authorization: key } })).json(),
  };
}

async function listening(t: TestApp): Promise<number> {
  // Port 0 lets the system pick a free port; the number it chose is read back from the server.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return (t.app.server.address() as { port: number }).port;
}

/**
 * Leaves out a missing token or secret. Without the filter, URLSearchParams would send the text
 * "undefined" as its value.
 */
const eventsPath = (d: Partial<Device>) =>
  `/push/events?${new URLSearchParams(Object.entries(d).filter((e): e is [string, string] => typeof e[1] === 'string'))}`;

/** Reads Server-Sent Events frames from a fetch body, skipping comments and retry hints. */
function eventReader(body: ReadableStream<Uint8Array>) {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  // Holds text read but not yet returned. One chunk may carry several frames or just part of one,
  // so the remainder has to survive between calls of next.
  let buffered = '';
  return {
    async next(): Promise<{ event: string; data: any }> {
      for (;;) {
        // Frames already buffered are used up before the network is read again. Otherwise a call
        // could wait for new data while a complete notice lies here.
        const end = buffered.indexOf('\n\n');
        if (end >= 0) {
          const frame = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const lines = frame.split('\n');
          const event = lines.find((l) => l.startsWith('event: '))?.slice(7);
          const data = lines.find((l) => l.startsWith('data: '))?.slice(6);
          if (event && data) return { event, data: JSON.parse(data) };
          // A frame without both an event and data line is dropped, such as the opening retry hint
          // or a keep-alive comment, and the search goes on in the buffer.
          continue;
        }
        const { value, done } = await reader.read();
        // Makes next reject once the server ends the stream, which the topic test uses to see that
        // closing the app ends it.
        if (done) throw new Error('stream ended');
        // The stream option keeps the bytes of a character split over two chunks until the rest
        // arrives.
        buffered += decoder.decode(value, { stream: true });
      }
    },
    cancel: () => reader.cancel(),
  };
}

describe('/fcm/send checks', () => {
  test.each([
    ['no key', undefined],
    ['a wrong key', 'key=AAAA:bbbb'],
    ['the key without "key="', 'KEY'],
  ])('refuses %s with 401 Unauthorized', async (_case, authorization) => {
    const t = await startApp();
    const push = pushClient(t);
    const headers = { 'content-type': 'application/json' } as Record<string, string>;
    // "KEY" in the table stands for the bare server key, which is known only once the app has
    // started.
    if (authorization) headers.authorization = authorization === 'KEY' ? t.settings.pushServerKey : authorization;
    const res = await t.app.inject({ method: 'POST', url: '/fcm/send', headers, payload: '{"to":"/topics/a"}' });
    expect(res.statusCode).toBe(401);
    expect(res.body).toBe('Unauthorized');
    const log = await t.app.inject({ method: 'GET', url: '/push/log', headers });
    expect(log.statusCode).toBe(401);
    // Read with the right key, the log shows that the refused send left no entry.
    expect((await push.log()).sent).toEqual([]);
  });

  test.each([
    ['malformed JSON', '{"to": "/topics/a",', /^JSON_PARSING_ERROR/],
    ['a missing "to"', { notification: { title: 't', body: 'b' } }, /./],
    ['a topic outside the alphabet', { to: '/topics/kitchen staff', notification: { body: 'b' } }, /^InvalidParameters$/],
    ['a topic with a slash', { to: '/topics/a/b' }, /^InvalidParameters$/],
    ['an empty topic', { to: '/topics/' }, /^InvalidParameters$/],
  ])('answers 400 for %s', async (_case, body, text) => {
    const t = await startApp();
    const push = pushClient(t);
    const res = await push.send(body);
    expect(res.statusCode).toBe(400);
    expect(res.body).toMatch(text);
  });

  test('a topic send answers an exact integer message id; a percent-encoded topic is accepted', async () => {
    const t = await startApp();
    const res = await pushClient(t).send({ to: '/topics/Branch%20One', notification: { title: 't', body: 'b' } });
    expect(res.statusCode).toBe(200);
    expect(Object.keys(res.json())).toEqual(['message_id']);
    // Above 2^53 - 1 a JSON number may lose digits when parsed, and the id could then no longer be
    // matched with the one in the notice.
    expect(Number.isSafeInteger(res.json().message_id)).toBe(true);
  });

  test('an unknown device token gets NotRegistered; a registered one a message id', async () => {
    const t = await startApp();
    const push = pushClient(t);
    const unknown = await push.send({ to: 'not-a-device', notification: { body: 'b' } });
    // A single unknown device is reported in the reply's counts and results, where the sender
    // finds the error by position.
    expect(unknown.json()).toMatchObject({ success: 0, failure: 1, canonical_ids: 0, results: [{ error: 'NotRegistered' }] });
    expect(Number.isSafeInteger(unknown.json().multicast_id)).toBe(true);

    const { token } = await push.register();
    const known = await push.send({ to: token, data: { orderId: '7' } });
    expect(known.json()).toMatchObject({ success: 1, failure: 0, canonical_ids: 0 });
    expect(known.json().results[0].message_id).toMatch(/^0:\d+%[0-9a-f]+$/);
  });
});

describe('devices', () => {
  test('register hands out a token and its secret; only both together keep them', async () => {
    const t = await startApp();
    const push = pushClient(t);
    const device = await push.register();
    expect(device.token).toMatch(/^[A-Za-z0-9_-]{22}:APA91b[A-Za-z0-9_-]+$/);
    // newDeviceToken gives 22 + 7 + 134 = 163 characters, so the bound leaves some room for a
    // change of length.
    expect(device.token.length).toBeGreaterThanOrEqual(150);
    expect(device.secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await push.register(device)).toEqual(device);
    // A token alone, a token with a wrong secret and a made-up token with a real secret are not
    // errors: each claim gets a fresh pair, and the claimed token is neither handed out nor
    // adopted.
    for (const claim of [{ token: device.token }, { token: device.token, secret: 'guess' }, { token: 'made-up', secret: device.secret }]) {
      const other = await push.register(claim);
      expect(other.token).not.toBe(device.token);
      expect(other.token).not.toBe('made-up');
      expect(other.secret).not.toBe(device.secret);
    }
  });

  test('subscribing and reading a stream take the device\'s own secret', async () => {
    const t = await startApp();
    const push = pushClient(t);
    const device = await push.register();
    const other = await push.register();
    const claims: [string, Partial<Device>][] = [
      ['an unknown token', { token: 'nope', secret: device.secret }],
      ['no secret', { token: device.token }],
      ['a wrong secret', { token: device.token, secret: 'x'.repeat(43) }],
      ["another device's secret", { token: device.token, secret: other.secret }],
    ];
    // The four claims get the same answer, so a caller can't tell an unknown token from a wrong
    // secret. The stream request is refused in the same way as the subscription.
    for (const [, claim] of claims) {
      const sub = await push.subscribe(claim, 'orders');
      expect([sub.statusCode, sub.body]).toEqual([404, 'NotRegistered']);
      expect((await t.app.inject({ method: 'GET', url: eventsPath(claim) })).statusCode).toBe(404);
    }
    // Counted before the valid subscription below, to show that the refused ones stored nothing.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM push_subscriptions').pluck().get()).toBe(0);
    // The secret is right this time, so the refusal is for the slash in the topic: 400 rather than
    // 404.
    const bad = await push.subscribe(device, 'orders/all');
    expect([bad.statusCode, bad.body]).toEqual([400, 'InvalidParameters']);
    const ok = await push.subscribe(device, 'orders');
    expect([ok.statusCode, ok.json()]).toEqual([200, {}]);
    const secret = t.app.db.prepare('SELECT secret_hash FROM push_devices WHERE token = ?').pluck().get(device.token);
    // The column must not hold the secret in readable form, not even as part of a longer text.
    expect(secret).not.toContain(device.secret);
  });

  test('registrations per address are bounded; a known device still registers again', async () => {
    // With a limit of 2, the third new device from one address gets 429. Registering the first
    // again returns its pair and needs no new place, and another address has a count of its own.
    const t = await startApp({ limits: { pushDevicesPerAddress: 2 } });
    const push = pushClient(t);
    const first = (await push.registerReply({}, '10.0.0.5')).json() as Device;
    expect((await push.registerReply({}, '10.0.0.5')).statusCode).toBe(200);
    const refused = await push.registerReply({}, '10.0.0.5');
    expect([refused.statusCode, refused.body]).toEqual([429, 'QuotaExceeded']);
    expect((await push.registerReply(first, '10.0.0.5')).json()).toEqual(first);
    expect((await push.registerReply({}, '10.0.0.6')).statusCode).toBe(200);
  });

  test('a registration that never opened a stream expires, with its topics; one that streamed stays', async () => {
    // The two devices below fill the quota of 2, so the later registration can succeed only if the
    // unused one has expired. The wait of 60 ms is twice the 30 ms allowed.
    const t = await startApp({ limits: { pushUnusedDeviceMs: 30, pushDevicesPerAddress: 2 } });
    const push = pushClient(t);
    const unused = await push.register();
    const used = await push.register();
    await push.subscribe(unused, 'orders');
    const port = await listening(t);
    // Opening a stream is what marks this device as used; subscribing alone does not, as the other
    // device shows.
    const stream = await fetch(`http://127.0.0.1:${port}${eventsPath(used)}`);
    expect(stream.status).toBe(200);
    await new Promise((r) => setTimeout(r, 60));
    // The expired one frees its place for this one.
    expect((await push.registerReply()).statusCode).toBe(200);
    expect((await push.subscribe(unused, 'orders')).statusCode).toBe(404);
    expect((await push.subscribe(used, 'orders')).statusCode).toBe(200);
    // The subscription of the expired device went with it, leaving only the one made just above.
    expect(t.app.db.prepare('SELECT token FROM push_subscriptions').pluck().all()).toEqual([used.token]);
    await stream.body!.cancel();
  });
});

/** A raw connection to the event stream that reads nothing until told to. */
function slowReader(port: number, path: string) {
  // A raw socket leaves the reading to the test. While it is paused, the system's buffers fill up
  // and further data stays in the server's own write queue, which the backlog limit measures.
  const socket = net.connect(port, '127.0.0.1');
  socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`);
  socket.pause();
  let received = 0;
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // A data listener normally starts a socket flowing, but not one that was paused explicitly, so
  // the pause has to come before this line.
  socket.on('data', (chunk) => (received += chunk.length));
  return {
    socket,
    /** Reads what is there; true when the server has closed the stream within `ms`. */
    async drain(ms: number): Promise<boolean> {
      // Reading must resume first, because the end of a stream shows only after the data ahead of
      // it has been read.
      socket.resume();
      const timer = new Promise<false>((r) => setTimeout(() => r(false), ms));
      const closed = await Promise.race([ended.then(() => true as const), timer]);
      socket.destroy();
      return closed;
    },
    received: () => received,
  };
}

describe('event streams', () => {
  test('a stream whose reader falls behind is closed instead of held in memory', async () => {
    // The limit is 65,536 bytes and a frame here takes just over 30,000, so two fit in the write
    // queue and a third goes past it.
    const t = await startApp({ limits: { pushStreamBacklogBytes: 64 * 1024 } });
    const push = pushClient(t);
    const device = await push.register();
    const port = await listening(t);
    const reader = slowReader(port, eventsPath(device));
    // Gives the server time to open the stream; a send before that would reach no stream.
    await new Promise((r) => setTimeout(r, 50));
    const filler = 'x'.repeat(30_000);
    // 400 sends of 30,000 characters make 12 million bytes, meant to exceed what the socket
    // buffers take in before the queue starts to grow.
    for (let i = 0; i < 400; i++) {
      await push.send({ to: device.token, data: { filler } });
      // A short pause now and then lets the server's sockets do their work between the injected
      // requests.
      if (i % 50 === 0) await new Promise((r) => setTimeout(r, 5));
    }
    // Once the stream is cut, a send finds no open stream and adds no delivery.
    expect((await push.log()).delivered.length).toBeLessThan(400);
    expect(await reader.drain(3_000)).toBe(true);
    expect(reader.received()).toBeLessThan(400 * 30_000);
  });

  test('a device holds a few streams at a time: a new one closes its oldest', async () => {
    const t = await startApp({ limits: { pushStreamsPerDevice: 2 } });
    const push = pushClient(t);
    const device = await push.register();
    const other = await push.register();
    const port = await listening(t);
    // The third stream of the first device, last in this list, pushes out its first one. The
    // stream of the other device doesn't count towards the limit of 2, so just position 0 is
    // expected to close.
    const readers = [device, device, other, device].map((d) => slowReader(port, eventsPath(d)));
    await new Promise((r) => setTimeout(r, 200));
    expect(await Promise.all(readers.map((r) => r.drain(300)))).toEqual([true, false, false, false]);
  });
});

test('/push/log keeps the newest sends and deliveries only', async () => {
  const t = await startApp({ limits: { pushLogEntries: 3 } });
  const push = pushClient(t);
  const device = await push.register();
  // The stream has to be open before the sends, as only a notice written to a stream counts as
  // delivered.
  const stream = await fetch(`http://127.0.0.1:${await listening(t)}${eventsPath(device)}`);
  for (let i = 1; i <= 6; i++) await push.send({ to: device.token, notification: { title: `n${i}`, body: 'b'.repeat(5_000) } });
  const log = await push.log();
  // Six sends against a limit of 3 leave n4 to n6, oldest first. The 5,000-character body is cut
  // as well, to at most 1,000.
  expect(log.sent.map((s: { title: string }) => s.title)).toEqual(['n4', 'n5', 'n6']);
  expect(log.sent[0].body.length).toBeLessThanOrEqual(1_000);
  expect(t.app.db.prepare('SELECT COUNT(*) FROM push_sent').pluck().get()).toBe(3);
  // The ids must agree in order too, so both lists were trimmed to the same three messages.
  expect(log.delivered.map((d: { messageId: string }) => d.messageId)).toEqual(log.sent.map((s: any) => s.reply.results[0].message_id));
  await stream.body!.cancel();
});

test('a topic send reaches the open stream of a subscribed device only, and the log records it', async () => {
  const t = await startApp();
  const push = pushClient(t);
  const subscribedDevice = await push.register();
  const bystanderDevice = await push.register();
  await push.subscribe(subscribedDevice, 'kitchen-1');
  await push.subscribe(bystanderDevice, 'kitchen-2');
  const [subscribed, bystander] = [subscribedDevice.token, bystanderDevice.token];

  const port = await listening(t);
  // The hub adds a stream before its first write sends the headers out, so once fetch resolves a
  // send can reach it and no wait is needed.
  const open = async (device: Device) => {
    const res = await fetch(`http://127.0.0.1:${port}${eventsPath(device)}`);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    return eventReader(res.body!);
  };
  const a = await open(subscribedDevice);
  const b = await open(bystanderDevice);

  const sent = await push.send({ to: '/topics/kitchen-1', notification: { title: 'New order', body: 'Harbour needs bread' }, data: { id: '12' } });
  // The topic reply carries the id as a number, while the notice and the log carry it as text.
  const messageId = String(sent.json().message_id);
  expect(await a.next()).toEqual({
    event: 'notice',
    data: { messageId, notification: { title: 'New order', body: 'Harbour needs bread' }, data: { id: '12' } },
  });

  // The bystander's next notice is the one sent to it directly, not the topic's; data-only has no notification.
  const direct = await push.send({ to: bystander, data: { ping: '1' } });
  expect(await b.next()).toEqual({ event: 'notice', data: { messageId: direct.json().results[0].message_id, data: { ping: '1' } } });

  const log = await push.log();
  expect(log.sent).toMatchObject([
    { to: '/topics/kitchen-1', title: 'New order', body: 'Harbour needs bread', reply: sent.json() },
    { to: bystander, title: null, body: null, reply: direct.json() },
  ]);
  expect(log.sent[0].time).toMatch(/^\d{4}-\d{2}-\d{2}T/);
  // The topic send has one delivery, for the subscribed device, and the direct send has the other.
  expect(log.delivered).toEqual([
    { messageId, token: subscribed, time: expect.any(String) },
    { messageId: direct.json().results[0].message_id, token: bystander, time: expect.any(String) },
  ]);

  // Closing the app ends the open streams instead of hanging on them.
  await t.app.close();
  // Passes on the reader's own "stream ended" error as well as on a broken connection.
  await expect(a.next()).rejects.toThrow();
});

test('devices and subscriptions survive a restart on the same data', async () => {
  const t = await startApp();
  const push = pushClient(t);
  const device = await push.register();
  const { token } = device;
  await push.subscribe(device, 'branch-9');
  // The first app is closed before a second one opens the same data directory, so what the second
  // finds must come from disk.
  await t.app.close();

  const again = await buildApp({ dataDir: t.dataDir, settings: t.settings });
  try {
    const res = await again.inject({
      method: 'POST',
      url: '/push/register',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(device),
    });
    // Getting the same pair back means the token and secret were recognised; an unknown device
    // would have received new ones.
    expect(res.json()).toEqual(device);
    const db = again.db.prepare('SELECT topic FROM push_subscriptions WHERE token = @token').pluck().all({ token });
    expect(db).toEqual(['branch-9']);
  } finally {
    // This app comes from buildApp and not from startApp, so the test closes it itself, even when
    // an expectation fails.
    await again.close();
  }
});

describe('bounds of one address and one device', () => {
  test('the devices of one address hold a share of the streams; past it a new stream is refused until one closes', async () => {
    const t = await startApp({ limits: { pushStreamsPerAddress: 3, pushStreamsPerDevice: 2 } });
    const push = pushClient(t);
    const [a, b, c] = [await push.register(), await push.register(), await push.register()];
    const port = await listening(t);
    const open = (d: Device) => fetch(`http://127.0.0.1:${port}${eventsPath(d)}`);
    // Two streams of a and one of b fill the address's share of 3. c has none open and is still
    // refused, so the address limit applies apart from the limit per device.
    const streams = [await open(a), await open(a), await open(b)];
    expect(streams.map((s) => s.status)).toEqual([200, 200, 200]);
    const refused = await open(c);
    expect([refused.status, await refused.text()]).toEqual([429, 'QuotaExceeded']);
    await streams[0].body!.cancel();
    // The server lowers its count only when it notices the closed connection, which takes a moment
    // after the cancel.
    await new Promise((r) => setTimeout(r, 100));
    const later = await open(c);
    expect(later.status).toBe(200);
    for (const s of [...streams.slice(1), later]) await s.body!.cancel();
  });

  test('a device holds a bounded number of topics; one it holds may be asked again', async () => {
    const t = await startApp({ limits: { pushTopicsPerDevice: 2 } });
    const push = pushClient(t);
    const device = await push.register();
    const statuses = [];
    // The topics are asked for one after another: a and b fill the limit of 2, c is refused, and
    // the second a passes because the device already holds it.
    for (const topic of ['a', 'b', 'c', 'a']) statuses.push((await push.subscribe(device, topic)).statusCode);
    expect(statuses).toEqual([200, 200, 429, 200]);
    // The limit counts per device, so a new one may take the topic just refused.
    expect((await push.subscribe(await push.register(), 'c')).statusCode).toBe(200);
    expect(t.app.db.prepare('SELECT COUNT(*) FROM push_subscriptions WHERE token = ?').pluck().get(device.token)).toBe(2);
  });
});

test('push writes leave the kept replies of the staff API alone', async () => {
  // Counts the runs of the probe's handler. A reply served from the kept ones leaves it unchanged,
  // so it tells a rebuilt reply from a reused one.
  let built = 0;
  const probe = async (app: FastifyInstance) =>
    defineEndpoint(app, { path: 'notes/probeusers.php', fields: [] }, { reads: ['users'], writes: [], handler: () => (built++, success([])) });
  const t = await startApp({ extraModules: [probe] });
  const push = pushClient(t);
  await t.post('notes/probeusers.php', {});
  const device = await push.register();
  await push.register(device);
  await push.subscribe(device, 'orders');
  await push.send({ to: '/topics/orders', notification: { body: 'b' } });
  const stream = slowReader(await listening(t), eventsPath(device));
  await stream.drain(100);
  // Proves that a stream really opened and sent data; otherwise the check below would say nothing
  // about streams.
  expect(stream.received()).toBeGreaterThan(0);
  await t.post('notes/probeusers.php', {});
  // Still 1 after registering, subscribing, sending and streaming: none of these may count as a
  // write to users, the table the probe reads.
  expect(built).toBe(1);
  // A write of a table a reply reads still moves it on.
  t.app.db.prepare("INSERT INTO users (name, mobile, password_hash, signdate) VALUES ('x', '0551234567', 'h', 'd')").run();
  await t.post('notes/probeusers.php', {});
  // The counterpart to the check above: the count does move when users changes, so the earlier 1
  // was no accident of a reply that is never rebuilt.
  expect(built).toBe(2);
});
