import { spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import type { Limits } from '../limits.js';
import { startApp, stopApps, type TestApp } from '../test-support/harness.js';
import { seedItems } from '../test-support/orders.js';

afterEach(stopApps);

/** `count` pending lines of bill 1 with notes of `noteChars`, and one finished line: a long list and a short one. */
function seedLines(t: TestApp, count: number, noteChars = 3_000) {
  seedItems(t, ['1.0']);
  const db = t.app.db;
  db.prepare(`INSERT INTO bills (stamp, buysell, items, total, approveditems, approvedtotal, requester, frombranch, branch, signdate, date,
    month, year, week) VALUES ('s', 'sell', '[]', '0', '', '0', 'u', 'f', 'b', 'd', 'd', 'm', 'y', 'w')`).run();
  const insert = db.prepare(`INSERT INTO order_lines (bill_id, buysell, name, type, category, quant, price, requester, speciality, branch,
    frombranch, signdate, date, month, year, note, status, itemstatus, approveditemquant, item_id)
    VALUES (1, 'sell', @name, 'kg', 'Dry', '2.5', '10.5', 'Rana Vell', 'Manager', 'Tansy Elm', 'Central Kitchen',
    '2024-06-15 14:03:06.981', '2024-06-15', '2024-06', '2024', @note, @status, 'declined', '0', 1)`);
  db.transaction(() => {
    for (let i = 0; i < count; i++) insert.run({ name: `Rice ${i}`, note: `${i} `.padEnd(noteChars, 'x'), status: 'pending' });
    insert.run({ name: 'Oat', note: '', status: 'finished' });
  })();
}

async function listening(limits: Partial<Limits> = {}): Promise<{ t: TestApp; port: number }> {
  const t = await startApp({ limits });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return { t, port: (t.app.server.address() as { port: number }).port };
}

/** Posts over a socket of its own, reading as fast as the reply comes: status, bytes and time taken. */
function post(t: TestApp, port: number, body: string, encoding = '') {
  const started = performance.now();
  return new Promise<{ status: number; bytes: number; ms: number; text: string }>((resolve, reject) => {
    const req = http.request(
      {
        port, host: '127.0.0.1', method: 'POST', path: '/tavlimor/notes/viewitemnote.php', agent: false,
        headers: { authorization: t.auth, 'content-type': 'application/x-www-form-urlencoded', ...(encoding ? { 'accept-encoding': encoding } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const all = Buffer.concat(chunks);
          resolve({ status: res.statusCode!, bytes: all.length, ms: performance.now() - started, text: all.length < 4096 ? all.toString() : '' });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Asks the long list and never reads the reply. */
function stalled(t: TestApp, port: number): net.Socket {
  const socket = net.connect(port, '127.0.0.1', () => {
    socket.write(`POST /tavlimor/notes/viewitemnote.php HTTP/1.1\r\nHost: x\r\nAuthorization: ${t.auth}\r\n` +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 14\r\n\r\nstatus=pending');
    socket.pause();
  });
  socket.on('error', () => {});
  return socket;
}

// A reader in a process of its own takes the bytes as fast as they come, as a phone on a fast link does:
// the server never waits on the socket, so only its own turns let other requests in.
const FAST_READER = `
const [port, auth, encoding] = process.argv.slice(1);
const req = require('node:http').request({ port, host: '127.0.0.1', method: 'POST', path: '/tavlimor/notes/viewitemnote.php',
  headers: { authorization: auth, 'content-type': 'application/x-www-form-urlencoded', ...(encoding ? { 'accept-encoding': encoding } : {}) } },
  (res) => { let n = 0; res.on('data', (c) => (n += c.length)); res.on('end', () => console.log(n)); });
req.end('status=pending');`;

function readElsewhere(t: TestApp, port: number, encoding: string): Promise<number> {
  const child = spawn(process.execPath, ['-e', FAST_READER, String(port), t.auth, encoding]);
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  return new Promise((resolve) => child.on('exit', () => resolve(Number(out))));
}

describe('a long reply in flight', () => {
  test.each(['identity', 'gzip'])('in %s lets a short list be answered many times meanwhile, each soon', async (encoding) => {
    const { t, port } = await listening();
    // About 60 MB: far past what is kept, so written as it is read; built in one go, it held others near a second.
    seedLines(t, 20_000);
    const long = readElsewhere(t, port, encoding === 'identity' ? '' : encoding);
    let done = false;
    void long.then(() => (done = true));
    const waits: number[] = [];
    while (!done) {
      const short = await post(t, port, 'status=finished', encoding);
      expect(short.status).toBe(200);
      waits.push(short.ms);
    }
    expect(await long).toBeGreaterThan(encoding === 'identity' ? 60_000_000 : 0);
    expect(waits.length).toBeGreaterThan(5);
    // Generous for a loaded machine: a turn takes a few milliseconds.
    expect(Math.max(...waits)).toBeLessThan(300);
  }, 30_000);
});

describe('clients that stop reading', () => {
  test('hold no read connection: honest readers of the same list are answered', async () => {
    // The cut of a stalled reply is not what frees the connections here: it comes far later.
    const { t, port } = await listening({ readConnections: 2, readStallMs: 60_000 });
    seedLines(t, 10_000);
    const sockets = Array.from({ length: 4 }, () => stalled(t, port));
    await new Promise((r) => setTimeout(r, 500));
    const honest = await Promise.all([post(t, port, 'status=pending'), post(t, port, 'status=pending', 'br')]);
    expect(honest.map((r) => r.status)).toEqual([200, 200]);
    expect(honest[0].bytes).toBeGreaterThan(30_000_000);
    for (const socket of sockets) socket.destroy();
  }, 20_000);

  test('past the read-ahead, a reply taken by no one is cut and its connection goes back', async () => {
    const { t, port } = await listening({ readAheadBytes: 64 * 1024, readStallMs: 300 });
    // Notes that do not compress: the read-ahead fills long before the rows end.
    seedLines(t, 10_000);
    t.app.db.prepare("UPDATE order_lines SET note = hex(randomblob(1500)) WHERE status = 'pending'").run();
    const sockets = Array.from({ length: 4 }, () => stalled(t, port));
    await new Promise((r) => setTimeout(r, 1_000));
    const honest = await post(t, port, 'status=pending', 'gzip');
    expect(honest.status).toBe(200);
    for (const socket of sockets) socket.destroy();
  }, 20_000);

  test('past the queue, a request for a read connection is refused at once, plainly', async () => {
    // Past what is kept, so the reply wants a stream's connection.
    const { t, port } = await listening({ readConnections: 1, readQueue: 1, keptReplyChars: 100_000 });
    seedLines(t, 200);
    const held = await t.app.readers.acquire();
    const queued = t.app.readers.acquire();
    const refused = await post(t, port, 'status=pending');
    expect([refused.status, refused.text]).toEqual([503, '{"status":"fail"}']);
    held.release();
    (await queued).release();
    expect((await post(t, port, 'status=pending')).status).toBe(200);
  });
});
