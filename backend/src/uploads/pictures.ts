import fs from 'node:fs';
import path from 'node:path';
import { randomHex } from '../random.js';

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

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

/** Stores picture bytes under a new server-made name and returns it; null if they are no picture. */
export function storePicture(uploadsDir: string, data: Buffer): string | null {
  const ext = detectPicture(data);
  if (!ext) return null;
  const name = `${randomHex(16)}.${ext}`;
  fs.writeFileSync(path.join(uploadsDir, name), data, { flag: 'wx', mode: 0o644 });
  return name;
}

export function removePicture(uploadsDir: string, name: string): void {
  if (PICTURE_NAME.test(name)) fs.rmSync(path.join(uploadsDir, name), { force: true });
}
