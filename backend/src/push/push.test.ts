import { afterEach, describe, expect, test } from 'vitest';
import { buildApp } from '../app.js';
import { startApp, stopApps, type TestApp } from '../test-support/harness.js';

afterEach(stopApps);

function pushClient(t: TestApp) {
  const key = `key=${t.settings.pushServerKey}`;
  const json = async (url: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await t.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return res;
  };
  return {
    key,
    send: (body: unknown, authorization = key) => json('/fcm/send', body, { authorization }),
    register: async (token?: string) => (await json('/push/register', token ? { token } : {})).json().token as string,
    subscribe: (token: string, topic: string) => json('/push/subscribe', { token, topic }),
    log: async () => (await t.app.inject({ method: 'GET', url: '/push/log', headers: { authorization: key } })).json(),
  };
}

/** Reads Server-Sent Events frames from a fetch body, skipping comments and retry hints. */
function eventReader(body: ReadableStream<Uint8Array>) {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  return {
    async next(): Promise<{ event: string; data: any }> {
      for (;;) {
        const end = buffered.indexOf('\n\n');
        if (end >= 0) {
          const frame = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const lines = frame.split('\n');
          const event = lines.find((l) => l.startsWith('event: '))?.slice(7);
          const data = lines.find((l) => l.startsWith('data: '))?.slice(6);
          if (event && data) return { event, data: JSON.parse(data) };
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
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
    if (authorization) headers.authorization = authorization === 'KEY' ? t.settings.pushServerKey : authorization;
    const res = await t.app.inject({ method: 'POST', url: '/fcm/send', headers, payload: '{"to":"/topics/a"}' });
    expect(res.statusCode).toBe(401);
    expect(res.body).toBe('Unauthorized');
    const log = await t.app.inject({ method: 'GET', url: '/push/log', headers });
    expect(log.statusCode).toBe(401);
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
    expect(Number.isSafeInteger(res.json().message_id)).toBe(true);
  });

  test('an unknown device token gets NotRegistered; a registered one a message id', async () => {
    const t = await startApp();
    const push = pushClient(t);
    const unknown = await push.send({ to: 'not-a-device', notification: { body: 'b' } });
    expect(unknown.json()).toMatchObject({ success: 0, failure: 1, canonical_ids: 0, results: [{ error: 'NotRegistered' }] });
    expect(Number.isSafeInteger(unknown.json().multicast_id)).toBe(true);

    const token = await push.register();
    const known = await push.send({ to: token, data: { orderId: '7' } });
    expect(known.json()).toMatchObject({ success: 1, failure: 0, canonical_ids: 0 });
    expect(known.json().results[0].message_id).toMatch(/^0:\d+%[0-9a-f]+$/);
  });
});

describe('devices', () => {
  test('register keeps a known token and makes a realistic new one otherwise', async () => {
    const t = await startApp();
    const push = pushClient(t);
    const token = await push.register();
    expect(token).toMatch(/^[A-Za-z0-9_-]{22}:APA91b[A-Za-z0-9_-]+$/);
    expect(token.length).toBeGreaterThanOrEqual(150);
    expect(await push.register(token)).toBe(token);
    const other = await push.register('made-up');
    expect(other).not.toBe('made-up');
    expect(other).not.toBe(token);
  });

  test('subscribe refuses an unknown token (404) and a bad topic (400)', async () => {
    const t = await startApp();
    const push = pushClient(t);
    const token = await push.register();
    expect((await push.subscribe('nope', 'orders')).statusCode).toBe(404);
    const bad = await push.subscribe(token, 'orders/all');
    expect([bad.statusCode, bad.body]).toEqual([400, 'InvalidParameters']);
    const ok = await push.subscribe(token, 'orders');
    expect([ok.statusCode, ok.json()]).toEqual([200, {}]);
    expect((await t.app.inject({ method: 'GET', url: '/push/events?token=nope' })).statusCode).toBe(404);
  });
});

test('a topic send reaches the open stream of a subscribed device only, and the log records it', async () => {
  const t = await startApp();
  const push = pushClient(t);
  const subscribed = await push.register();
  const bystander = await push.register();
  await push.subscribe(subscribed, 'kitchen-1');
  await push.subscribe(bystander, 'kitchen-2');

  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as { port: number };
  const open = async (token: string) => {
    const res = await fetch(`http://127.0.0.1:${port}/push/events?token=${encodeURIComponent(token)}`);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    return eventReader(res.body!);
  };
  const a = await open(subscribed);
  const b = await open(bystander);

  const sent = await push.send({ to: '/topics/kitchen-1', notification: { title: 'New order', body: 'Harbour needs bread' }, data: { id: '12' } });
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
  expect(log.delivered).toEqual([
    { messageId, token: subscribed, time: expect.any(String) },
    { messageId: direct.json().results[0].message_id, token: bystander, time: expect.any(String) },
  ]);

  // Closing the app ends the open streams instead of hanging on them.
  await t.app.close();
  await expect(a.next()).rejects.toThrow();
});

test('devices and subscriptions survive a restart on the same data', async () => {
  const t = await startApp();
  const push = pushClient(t);
  const token = await push.register();
  await push.subscribe(token, 'branch-9');
  await t.app.close();

  const again = await buildApp({ dataDir: t.dataDir, settings: t.settings });
  try {
    const res = await again.inject({
      method: 'POST',
      url: '/push/register',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ token }),
    });
    expect(res.json().token).toBe(token);
    const db = again.db.prepare('SELECT topic FROM push_subscriptions WHERE token = @token').pluck().all({ token });
    expect(db).toEqual(['branch-9']);
  } finally {
    await again.close();
  }
});
