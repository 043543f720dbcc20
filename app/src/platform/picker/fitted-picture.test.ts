/*
 * Checks how fittedPicture shrinks a picture, with the image decoder and the canvas replaced by
 * fakes. The fake canvas records its size in drawn at each encoding and works out the blob's size
 * from its pixels and bytesPerPixel; both are reset before each test.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { fittedPicture, PictureTooLarge } from './index';

// A canvas whose JPEG takes `bytesPerPixel` bytes a pixel: enough to see what size goes out.
let bytesPerPixel = 1;
const drawn: [number, number][] = [];

beforeEach(() => {
  bytesPerPixel = 1;
  drawn.length = 0;
  vi.stubGlobal('createImageBitmap', async () => ({ width: 4000, height: 3000, close: () => undefined }));
  // Bound before the spy goes in, so other tags reach the real method instead of calling the mock
  // again.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    if (tag !== 'canvas') return create(tag);
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => ({ fillRect: () => undefined, drawImage: () => undefined, fillStyle: '' }),
      toBlob: (done: (b: Blob) => void) => {
        drawn.push([canvas.width, canvas.height]);
        done({ size: Math.round(canvas.width * canvas.height * bytesPerPixel) } as Blob);
      },
    };
    return canvas as unknown as HTMLElement;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const picture = (size: number) => ({ name: 'IMG_1.png', bytes: new Blob([new Uint8Array(size)]) });
const max = 1_000_000;

test('a picture the server takes goes unchanged', async () => {
  // Exactly at the limit, which still counts as fitting.
  const small = picture(max);
  expect(await fittedPicture(small, 0.3, max)).toBe(small);
  expect(drawn).toEqual([]);
});

test('a larger one is drawn smaller, keeping its sides\' ratio, until it fits, and goes as a JPEG', async () => {
  // The first scale is sqrt(1/12) * 0.9, about 0.26: 1039 by 779 pixels, so 809,381 bytes fit at
  // once.
  const fitted = await fittedPicture(picture(12_000_000), 0.3, max);
  expect(fitted.bytes.size).toBeLessThanOrEqual(max);
  expect(fitted.name).toBe('IMG_1.jpg');
  const [w, h] = drawn.at(-1)!;
  expect(w / h).toBeCloseTo(4 / 3, 2);
});

test('one that never fits is refused', async () => {
  // Even the fifth and last try, 250 by 187, takes 46,750,000 bytes.
  bytesPerPixel = 1000;
  await expect(fittedPicture(picture(12_000_000), 0.3, max)).rejects.toBeInstanceOf(PictureTooLarge);
});
