/*
 * Drives the app with form bodies at, below and past the endpoints' limits, and checks both the
 * reply and what the database then holds. Bodies are put together by hand from part strings, so a
 * test can leave a part open or end it wherever it needs. Large ones come from a stream that makes
 * its bytes on demand and counts them, which shows how early the server stopped reading. Most
 * requests are injected without a network; the last test opens a real socket, because a connection
 * reset cannot be seen otherwise.
 */
import net from 'node:net';
import { Readable } from 'node:stream';
import { afterEach, describe, expect, test } from 'vitest';
import { FIELD_MAX, LIST_TEXT_MAX } from './endpoint.js';
import { JPEG, multipart, startApp, stopApps, type TestApp } from './test-support/harness.js';
import { BILL, orderKey } from './test-support/orders.js';

afterEach(stopApps);

const BOUNDARY = 'limits0boundary';
/**
 * A complete part, line break included; the caller still has to add the closing boundary.
 */
const field = (name: string, value: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
/**
 * Headers only: whatever follows in the body is the file's content until the next boundary.
 */
const fileHead = (name: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;

/**
 * A multipart body of `head`, then `filler` bytes made only as they are read,
 * then `tail`; `read()` tells how many bytes the server has pulled so far.
 */
function lazyBody(head: string, filler: number, tail: string) {
  let sent = 0;
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  const parts = [Buffer.from(head)];
  let left = filler;
  // Pushes one piece per call, so `sent` follows the reader's demand. 50 MB of filler would take
  // 800 pieces of 64 KB; a server that stops early leaves most of them unmade.
  const stream = new Readable({
    read() {
      const next = parts.shift();
      if (next) {
        sent += next.length;
        return void this.push(next);
      }
      if (left > 0) {
        const piece = chunk.subarray(0, Math.min(chunk.length, left));
        left -= piece.length;
        sent += piece.length;
        return void this.push(piece);
      }
      if (tail !== '') {
        const end = Buffer.from(tail);
        // Emptied so that the next call gets past this branch and ends the stream.
        tail = '';
        sent += end.length;
        return void this.push(end);
      }
      this.push(null);
    },
  });
  return { stream, read: () => sent };
}

async function send(t: TestApp, endpoint: string, payload: Readable | string | Buffer, contentType = `multipart/form-data; boundary=${BOUNDARY}`) {
  return t.app.inject({
    method: 'POST',
    url: `/tavlimor/${endpoint}`,
    headers: { authorization: t.auth, 'content-type': contentType },
    payload,
  });
}

const CATEGORY = 'notes/addcategory.php';
const MB = 1024 * 1024;

describe('form limits', () => {
  // Each head leaves its last part open, so the filler becomes that part's content. In the last
  // case the value is dropped for want of a cap, and it is the count of the whole body's bytes
  // that refuses it.
  test.each([
    ['a file part on an endpoint that takes no picture', CATEGORY, field('name', 'Dry') + fileHead('file')],
    ['a second file part on a picture endpoint', 'notes/additem.php', fileHead('file') + 'x'.repeat(10) + '\r\n' + fileHead('file')],
    ['a file part of another name on a picture endpoint', 'notes/additem.php', fileHead('photo')],
    ['a named field past its cap', CATEGORY, `--${BOUNDARY}\r\nContent-Disposition: form-data; name="name"\r\n\r\n`],
    ['an unnamed field past any cap', CATEGORY, field('name', 'Dry') + `--${BOUNDARY}\r\nContent-Disposition: form-data; name="extra"\r\n\r\n`],
  ])('%s is refused before the rest of a 50 MB body is read', async (_case, endpoint, head) => {
    const t = await startApp();
    const body = lazyBody(head, 50 * MB, `\r\n--${BOUNDARY}--\r\n`);
    const res = await send(t, endpoint, body.stream);
    expect(res.json()).toEqual({ status: 'fail' });
    // Dropped up to twice what the endpoint can take (its fields and picture), so the reply is read; never the body.
    expect(body.read()).toBeLessThan(12 * MB);
    // Some of these bodies hold a complete, valid name ahead of the refused part; it must not be
    // stored either.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM categories').pluck().get()).toBe(0);
  });

  test.each([
    ['multipart', (value: string) => ({ payload: field('name', value) + `--${BOUNDARY}--\r\n`, type: `multipart/form-data; boundary=${BOUNDARY}` })],
    ['urlencoded', (value: string) => ({ payload: new URLSearchParams({ name: value }).toString(), type: 'application/x-www-form-urlencoded' })],
  ])('a %s field is taken up to its cap and refused past it', async (_case, body) => {
    const t = await startApp();
    // "é" is two bytes in UTF-8, so FIELD_MAX / 2 of them fill the cap exactly and the added "x"
    // is one byte too many. Counting characters instead of bytes would let both through.
    for (const [value, status] of [['é'.repeat(FIELD_MAX / 2), 'success'], ['é'.repeat(FIELD_MAX / 2) + 'x', 'fail']] as const) {
      const { payload, type } = body(value);
      const res = await send(t, CATEGORY, payload, type);
      expect(res.statusCode).toBeLessThan(500);
      expect(res.statusCode === 200 ? res.json().status : 'fail').toBe(status);
    }
    // SQLite's length() counts characters, hence half the cap; the single row also shows that the
    // longer value stored nothing.
    expect(t.app.db.prepare('SELECT length(name) FROM categories').pluck().all()).toEqual([FIELD_MAX / 2]);
  });

  test('a bill takes a whole catalogue in its list text', async () => {
    const t = await startApp();
    // 2000 entries come to 66,890 characters, all ASCII, so the length compared below is also the
    // size in bytes.
    const items = '[' + Array.from({ length: 2000 }, (_, i) => `Item number ${i} (2.5) X (10.5) `).join(', ') + ']';
    expect(items.length).toBeLessThan(LIST_TEXT_MAX);
    const res = await t.app.inject({
      method: 'POST',
      url: '/tavlimor/notes/addbill.php',
      headers: { authorization: t.auth, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...BILL, items, orderkey: orderKey() }).toString(),
    });
    expect(res.json().status).toBe('success');
  });

  test('fields the endpoint does not name are dropped, and the rest is stored', async () => {
    const t = await startApp();
    // Ten extra parts stay within the 16 a body may carry beyond the named ones.
    const unnamed = Array.from({ length: 10 }, (_, i) => field(`extra${i}`, 'z'.repeat(1000))).join('');
    const res = await send(t, CATEGORY, field('name', 'Dry') + unnamed + `--${BOUNDARY}--\r\n`);
    expect(res.json()).toEqual({ status: 'success' });
    expect(t.app.db.prepare('SELECT name FROM categories').pluck().all()).toEqual(['Dry']);
  });

  test('a body of many small parts is refused', async () => {
    const t = await startApp();
    const many = Array.from({ length: 500 }, (_, i) => field(`p${i}`, 'v')).join('');
    const res = await send(t, CATEGORY, field('name', 'Dry') + many + `--${BOUNDARY}--\r\n`);
    expect(res.json()).toEqual({ status: 'fail' });
  });

  test('an urlencoded body past what the fields can hold is refused unread', async () => {
    const t = await startApp();
    const res = await send(t, CATEGORY, 'name=Dry&junk=' + 'x'.repeat(2 * MB), 'application/x-www-form-urlencoded');
    // Fastify's body limit, which the endpoint works out from its field caps, answers here, so the
    // status is 413 and not the 200 of a form refused by the handler.
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ status: 'fail' });
  });

  test('the picture endpoint still takes its one picture', async () => {
    const t = await startApp();
    const fields = { name: 'Rice', category: 'Dry', user: 'R', speciality: '0', branch: 'B', quant: '1', type: 'kg', price: '2', appear: '1', signdate: 'd' };
    const body = multipart(fields, [{ field: 'file', filename: 'a.jpg', contentType: 'image/jpeg', data: JPEG }]);
    const res = await send(t, 'notes/additem.php', body.payload, body.contentType);
    expect(res.json()).toEqual({ status: 'success' });
  });
});

test('a picture past its cap is answered "fail" before the connection closes, also to a client that reads only once it has sent all', async () => {
  const t = await startApp();
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as { port: number };
  // Starts as a real JPEG, so that size and not content is what gets it refused.
  const body = Buffer.concat([Buffer.from(field('name', 'Rice') + fileHead('file')), JPEG, Buffer.alloc(8 * MB, 1), Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]);
  const socket = net.connect(port, '127.0.0.1');
  // Nothing is read from the socket until the whole body has been written.
  socket.pause();
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  // Without a listener a reset would throw; here "close" still follows and the final check judges
  // what arrived.
  socket.on('error', () => {});
  const closed = new Promise((resolve) => socket.once('close', resolve));
  socket.write(
    `POST /tavlimor/notes/additem.php HTTP/1.1\r\nHost: x\r\nAuthorization: ${t.auth}\r\n` +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\n\r\n`,
  );
  await new Promise<void>((resolve) => socket.write(body, () => resolve()));
  socket.resume();
  await closed;
  // Anchored at both ends: the reply must have arrived whole, with nothing after its JSON.
  expect(received).toMatch(/^HTTP\/1\.1 200 [^]*\r\n\r\n\{"status":"fail"\}$/);
});
