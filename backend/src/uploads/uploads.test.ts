/*
 * Sends pictures through the app as multipart bodies and checks what the uploads folder holds
 * afterwards: the name a file gets, what is served, and what remains after refusals, replacements,
 * cut connections and restarts. Small probe endpoints are used where a test must decide how the
 * write ends. A restart is played by building a second app on the same data folder, since
 * leftovers are settled while an app is built; leaving the first one open stands for a crash.
 * Exact folder listings are the main evidence, so a stray temporary file fails a test as surely as
 * a wrong final one.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, test } from 'vitest';
import { buildApp } from '../app.js';
import { insertAccount } from '../auth/queries.js';
import { insertItem } from '../catalogue/queries.js';
import { defineEndpoint } from '../endpoint.js';
import { fail, success } from '../reply.js';
import { JPEG, PNG, multipart, startApp, stopApps, type FilePart, type TestApp } from '../test-support/harness.js';
import { PICTURE_MAX_BYTES, PICTURE_NAME, detectPicture, partName } from './pictures.js';

// Stands in for the endpoints that will take a picture; "reject" makes it fail after storing.
async function pictureProbe(app: FastifyInstance) {
  defineEndpoint(app, { path: 'notes/probepicture.php', fields: ['caption'] }, {
    picture: 'required',
    reads: [],
    writes: [],
    // The reply decides what becomes of the picture: after success it stays under the name
    // returned here, which is how a test learns it, and after fail it is removed.
    handler: ({ fields, picture }) => (fields.caption === 'reject' ? fail() : success([{ photo: picture }])),
  });
}

async function setup() {
  const t = await startApp({ extraModules: [pictureProbe] });
  const uploadsDir = path.join(t.dataDir, 'uploads');
  // Resolves with the whole reply; inject runs the request inside the process, so no port is
  // opened.
  const upload = async (fields: Record<string, string>, files: FilePart[]) => {
    const body = multipart(fields, files);
    const res = await t.app.inject({
      method: 'POST',
      url: '/tavlimor/notes/probepicture.php',
      headers: { authorization: t.auth, 'content-type': body.contentType },
      payload: body.payload,
    });
    return res;
  };
  return { t, uploadsDir, upload };
}

afterEach(stopApps);

/**
 * The claimed type is image/png whatever the data, so a case passing other bytes also tests that
 * the claim is not believed.
 */
const pictureFile = (filename: string, data: Buffer = PNG): FilePart => ({
  field: 'file',
  filename,
  contentType: 'image/png',
  data,
});

describe('picture uploads', () => {
  test.each(['../../evil.php', '/etc/passwd', '..\\..\\evil.png', 'shell.php%00.png'])(
    'a file named %j is stored only under a server-made name inside uploads, and served back',
    async (filename) => {
      const { t, uploadsDir, upload } = await setup();
      const res = await upload({ caption: 'menu' }, [pictureFile(filename)]);
      expect(res.json().status).toBe('success');
      const name: string = res.json().data[0].photo;
      expect(name).toMatch(PICTURE_NAME);
      expect(name.endsWith('.png')).toBe(true);
      // An exact listing: a leftover .part file or a second copy would fail it too.
      expect(fs.readdirSync(uploadsDir)).toEqual([name]);
      // The -shm and -wal files are SQLite's own, present while the database is open in WAL mode.
      // Anything else beside uploads would be a file that got out of it.
      expect(fs.readdirSync(t.dataDir).sort()).toEqual(
        ['secrets.json', 'tavlimor.sqlite', 'tavlimor.sqlite-shm', 'tavlimor.sqlite-wal', 'uploads'].sort(),
      );
      // Joined to the uploads folder, '../../evil.php' would land here, in the parent of the data
      // folder.
      expect(fs.existsSync(path.join(t.dataDir, '..', 'evil.php'))).toBe(false);

      // Served without the credential, as <img> needs.
      const served = await t.app.inject({ method: 'GET', url: `/tavlimor/uploads/${name}` });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/png');
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      expect(served.rawPayload.equals(PNG)).toBe(true);
    },
  );

  test('the extension follows the bytes, not the claimed type', async () => {
    const { upload } = await setup();
    const res = await upload({ caption: 'x' }, [{ field: 'file', filename: 'a.png', contentType: 'image/png', data: JPEG }]);
    expect(res.json().data[0].photo).toMatch(/\.jpg$/);
  });

  // The oversized file opens with a real PNG, so its type is accepted and a temporary file exists
  // by the time the cap is passed; it is over by the length of that PNG. The PHP text is refused
  // on its first bytes, before a file is opened.
  test.each([
    ['a non-picture', [pictureFile('a.png', Buffer.from('<?php system($_GET["c"]); ?>'))], { caption: 'x' }],
    ['a picture over the size cap', [pictureFile('big.png', Buffer.concat([PNG, Buffer.alloc(PICTURE_MAX_BYTES)]))], { caption: 'x' }],
    ['no part named "file"', [{ ...pictureFile('a.png'), field: 'photo' }], { caption: 'x' }],
    ['two "file" parts', [pictureFile('a.png'), pictureFile('b.png')], { caption: 'x' }],
    ['a missing text field', [pictureFile('a.png')], {}],
    ['a handler that refuses', [pictureFile('a.png')], { caption: 'reject' }],
  ])('%s fails and leaves nothing stored', async (_case, files, fields: Record<string, string>) => {
    const { uploadsDir, upload } = await setup();
    const res = await upload(fields, files);
    // The error handler sends the same fail body for every status, so only the status tells a
    // refusal from a server error.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toEqual({ status: 'fail' });
    expect(fs.readdirSync(uploadsDir)).toEqual([]);
  });

  // The first two try to climb out of uploads with coded dots and slashes. The fourth has 32 hex
  // digits, but some in upper case, which PICTURE_NAME does not match; the last is well formed and
  // simply has no file.
  test.each(['..%2Fsecrets.json', '%2E%2E%2F%2E%2E%2Fsecrets.json', 'evil.php', 'ABCDEF0123456789abcdef0123456789.png', '0123456789abcdef0123456789abcdef.png'])(
    'GET /tavlimor/uploads/%s is 404',
    async (name) => {
      const { t } = await setup();
      const res = await t.app.inject({ method: 'GET', url: `/tavlimor/uploads/${name}` });
      expect(res.statusCode).toBe(404);
    },
  );
});

// The null cases are near misses: 'GIF8 not really' has a space where 7 or 9 must stand, and the
// audio file shares RIFF with webp but has WAVE at bytes 8 to 11. The empty buffer checks that the
// length tests come before the reads.
test.each([
  ['jpeg', JPEG, 'jpg'],
  ['png', PNG, 'png'],
  ['webp', Buffer.concat([Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(8)]), 'webp'],
  ['gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'gif'],
  ['text', Buffer.from('GIF8 not really'), null],
  ['riff audio', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), null],
  ['empty', Buffer.alloc(0), null],
])('detectPicture tells %s', (_case, data, ext) => {
  expect(detectPicture(data)).toBe(ext);
});

describe('replaced pictures', () => {
  // Both match PICTURE_NAME. A name of another shape would be passed over by the removal code, and
  // the tests would prove nothing.
  const [FIRST, OTHER] = ['0123456789abcdef0123456789abcdef.png', 'fedcba9876543210fedcba9876543210.jpg'];
  const ITEM = {
    name: 'Rice', category: 'Dry', quant: '1', type: 'kg', price: '2', speciality: '', appear: '1', user: 'A', branch: 'B', signdate: '2024-01-01',
  };
  const seedItem = (t: TestApp, photo: string) => insertItem(t.app.db, { ...ITEM, photo });
  const seedAccount = (t: TestApp, photo: string) => insertAccount(t.app.db, { name: 'Mira', mobile: '0551112222', password: 'first-pass', photo });
  // Each entry holds the case name, the endpoint, a seed that stores a row naming the picture and
  // returns the form fields that update it, and the query that reads the row's picture back.
  const ROWS: [string, string, (t: TestApp, photo: string) => Record<string, string>, string][] = [
    ['an item', 'notes/updateitemswithfile.php', (t, photo) => {
      seedItem(t, photo);
      // The seeded item is the first in a new database, so its id is 1.
      return { itemid: '1', name: '', category: '', quant: '', type: '', price: '', appear: '', speciality: '', wasquant: '' };
    }, 'SELECT photo FROM items'],
    ['an account', 'auth/updatesignupwithfile.php', (t, photo) => ({
      id: seedAccount(t, photo).id, name: 'Mira', speciality: '', branch: '', city: '', address: '', mobile: '0551112222', password: '',
      ratediff: '0', rate: '0', timelimit: '0',
    }), 'SELECT photo FROM users'],
  ];

  // Puts a picture in place under its final name together with a row naming it, the state an
  // earlier finished upload leaves.
  async function withPicture(seed: (t: TestApp, photo: string) => Record<string, string>) {
    const t = await startApp();
    const uploadsDir = path.join(t.dataDir, 'uploads');
    fs.writeFileSync(path.join(uploadsDir, FIRST), PNG);
    const fields = seed(t, FIRST);
    return { t, uploadsDir, fields };
  }

  // Takes the app as an argument so that requests can be spread over two apps sharing one data
  // folder.
  const send = (app: FastifyInstance, auth: string, endpoint: string, fields: Record<string, string>) => {
    const body = multipart(fields, [pictureFile('new.png')]);
    return app.inject({ method: 'POST', url: `/tavlimor/${endpoint}`, headers: { authorization: auth, 'content-type': body.contentType }, payload: body.payload });
  };

  test.each(ROWS)('the picture of %s goes once a new one replaces it; the one the row names stays served', async (_case, endpoint, seed, photoOf) => {
    const { t, uploadsDir, fields } = await withPicture(seed);
    const names = [FIRST];
    // The first round replaces the seeded file; the next two replace pictures that came in through
    // the endpoint itself.
    for (let i = 0; i < 3; i++) {
      expect((await send(t.app, t.auth, endpoint, fields)).json()).toEqual({ status: 'success' });
      names.push(t.app.db.prepare(photoOf).pluck().get() as string);
      // Listed right after the reply, so the old picture must be gone by then.
      expect(fs.readdirSync(uploadsDir)).toEqual([names.at(-1)]);
    }
    expect((await t.app.inject({ method: 'GET', url: `/tavlimor/uploads/${names.at(-1)}` })).statusCode).toBe(200);
    for (const old of names.slice(0, -1)) expect((await t.app.inject({ method: 'GET', url: `/tavlimor/uploads/${old}` })).statusCode).toBe(404);
  });

  test('a replaced picture that another row still names stays', async () => {
    const { t, uploadsDir, fields } = await withPicture(ROWS[0][2]);
    // Now two rows name FIRST. The update frees only the item's, and a picture may go only when
    // neither table names it.
    seedAccount(t, FIRST);
    expect((await send(t.app, t.auth, ROWS[0][1], fields)).json()).toEqual({ status: 'success' });
    expect(fs.readdirSync(uploadsDir).sort()).toEqual([FIRST, t.app.db.prepare('SELECT photo FROM items').pluck().get()].sort());
  });

  test('two processes replacing one item\'s picture at once leave only the one the row names', async () => {
    const { t, uploadsDir, fields } = await withPicture(ROWS[0][2]);
    // A second app on the same folder and database plays the other process. Its start leaves FIRST
    // alone because the item names it.
    const other = await buildApp({ dataDir: t.dataDir, settings: t.settings });
    try {
      // Odd requests go to the second app and even ones to the first, eight each, all updating the
      // same row.
      const replies = await Promise.all(Array.from({ length: 16 }, (_, i) => send(i % 2 ? other : t.app, t.auth, ROWS[0][1], fields)));
      for (const reply of replies) expect(reply.json()).toEqual({ status: 'success' });
    } finally {
      await other.close();
    }
    // Whichever commit came last wins. A request can find its new picture already replaced before
    // the file has its final name, so dropUnnamed has to check the new name as well as the old
    // one.
    expect(fs.readdirSync(uploadsDir)).toEqual([t.app.db.prepare('SELECT photo FROM items').pluck().get()]);
  });

  test('a start removes the stored pictures no row names, as a removal cut short leaves them', async () => {
    const { t, uploadsDir } = await withPicture(ROWS[0][2]);
    // A valid picture name that no row holds, so the next start must remove it. The notes.txt
    // below matches neither the stored nor the temporary pattern and must survive.
    fs.writeFileSync(path.join(uploadsDir, OTHER), JPEG);
    fs.writeFileSync(path.join(uploadsDir, 'notes.txt'), 'not ours');
    await t.app.close();
    const again = await buildApp({ dataDir: t.dataDir, settings: t.settings });
    // Settling is finished once buildApp resolves, so the app can be closed at once and the folder
    // read.
    await again.close();
    expect(fs.readdirSync(uploadsDir).sort()).toEqual([FIRST, 'notes.txt']);
  });
});

describe('uploads under way', () => {
  const MB = 1024 * 1024;

  /** The size of each picture being written, as the uploads folder holds it. */
  const partSizes = (uploadsDir: string) =>
    fs.readdirSync(uploadsDir).filter((f) => f.endsWith('.part')).map((f) => fs.statSync(path.join(uploadsDir, f)).size);

  // Polls every 25 ms and returns quietly when time runs out, so a caller has to assert the
  // condition itself afterwards.
  async function until(check: () => boolean, ms: number) {
    for (const end = Date.now() + ms; !check() && Date.now() < end; ) await new Promise((r) => setTimeout(r, 25));
  }

  test('go to disk as they arrive: many stalled part-way hold little memory, and a cut one leaves nothing', async () => {
    const { t, uploadsDir } = await setup();
    // Real sockets are needed, as an injected request cannot stall half-way through its body. Port
    // 0 lets the system pick a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as { port: number }).port;
    const boundary = 'stalled0boundary';
    const head = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="caption"\r\n\r\nmenu\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
    ]);
    // One buffer written to every socket: the test's own memory does not grow with their number.
    const sent = Buffer.concat([head, Buffer.alloc(4 * MB, 0x61)]);
    // The declared length is 1 MB more than is ever sent, so the server keeps each request open,
    // waiting for the rest.
    const total = sent.length + MB;
    const count = 30;
    // Read after the shared buffer is allocated, so its 4 MB do not count as growth.
    const before = process.memoryUsage().arrayBuffers;
    const sockets = Array.from({ length: count }, () => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write(
          `POST /tavlimor/notes/probepicture.php HTTP/1.1\r\nHost: x\r\nAuthorization: ${t.auth}\r\n` +
            `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${total}\r\n\r\n`,
        );
        socket.write(sent);
      });
      // Without a listener, a connection reset would be thrown as an unhandled error event and end
      // the run.
      socket.on('error', () => {});
      return socket;
    });
    try {
      // Each temporary file should reach the PNG plus 4 MB while its request is still open, which
      // shows that the data is on disk before the upload ends.
      await until(() => partSizes(uploadsDir).filter((size) => size >= 4 * MB).length === count, 15_000);
      expect(partSizes(uploadsDir).filter((size) => size >= 4 * MB)).toHaveLength(count);
      // Held whole, the 30 uploads held 120 MB; what grows now is read buffers not yet collected.
      expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(60 * MB);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
    // The server notices the cut connections and removes the files some time after destroy
    // returns, hence the wait.
    await until(() => fs.readdirSync(uploadsDir).length === 0, 5_000);
    expect(fs.readdirSync(uploadsDir)).toEqual([]);
  }, 30_000);
});

describe('pictures of writes under way', () => {
  // Holds its write open until told how it ends, as a process killed meanwhile would leave it.
  function heldProbe() {
    // Both start as empty functions and are replaced later: entered at once, by the promise below,
    // and finish only when the handler runs.
    let finish: (ok: boolean) => void = () => {};
    let entered: () => void = () => {};
    const inside = new Promise<void>((resolve) => (entered = resolve));
    const module = async (app: FastifyInstance) => {
      defineEndpoint(app, { path: 'notes/probeheld.php', fields: ['caption'] }, {
        picture: 'required',
        reads: [],
        writes: [],
        // The handler is given the picture's name, so by the time entered is called the file has
        // been received and lies under its temporary name.
        handler: ({ picture }) => {
          entered();
          return new Promise((resolve) => (finish = (ok) => resolve(ok ? success([{ photo: picture }]) : fail())));
        },
      });
    };
    // The wrapper looks finish up when called. Returning the variable itself would hand out the
    // empty function it holds at this point.
    return { module, inside, finish: (ok: boolean) => finish(ok) };
  }

  test('are served only once their write is stored, and a start after a crash leaves none of them behind', async () => {
    const held = heldProbe();
    const t = await startApp({ extraModules: [held.module] });
    const body = multipart({ caption: 'x' }, [pictureFile('a.png')]);
    const sent = t.app.inject({
      method: 'POST',
      url: '/tavlimor/notes/probeheld.php',
      headers: { authorization: t.auth, 'content-type': body.contentType },
      payload: body.payload,
    });
    // Only now is the upload known to be on disk with its write still open; reading the folder
    // earlier could pass on an empty one.
    await held.inside;
    const uploadsDir = path.join(t.dataDir, 'uploads');
    expect(fs.readdirSync(uploadsDir).filter((f) => PICTURE_NAME.test(f))).toEqual([]);
    // The next start on the same data, as after a kill -9 of this process.
    const again = await buildApp({ dataDir: t.dataDir, settings: t.settings });
    await again.close();
    // The temporary file carries this process's own id. A start takes such a file for a leftover
    // of an earlier process with the same id, and no row names it, so it goes although the request
    // is still held.
    expect(fs.readdirSync(uploadsDir)).toEqual([]);
    // Ends the held request so that it does not outlive the test. Its file is already gone, which
    // removePicture accepts because it removes with force.
    held.finish(false);
    expect((await sent).json()).toEqual({ status: 'fail' });
  });

  test('a start keeps the picture a stored row names, and leaves those of a process still running alone', async () => {
    const t = await startApp();
    const uploadsDir = path.join(t.dataDir, 'uploads');
    const [stored, running] = ['0123456789abcdef0123456789abcdef.png', 'fedcba9876543210fedcba9876543210.jpg'];
    insertAccount(t.app.db, { name: 'Mira', mobile: '0551112222', password: 'first-pass', photo: stored });
    fs.writeFileSync(path.join(uploadsDir, partName(stored)), PNG);
    // The parent of the test process is certain to be running, and the file is new, so neither its
    // id nor its age marks it as ended.
    const otherProcess = partName(running).replace(`-${process.pid}.part`, `-${process.ppid}.part`);
    fs.writeFileSync(path.join(uploadsDir, otherProcess), JPEG);
    await t.app.close();
    const again = await buildApp({ dataDir: t.dataDir, settings: t.settings });
    try {
      // The first file has lost its .part ending because a row names it; the other keeps its
      // temporary name untouched.
      expect(fs.readdirSync(uploadsDir).sort()).toEqual([stored, otherProcess].sort());
      expect((await again.inject({ method: 'GET', url: `/tavlimor/uploads/${stored}` })).statusCode).toBe(200);
    } finally {
      await again.close();
    }
  });

  test('a start settles the pictures of a killed process whose id is still taken: by its unreaped remains, or by another after an hour', async () => {
    // A parent whose child ends unreaped: its id stays taken, by a zombie, while the parent sleeps.
    // (A shell may reap its background child on its own.)
    const unreaping = 'import os, time\npid = os.fork()\nif pid == 0:\n    os._exit(0)\nprint(pid, flush=True)\ntime.sleep(30)';
    const parent = spawn('python3', ['-c', unreaping], { stdio: ['ignore', 'pipe', 'ignore'] });
    try {
      // The script prints its child's id and flushes it, since output to a pipe would otherwise
      // sit in a buffer during the sleep.
      const zombie = Number(await new Promise<string>((resolve) => parent.stdout.once('data', (d: Buffer) => resolve(d.toString()))));
      // On a busy machine the child may take a while to end.
      await expect.poll(() => fs.readFileSync(`/proc/${zombie}/stat`, 'utf8').split(') ')[1]?.[0], { timeout: 10_000 }).toBe('Z');
      const t = await startApp();
      const uploadsDir = path.join(t.dataDir, 'uploads');
      // Three outcomes are set up: a dead process's picture that a row names is kept, a dead
      // process's picture without a row is removed, and an old one is removed although its id is
      // in use.
      const [named, unnamed, old] = ['0123456789abcdef0123456789abcdef.png', 'fedcba9876543210fedcba9876543210.jpg', 'aaaabbbbccccddddaaaabbbbccccdddd.jpg'];
      insertAccount(t.app.db, { name: 'Mira', mobile: '0551112222', password: 'first-pass', photo: named });
      // Swaps only the process id and keeps the host part, because ids are looked up only for
      // files written on this machine.
      const of = (name: string, pid: number) => path.join(uploadsDir, partName(name).replace(`-${process.pid}.part`, `-${pid}.part`));
      fs.writeFileSync(of(named, zombie), PNG);
      fs.writeFileSync(of(unnamed, zombie), JPEG);
      // Its id now another process's, running.
      fs.writeFileSync(of(old, process.ppid), JPEG);
      // Two hours is past the one-hour limit of PART_STALE_MS. The parent process is running, so
      // age alone condemns this file.
      const hoursAgo = new Date(Date.now() - 2 * 60 * 60_000);
      fs.utimesSync(of(old, process.ppid), hoursAgo, hoursAgo);
      await t.app.close();
      const again = await buildApp({ dataDir: t.dataDir, settings: t.settings });
      await again.close();
      // The plain name shows that the kept picture was also renamed, not merely left where it was.
      expect(fs.readdirSync(uploadsDir)).toEqual([named]);
    } finally {
      parent.kill('SIGKILL');
    }
  }, 20_000);

  test('the uploads folder is the owner\'s only, whatever the umask', async () => {
    // With a umask of 0 the system takes no permission bits away, so the 0700 checked below can
    // come only from the server's own code.
    const before = process.umask(0);
    try {
      const t = await startApp();
      expect(fs.statSync(path.join(t.dataDir, 'uploads')).mode & 0o777).toBe(0o700);
    } finally {
      // The umask belongs to the whole process, so it is put back for whatever runs next.
      process.umask(before);
    }
  });
});
