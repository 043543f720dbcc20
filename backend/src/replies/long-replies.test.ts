import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import zlib from 'node:zlib';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { buildApp } from '../app.js';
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
  return new Promise<{ status: number; bytes: number; ms: number; text: string; retryAfter?: string }>((resolve, reject) => {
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
          const text = all.length < 4096 ? all.toString() : '';
          resolve({ status: res.statusCode!, bytes: all.length, ms: performance.now() - started, text, retryAfter: res.headers['retry-after'] });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Asks the long list and never reads the reply. */
function stalled(t: TestApp, port: number, encoding = ''): net.Socket {
  const socket = net.connect(port, '127.0.0.1', () => {
    socket.write(`POST /tavlimor/notes/viewitemnote.php HTTP/1.1\r\nHost: x\r\nAuthorization: ${t.auth}\r\n` +
      (encoding ? `Accept-Encoding: ${encoding}\r\n` : '') +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 14\r\n\r\nstatus=pending');
    socket.pause();
  });
  socket.on('error', () => {});
  return socket;
}

/** Reads the long list at about `bytesPerSecond`, as a phone on a slow link does: the reply's bytes, or null once cut. */
function throttled(t: TestApp, port: number, bytesPerSecond: number): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        port, host: '127.0.0.1', method: 'POST', path: '/tavlimor/notes/viewitemnote.php', agent: false,
        headers: { authorization: t.auth, 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        const started = performance.now();
        let taken = 0;
        const tick = setInterval(() => {
          while (taken < ((performance.now() - started) / 1000) * bytesPerSecond) {
            const chunk: Buffer | null = res.read();
            if (!chunk) break;
            chunks.push(chunk);
            taken += chunk.length;
          }
        }, 20);
        res.pause();
        res.on('end', () => {
          clearInterval(tick);
          resolve(Buffer.concat(chunks));
        });
        res.on('error', () => {
          clearInterval(tick);
          resolve(null);
        });
        res.on('close', () => {
          clearInterval(tick);
          if (!res.complete) resolve(null);
        });
      },
    );
    req.on('error', () => resolve(null));
    req.end('status=pending');
  });
}

/** The server's resident memory in bytes, as the kernel counts it. */
function residentBytes(): number {
  const pages = Number(fs.readFileSync('/proc/self/statm', 'utf8').split(' ')[1]);
  return pages * 4096;
}

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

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

  test('readers arriving together at a new version start one spool, so none is refused for the connections', async () => {
    const { t, port } = await listening({ readConnections: 1, readQueue: 1, buildConnections: 1, keptReplyChars: 100_000 });
    seedLines(t, 200);
    // All wait on the one build of the list, then go on to its stream at once.
    const build = await t.app.builders.acquire();
    const sent = Array.from({ length: 8 }, () => post(t, port, 'status=pending', 'gzip'));
    await settle(300);
    build.release();
    const replies = await Promise.all(sent);
    expect(replies.map((r) => r.status)).toEqual(Array(8).fill(200));
  });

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

/** Notes that do not compress, so that the reply's compressed bytes are many. */
function seedRandomLines(t: TestApp, count: number) {
  seedLines(t, count);
  t.app.db.prepare("UPDATE order_lines SET note = hex(randomblob(1500)) WHERE status = 'pending'").run();
}

async function until(check: () => boolean, ms: number): Promise<number> {
  const started = performance.now();
  while (!check() && performance.now() - started < ms) await settle(20);
  return performance.now() - started;
}

describe('slow and stalled readers of a long reply', () => {
  test('a reader that keeps taking, however slowly, gets the reply whole', async () => {
    // Once what the sockets take was full (a few MB here), a reply was cut unless half its
    // read-ahead drained within the stall time: at 16 MB and 10 s, any reader under 800 KB/s.
    const { t, port } = await listening({ readAheadBytes: 8 * 1024 * 1024, readStallMs: 2_000 });
    // About 20 MB compressed.
    seedRandomLines(t, 13_000);
    const body = await throttled(t, port, 1.5 * 1024 * 1024);
    expect(body).not.toBeNull();
    expect(JSON.parse(zlib.gunzipSync(body!).toString()).data).toHaveLength(13_000);
  }, 60_000);

  test('a steady reader is not cut while the sockets hold more than it takes within the stall time', async () => {
    // Megabytes sit in the sockets between server and client: at 1 MB/s the server sees no demand
    // for seconds, though the client takes all the while.
    const { t, port } = await listening({ readStallMs: 1_000 });
    // About 6 MB compressed.
    seedRandomLines(t, 4_000);
    const body = await throttled(t, port, 1024 * 1024);
    expect(body).not.toBeNull();
    expect(JSON.parse(zlib.gunzipSync(body!).toString()).data).toHaveLength(4_000);
  }, 30_000);

  test('one that takes nothing is cut after the stall time, and what it held comes back', async () => {
    const { t, port } = await listening({ readStallMs: 500 });
    seedRandomLines(t, 2_500);
    const socket = stalled(t, port, 'gzip');
    await until(() => t.app.replyFlight.heldBytes > 0, 2_000);
    const took = await until(() => t.app.replyFlight.heldBytes === 0 && t.app.spools.heldBytes === 0, 10_000);
    expect(took).toBeGreaterThan(400);
    expect(took).toBeLessThan(5_000);
    expect(fs.readdirSync(`${t.dataDir}/spool`)).toEqual([]);
    socket.destroy();
  }, 20_000);

  test('many stalled readers hold little memory together, and an honest one is answered meanwhile', async () => {
    const { t, port } = await listening();
    // About 7 MB compressed in each encoding.
    seedRandomLines(t, 5_000);
    const encodings = ['gzip', 'br', ''];
    // The first readers make the spools and warm the compressors: what the process keeps of that
    // is no reader's cost, so it is measured only from here.
    const sockets = Array.from({ length: 6 }, (_, i) => stalled(t, port, encodings[i % 3]));
    await settle(3_000);
    const before = residentBytes();
    for (let i = 0; i < 54; i++) sockets.push(stalled(t, port, encodings[i % 3]));
    await settle(5_000);
    const grown = residentBytes() - before;
    const held = t.app.replyFlight.heldBytes;
    const honest = await post(t, port, 'status=pending', 'gzip');
    for (const socket of sockets) socket.destroy();
    expect(honest.status).toBe(200);
    // Each held its whole reply before, some 7 MB a reader here.
    expect(grown).toBeLessThan(60 * 1024 * 1024);
    expect(held).toBeLessThanOrEqual(t.app.replyFlight.budget);
  }, 30_000);

  test('readers of one list at one version share a spool, which a start sweeps if left', async () => {
    const { t, port } = await listening();
    seedRandomLines(t, 2_500);
    const sockets = Array.from({ length: 3 }, () => stalled(t, port, 'gzip'));
    await until(() => t.app.replyFlight.heldBytes > 0, 2_000);
    const honest = await post(t, port, 'status=pending', 'gzip');
    expect(t.app.spools.heldBytes).toBe(honest.bytes);
    for (const socket of sockets) socket.destroy();
    await until(() => t.app.spools.heldBytes === 0, 2_000);
    const left = path.join(t.dataDir, 'spool', 'reply-left-by-a-dead-process');
    fs.writeFileSync(left, 'x');
    await t.app.close();
    const again = await buildApp({ dataDir: t.dataDir, settings: t.settings });
    expect(fs.existsSync(left)).toBe(false);
    await again.close();
  }, 20_000);

  test('past what replies in flight may hold, a long reply waits its turn, then is answered 503 with Retry-After', async () => {
    const oneStream = 64 * 1024 + 3 * 64 * 1024;
    const { t, port } = await listening({ replyFlightBytes: 2 * oneStream, readWaitMs: 300 });
    seedRandomLines(t, 2_500);
    const sockets = [stalled(t, port, 'gzip'), stalled(t, port, 'br')];
    await until(() => t.app.replyFlight.heldBytes === 2 * oneStream, 2_000);
    const refused = await post(t, port, 'status=pending', 'gzip');
    expect([refused.status, refused.text, refused.retryAfter]).toEqual([503, '{"status":"fail"}', '1']);
    expect(refused.ms).toBeGreaterThan(250);
    for (const socket of sockets) socket.destroy();
    await until(() => t.app.replyFlight.heldBytes === 0, 2_000);
    expect((await post(t, port, 'status=pending', 'gzip')).status).toBe(200);
  }, 20_000);
});
