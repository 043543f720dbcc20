import type { UploadFile } from '../../core/crud';
import { drawnSize, fittedPicture, jpegName, UnreadablePicture, type PhotoPicker } from './index';

const QUALITY = 0.3;

type Drawable = { source: CanvasImageSource; width: number; height: number; release(): void };

/** The browser's fast decoder first; an <img> reads some kinds that it refuses, such as SVG. */
async function decode(file: File): Promise<Drawable | null> {
  try {
    const bitmap = await createImageBitmap(file);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  } catch (error) {
    console.log('picker: ' + String(error));
  }
  const address = URL.createObjectURL(file);
  const img = new Image();
  img.src = address;
  try {
    await img.decode();
  } catch (error) {
    URL.revokeObjectURL(address);
    console.log('picker: ' + String(error));
    return null;
  }
  const release = () => URL.revokeObjectURL(address);
  if (!img.naturalWidth || !img.naturalHeight) {
    release();
    return null;
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, release };
}

/** Re-encodes a picked image as a JPEG on a canvas; rejects when the browser cannot read or re-encode it. */
async function reencode(file: File): Promise<UploadFile> {
  const picture = await decode(file);
  if (!picture) throw new UnreadablePicture(file.name);
  try {
    return await jpegOf(picture, file.name);
  } catch (error) {
    // A picture that an <img> shows can still taint the canvas (an SVG with HTML inside): no bytes to send.
    console.log('picker: ' + String(error));
    throw new UnreadablePicture(file.name);
  } finally {
    picture.release();
  }
}

async function jpegOf(picture: Drawable, name: string): Promise<UploadFile> {
  const canvas = document.createElement('canvas');
  // A huge picture (20000 x 20000) is drawn smaller at once rather than refused after a long try.
  ({ width: canvas.width, height: canvas.height } = drawnSize(picture.width, picture.height));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  // JPEG has no transparency: a transparent picture would turn black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(picture.source, 0, 0, canvas.width, canvas.height);
  const bytes = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', QUALITY));
  if (!bytes) throw new Error('no JPEG bytes');
  return { name: jpegName(name), bytes };
}

/** A hidden file input, kept in the page, that every pick reuses. */
export function webPicker(): PhotoPicker {
  let input: HTMLInputElement | null = null;
  let pending: ((file: File | null) => void) | null = null;
  const settle = (file: File | null) => {
    const done = pending;
    pending = null;
    done?.(file);
  };
  const element = () => {
    if (!input) {
      input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      input.className = 'photo-picker-input';
      input.addEventListener('change', () => {
        const file = input?.files?.[0] ?? null;
        // Cleared so that picking the same file again still fires "change".
        if (input) input.value = '';
        settle(file);
      });
      input.addEventListener('cancel', () => settle(null));
      document.body.append(input);
    }
    return input;
  };
  return {
    async pickFromGallery() {
      // A pick left open by an earlier tap ends as cancelled.
      settle(null);
      const picked = new Promise<File | null>((done) => {
        pending = done;
      });
      element().click();
      const file = await picked;
      return file ? fittedPicture(await reencode(file), QUALITY) : null;
    },
  };
}
