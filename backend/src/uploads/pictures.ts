import { PICTURE_MAX_BYTES } from '@tavlimor/contract';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Db } from '../db/open.js';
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
// One that old belongs to no request under way, whichever machine wrote it.
const PART_STALE_MS = 60 * 60_000;

/** The name a picture has while the write that names it runs in this process. */
export function partName(name: string): string {
  return `${name}.${HOST}-${process.pid}.part`;
}

/** Writes picture bytes under a new server-made name, not served until kept; null if they are no picture. */
export function storePicture(uploadsDir: string, data: Buffer): string | null {
  const ext = detectPicture(data);
  if (!ext) return null;
  const name = `${randomHex(16)}.${ext}`;
  fs.writeFileSync(path.join(uploadsDir, partName(name)), data, { flag: 'wx', mode: 0o644 });
  return name;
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
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

// The columns that hold picture names.
const NAMED = 'SELECT 1 FROM users WHERE photo = @name UNION ALL SELECT 1 FROM items WHERE photo = @name LIMIT 1';

/**
 * Settles the pictures that writes of an ended process left under their
 * temporary names: one a stored row names is kept, any other removed. Those
 * of a process still running, here or on another machine, stay theirs.
 */
export function settlePictures(db: Db, uploadsDir: string, now = Date.now()): void {
  const named = db.prepare<{ name: string }>(NAMED).pluck();
  for (const file of fs.readdirSync(uploadsDir)) {
    const part = PART.exec(file);
    if (!part) continue;
    const [, name, host, pidText] = part;
    const pid = Number(pidText);
    const full = path.join(uploadsDir, file);
    const ended = host === HOST ? pid === process.pid || !running(pid) : now - fs.statSync(full).mtimeMs > PART_STALE_MS;
    if (!ended) continue;
    if (named.get({ name }) !== undefined) fs.renameSync(full, path.join(uploadsDir, name));
    else fs.rmSync(full, { force: true });
  }
}
