import { PICTURE_MAX_BYTES } from '@tavlimor/contract';
import type { UploadFile } from '../../core/crud';

/** The device's photo gallery as the forms see it. */
export interface PhotoPicker {
  /**
   * The picked picture, re-encoded as a JPEG of quality 30 and made smaller when the server would
   * refuse its size; null when the user cancelled. Rejects with `UnreadablePicture` when the picked
   * file is no picture this device can read, and with `PictureTooLarge` when it cannot be made to fit.
   */
  pickFromGallery(): Promise<UploadFile | null>;
}

export class UnreadablePicture extends Error {
  constructor(readonly fileName: string) {
    super(`picture ${fileName} cannot be read`);
  }
}

/** The server refuses a picture past this size. */
export { PICTURE_MAX_BYTES };

/** A picture that stays too large for the server however far it is made smaller. */
export class PictureTooLarge extends Error {
  constructor(readonly fileName: string) {
    super(`picture ${fileName} is too large to send`);
  }
}

/**
 * The picture as it can go up: unchanged when the server takes it, else drawn smaller as a JPEG of
 * the same quality until it fits. Rejects with `PictureTooLarge` when it never does.
 */
export async function fittedPicture(file: UploadFile, quality: number, max = PICTURE_MAX_BYTES): Promise<UploadFile> {
  if (file.bytes.size <= max) return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file.bytes);
  } catch {
    throw new PictureTooLarge(file.name);
  }
  try {
    let bytes: Blob = file.bytes;
    for (let scale = Math.sqrt(max / bytes.size) * 0.9, tries = 0; tries < 5; scale *= 0.7, tries++) {
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      const context = canvas.getContext('2d');
      if (!context) break;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const smaller = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', quality));
      if (!smaller) break;
      bytes = smaller;
      if (bytes.size <= max) return { name: jpegName(file.name), bytes };
    }
  } finally {
    bitmap.close();
  }
  throw new PictureTooLarge(file.name);
}

/** The most pixels a picked picture is drawn with: what every phone's canvas can hold (4096 x 4096). */
export const DRAWN_PIXELS_MAX = 4096 * 4096;

/**
 * The size a picked picture is drawn at: its own, or made smaller, keeping its sides' ratio, to at
 * most `DRAWN_PIXELS_MAX` pixels. A larger canvas takes long to fill or yields no bytes at all.
 */
export function drawnSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, Math.sqrt(DRAWN_PIXELS_MAX / (width * height)));
  if (scale === 1) return { width, height };
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) };
}

/** The picked file's base name with a ".jpg" ending, since the picker hands back a JPEG. */
export function jpegName(path: string): string {
  const base = path.split(/[\\/]/).pop() || 'picture';
  const stem = base.replace(/\.[^.]*$/, '');
  return (stem || 'picture') + '.jpg';
}

/** One of the app's own assets as a file to upload, under its own base name. */
export async function assetFile(path: string): Promise<UploadFile> {
  // The app's own files, not the backend: they come with the build.
  const reply = await fetch(new URL(path, document.baseURI));
  if (!reply.ok) throw new Error(`asset ${path}: ${reply.status}`);
  return { name: path.split('/').pop() || path, bytes: await reply.blob() };
}
