import type { UploadFile } from '../../shell/crud';

/** The device's photo gallery as the forms see it. */
export interface PhotoPicker {
  /**
   * The picked picture, re-encoded as a JPEG of quality 30; null when the user cancelled. Rejects
   * with `UnreadablePicture` when the picked file is no picture this device can read.
   */
  pickFromGallery(): Promise<UploadFile | null>;
}

export class UnreadablePicture extends Error {
  constructor(readonly fileName: string) {
    super(`picture ${fileName} cannot be read`);
  }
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
