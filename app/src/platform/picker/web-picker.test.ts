/*
 * Runs the web picker from click to JPEG with the decoder, the canvas and the file input's click
 * faked, and checks the size at which a picture is drawn. A pick sets the decoded size, the fake
 * canvas records its dimensions when asked for bytes, and the tests read that record. Both are
 * shared by the tests, so the record is emptied before each one.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { drawnSize, DRAWN_PIXELS_MAX } from './index';
import { webPicker } from './web';

// A canvas as a browser's: past its largest area it yields no bytes.
const CANVAS_AREA_MAX = 268_435_456;
const drawn: [number, number][] = [];
let decoded = { width: 0, height: 0 };

beforeEach(() => {
  drawn.length = 0;
  // Reads `decoded` when called, so a pick can set the size after this stub is in place.
  vi.stubGlobal('createImageBitmap', async () => ({ ...decoded, close: () => undefined }));
  // Bound before the spy goes in; otherwise other tags would call the mock again without end.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    if (tag !== 'canvas') return create(tag);
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => ({ fillRect: () => undefined, drawImage: () => undefined, fillStyle: '' }),
      toBlob: (done: (b: Blob | null) => void) => {
        drawn.push([canvas.width, canvas.height]);
        done(canvas.width * canvas.height > CANVAS_AREA_MAX ? null : new Blob([new Uint8Array(1000)], { type: 'image/jpeg' }));
      },
    };
    return canvas as unknown as HTMLElement;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.querySelectorAll('.photo-picker-input').forEach((input) => input.remove());
});

/** Picks a file of the given pixel size through the hidden input. */
async function pick(width: number, height: number) {
  decoded = { width, height };
  const picker = webPicker();
  // Fires "change" inside the click itself, which works because the picker sets its pending
  // resolver before clicking.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    Object.defineProperty(this, 'files', { value: [new File([new Uint8Array(100)], 'IMG_9.png')], configurable: true });
    this.dispatchEvent(new Event('change'));
  });
  return picker.pickFromGallery();
}

// 4096 x 4096 is exactly the pixel limit, where the scale is still 1.
test.each([
  [4000, 3000],
  [4096, 4096],
])('a %ix%i picture is drawn at its own size', async (width, height) => {
  expect(await pick(width, height)).toMatchObject({ name: 'IMG_9.jpg' });
  expect(drawn).toEqual([[width, height]]);
});

test.each([
  [20000, 20000],
  [30000, 1000],
  [1000, 40000],
])('a %ix%i picture is drawn smaller, keeping its sides\' ratio, and goes', async (width, height) => {
  expect(await pick(width, height)).toMatchObject({ name: 'IMG_9.jpg' });
  expect(drawn).toHaveLength(1);
  const [w, h] = drawn[0];
  expect(w * h).toBeLessThanOrEqual(DRAWN_PIXELS_MAX);
  // Guards against shrinking too far: 30000 x 1000 becomes 22434 x 747, just under the limit after
  // rounding down.
  expect(w * h).toBeGreaterThan(DRAWN_PIXELS_MAX * 0.99);
  expect(w / h).toBeCloseTo(width / height, 1);
  expect(drawnSize(width, height)).toEqual({ width: w, height: h });
});
