/*
 * Follows a picture from the multipart post to the uploads folder and back out through GET. Probe
 * endpoints, added to the app as extra modules, play the part of real ones: the first answers at
 * once, the second keeps its write open until the test ends it. The tests list the folder itself,
 * because what stays on disk matters as much as the reply. The crash tests build a second app on
 * the same data folder, which makes the start settle what the first one left.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, test } from 'vitest';
import { buildApp } from '../app.js';
import { insertAccount } from '../auth/queries.js';
import { defineEndpoint } from '../endpoint.js';
import { fail, success } from '../reply.js';
import { JPEG, PNG, multipart, startApp, stopApps, type FilePart } from '../test-support/harness.js';
import { PICTURE_MAX_BYTES, PICTURE_NAME, detectPicture, partName } from './pictures.js';

// Stands in for the endpoints that will take a picture; "reject" makes it fail after storing.
async function pictureProbe(app: FastifyInstance) {
  defineEndpoint(app, { path: 'notes/probepicture.php', fields: ['caption'] }, {
    picture: 'required',
    reads: [],
    writes: [],
    // The handler is given the picture's server-made name and echoes it, which is how a test
    // learns what to look for on disk.
    handler: ({ fields, picture }) => (fields.caption === 'reject' ? fail() : success([{ photo: picture }])),
  });
}

/**
 * A new app for each test starts with an empty uploads folder, so its listing can be compared
 * whole.
 */
async function setup() {
  const t = await startApp({ extraModules: [pictureProbe] });
  const uploadsDir = path.join(t.dataDir, 'uploads');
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
 * The claimed type stays image/png whatever bytes are passed.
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
      // An exact listing also shows that the temporary .part name is gone: the file was renamed,
      // not copied.
      expect(fs.readdirSync(uploadsDir)).toEqual([name]);
      // Listing the whole data folder catches a file written beside uploads. The -shm and -wal
      // files belong to SQLite while the database is open in WAL mode. Both sides are sorted since
      // readdir promises no order.
      expect(fs.readdirSync(t.dataDir).sort()).toEqual(
        ['secrets.json', 'tavlimor.sqlite', 'tavlimor.sqlite-shm', 'tavlimor.sqlite-wal', 'uploads'].sort(),
      );
      // Where '../../evil.php' would land if joined to the uploads folder: one level above the
      // data folder.
      expect(fs.existsSync(path.join(t.dataDir, '..', 'evil.php'))).toBe(false);

      // Served without the credential, as <img> needs.
      const served = await t.app.inject({ method: 'GET', url: `/tavlimor/uploads/${name}` });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/png');
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      // Compared as raw bytes, because reading the body as text would garble a binary file.
      expect(served.rawPayload.equals(PNG)).toBe(true);
    },
  );

  test('the extension follows the bytes, not the claimed type', async () => {
    const { upload } = await setup();
    // Name and type both say PNG while the bytes start as a JPEG, so detectPicture answers 'jpg'.
    const res = await upload({ caption: 'x' }, [{ field: 'file', filename: 'a.png', contentType: 'image/png', data: JPEG }]);
    expect(res.json().data[0].photo).toMatch(/\.jpg$/);
  });

  // Each case has one thing wrong and the rest in order, so the refusal can be put down to it. The
  // oversized file starts with a real PNG and passes the cap by just that PNG's length, which
  // leaves size as the sole reason.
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
    // The status is left open below 500, as the error handler passes an error's own 4xx on; the
    // fail body is the same for all cases.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toEqual({ status: 'fail' });
    expect(fs.readdirSync(uploadsDir)).toEqual([]);
  });

  // An encoded slash does not split the path, so the whole text arrives as one name and fails
  // PICTURE_NAME. The upper-case name fails it too, as the pattern takes lower-case hex. The last
  // name is well formed and gets 404 because no such file exists.
  test.each(['..%2Fsecrets.json', '%2E%2E%2F%2E%2E%2Fsecrets.json', 'evil.php', 'ABCDEF0123456789abcdef0123456789.png', '0123456789abcdef0123456789abcdef.png'])(
    'GET /tavlimor/uploads/%s is 404',
    async (name) => {
      const { t } = await setup();
      const res = await t.app.inject({ method: 'GET', url: `/tavlimor/uploads/${name}` });
      expect(res.statusCode).toBe(404);
    },
  );
});

// The near misses matter most: 'GIF8 not really' lacks the 7a or 9a after GIF8, and the WAVE file
// shares RIFF with WebP but differs at bytes 8 to 11. The empty buffer exercises the length
// checks.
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

describe('pictures of writes under way', () => {
  // Holds its write open until told how it ends, as a process killed meanwhile would leave it.
  function heldProbe() {
    // Does nothing until the handler runs and replaces it, so a test must await inside before
    // calling finish.
    let finish: (ok: boolean) => void = () => {};
    let entered: () => void = () => {};
    const inside = new Promise<void>((resolve) => (entered = resolve));
    const module = async (app: FastifyInstance) => {
      defineEndpoint(app, { path: 'notes/probeheld.php', fields: ['caption'] }, {
        picture: 'required',
        reads: [],
        writes: [],
        // Resolving inside wakes the test in a later microtask, by which time finish has been
        // replaced below.
        handler: ({ picture }) => {
          entered();
          return new Promise((resolve) => (finish = (ok) => resolve(ok ? success([{ photo: picture }]) : fail())));
        },
      });
    };
    // The wrapper looks finish up at the time of the call; returning the variable itself would
    // hand out the empty first function.
    return { module, inside, finish: (ok: boolean) => finish(ok) };
  }

  test('are served only once their write is stored, and a start after a crash leaves none of them behind', async () => {
    const held = heldProbe();
    const t = await startApp({ extraModules: [held.module] });
    const body = multipart({ caption: 'x' }, [pictureFile('a.png')]);
    // Not awaited here, since the reply cannot come before finish is called.
    const sent = t.app.inject({
      method: 'POST',
      url: '/tavlimor/notes/probeheld.php',
      headers: { authorization: t.auth, 'content-type': body.contentType },
      payload: body.payload,
    });
    await held.inside;
    const uploadsDir = path.join(t.dataDir, 'uploads');
    // The bytes are on disk by now, but under a .part name, which PICTURE_NAME does not match.
    expect(fs.readdirSync(uploadsDir).filter((f) => PICTURE_NAME.test(f))).toEqual([]);
    // The next start on the same data, as after a kill -9 of this process.
    const again = await buildApp({ dataDir: t.dataDir, settings: t.settings });
    await again.close();
    // The second app runs in this same process, and settlePictures counts its own pid as ended. No
    // row names the picture, so it is removed.
    expect(fs.readdirSync(uploadsDir)).toEqual([]);
    // Ended as a refusal, because keeping the picture would mean renaming the file that the second
    // start has just removed.
    held.finish(false);
    expect((await sent).json()).toEqual({ status: 'fail' });
  });

  test('a start keeps the picture a stored row names, and leaves those of a process still running alone', async () => {
    const t = await startApp();
    const uploadsDir = path.join(t.dataDir, 'uploads');
    const [stored, running] = ['0123456789abcdef0123456789abcdef.png', 'fedcba9876543210fedcba9876543210.jpg'];
    // This row is what makes the difference: settlePictures finds the name in users.photo and
    // renames the file instead of removing it.
    insertAccount(t.app.db, { name: 'Mira', mobile: '0551112222', password: 'first-pass', photo: stored });
    fs.writeFileSync(path.join(uploadsDir, partName(stored)), PNG);
    // The parent process is alive while the test runs, so its pid stands for another running
    // writer on this host. With pids 812 and 640, the ending -812.part becomes -640.part.
    const otherProcess = partName(running).replace(`-${process.pid}.part`, `-${process.ppid}.part`);
    fs.writeFileSync(path.join(uploadsDir, otherProcess), JPEG);
    await t.app.close();
    const again = await buildApp({ dataDir: t.dataDir, settings: t.settings });
    try {
      // The first file has lost its suffix, the second still has it.
      expect(fs.readdirSync(uploadsDir).sort()).toEqual([stored, otherProcess].sort());
      expect((await again.inject({ method: 'GET', url: `/tavlimor/uploads/${stored}` })).statusCode).toBe(200);
    } finally {
      // This app was not made by startApp, so stopApps does not know it and it must be closed here
      // even when an expectation fails.
      await again.close();
    }
  });

  test('the uploads folder is the owner\'s only, whatever the umask', async () => {
    // The umask belongs to the whole process, hence the finally. With 0 nothing is masked off, so
    // a folder made with the default mode would come out as 0o777 and fail.
    const before = process.umask(0);
    try {
      const t = await startApp();
      // The mask strips the file type bits: 0o40700 becomes 0o700.
      expect(fs.statSync(path.join(t.dataDir, 'uploads')).mode & 0o777).toBe(0o700);
    } finally {
      process.umask(before);
    }
  });
});
