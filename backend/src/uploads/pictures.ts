import { PICTURE_MAX_BYTES } from '@tavlimor/contract';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Db } from '../db/open.js';
import { statements } from '../db/statements.js';
import { randomHex } from '../random.js';

export { PICTURE_MAX_BYTES };

/** The only names the server ever gives a stored picture. */
export const PICTURE_NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp|gif)$/;

export type PictureExtension = 'jpg' | 'png' | 'webp' | 'gif';

/** The picture type told by the file's first bytes, whatever the client claimed. */
export function detectPicture(data: Buffer): PictureExtension | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.toString('latin1', 0, 6))) return 'gif';
  return null;
}

// A picture is written under a name of this process until the write that names
// it is stored; what a crash left so is settled at the next start.
const HOST = createHash('sha256').update(os.hostname()).digest('hex').slice(0, 8);
const PART = /^([0-9a-f]{32}\.(?:jpg|png|webp|gif))\.([0-9a-f]{8})-(\d+)\.part$/;
// One that old belongs to no request under way (a request is cut long before), whichever process wrote it.
const PART_STALE_MS = 60 * 60_000;

/** The name a picture has while the write that names it runs in this process. */
export function partName(name: string): string {
  return `${name}.${HOST}-${process.pid}.part`;
}

/** An uploaded file whose first bytes are no picture. */
class NotPicture extends Error {
  constructor() {
    super('the file is no picture');
  }
}

// Enough of the start of a file for detectPicture.
const SNIFF_BYTES = 12;

async function writeAll(handle: fs.promises.FileHandle, data: Buffer): Promise<void> {
  for (let at = 0; at < data.length; ) at += (await handle.write(data, at)).bytesWritten;
}

/**
 * Writes an uploaded file to a new server-made name as it arrives, so memory holds a chunk of it
 * at a time, however many uploads run and however slowly. Its type is told by its first bytes
 * (NotPicture otherwise); a file the parser cut at the size cap, or one whose source fails or is
 * aborted, is removed and the error thrown. Not served until kept.
 */
export async function receivePicture(
  uploadsDir: string,
  source: Readable & { truncated?: boolean },
  signal: AbortSignal,
): Promise<string> {
  let name: string | null = null;
  let handle: fs.promises.FileHandle | null = null;
  const start = async (head: Buffer) => {
    const ext = detectPicture(head);
    if (!ext) throw new NotPicture();
    name = `${randomHex(16)}.${ext}`;
    handle = await fs.promises.open(path.join(uploadsDir, partName(name)), 'wx', 0o644);
    await writeAll(handle, head);
    return handle;
  };
  try {
    await pipeline(
      source,
      async (chunks: AsyncIterable<Buffer>) => {
        let head = Buffer.alloc(0);
        let out: fs.promises.FileHandle | null = null;
        for await (const chunk of chunks) {
          if (out) {
            await writeAll(out, chunk);
            continue;
          }
          head = Buffer.concat([head, chunk]);
          if (head.length >= SNIFF_BYTES) out = await start(head);
        }
        if (!out) await start(head);
      },
      { signal },
    );
    if (source.truncated) throw new Error('picture over the size cap');
    await (handle as fs.promises.FileHandle | null)?.close();
    handle = null;
    return name!;
  } catch (err) {
    await (handle as fs.promises.FileHandle | null)?.close().catch(() => {});
    if (name) await fs.promises.rm(path.join(uploadsDir, partName(name)), { force: true });
    throw err;
  }
}

/** Serves a stored picture under its name, once the write that names it is stored. */
export function keepPicture(uploadsDir: string, name: string): void {
  if (PICTURE_NAME.test(name)) fs.renameSync(path.join(uploadsDir, partName(name)), path.join(uploadsDir, name));
}

/** Drops a stored picture that no write kept. */
export function removePicture(uploadsDir: string, name: string): void {
  if (PICTURE_NAME.test(name)) fs.rmSync(path.join(uploadsDir, partName(name)), { force: true });
}

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
  // A killed process its parent has not reaped still answers to its id.
  try {
    return fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ').at(-1)?.[0] !== 'Z';
  } catch {
    return true;
  }
}

// The columns that hold picture names; neither is indexed, so a sweep reads them once.
const NAMED = 'SELECT 1 FROM users WHERE photo = @name UNION ALL SELECT 1 FROM items WHERE photo = @name LIMIT 1';
const ALL_NAMED = 'SELECT photo FROM users UNION SELECT photo FROM items';
const sql = statements((db) => ({
  named: db.prepare<{ name: string }, number>(NAMED).pluck(),
  allNamed: db.prepare<[], string>(ALL_NAMED).pluck(),
}));

/**
 * Removes the stored pictures among `names` that no row names, after the commit of a write that
 * replaced them. The new picture is among them: a write of another request or process may have
 * replaced it in turn between that commit and its rename, and found no file to remove yet.
 */
export function dropUnnamed(db: Db, uploadsDir: string, names: Iterable<string>): void {
  for (const name of names) {
    if (PICTURE_NAME.test(name) && sql(db).named.get({ name }) === undefined) fs.rmSync(path.join(uploadsDir, name), { force: true });
  }
}

/**
 * Settles the pictures left by ended processes: one under its temporary name is kept if a stored row
 * names it, else removed, and a stored one no row names (replaced, its removal cut short) is removed.
 * Temporary ones of a process still running, here or on another machine, stay theirs.
 */
export function settlePictures(db: Db, uploadsDir: string, now = Date.now()): void {
  // The folder first: a picture takes its name only after the row naming it is committed, so
  // the rows read next name every stored picture that is still in use.
  const files = fs.readdirSync(uploadsDir);
  const named = new Set(sql(db).allNamed.all());
  for (const file of files) {
    const full = path.join(uploadsDir, file);
    if (PICTURE_NAME.test(file)) {
      if (!named.has(file)) fs.rmSync(full, { force: true });
      continue;
    }
    const part = PART.exec(file);
    if (!part) continue;
    const [, name, host, pidText] = part;
    const pid = Number(pidText);
    // An id may be taken again by another process after a restart: an old one is ended whoever holds it.
    const stale = now - fs.statSync(full).mtimeMs > PART_STALE_MS;
    const ended = stale || (host === HOST && (pid === process.pid || !running(pid)));
    if (!ended) continue;
    if (named.has(name)) fs.renameSync(full, path.join(uploadsDir, name));
    else fs.rmSync(full, { force: true });
  }
}
