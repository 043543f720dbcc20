import type { UploadFile } from '../../shell/crud';
import { jpegName, type PhotoPicker } from './index';

const QUALITY = 0.3;

/** Re-encodes a picked image as a JPEG on a canvas; null when the file is no image the browser reads. */
async function reencode(file: File): Promise<UploadFile | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (error) {
    console.log('picker: ' + String(error));
    return null;
  }
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  // JPEG has no transparency: a transparent picture would turn black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const bytes = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', QUALITY));
  return bytes ? { name: jpegName(file.name), bytes } : null;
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
      return file ? reencode(file) : null;
    },
  };
}
