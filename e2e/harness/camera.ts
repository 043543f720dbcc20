import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

// The decoder's wasm from the package itself: the default fetches it from a CDN.
const require = createRequire(import.meta.url);
prepareZXingModule({ overrides: { wasmBinary: fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer } });

/** The texts of the QR codes in a picture (PNG bytes). */
export async function decodeQr(png: Buffer): Promise<string[]> {
  const found = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
  return found.filter((c) => c.isValid).map((c) => c.text);
}

/**
 * A camera for the page: its stream is a canvas that shows whatever picture the test holds up to it,
 * so the app's own decoder reads it like a camera frame.
 */
export async function fakeCamera(page: Page) {
  await page.addInitScript(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d')!;
    let picture: HTMLImageElement | null = null;
    const paint = () => {
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      if (picture) context.drawImage(picture, 170, 90, 300, 300);
    };
    paint();
    (window as unknown as { holdUp: (url: string) => Promise<void> }).holdUp = (url) =>
      new Promise((done) => {
        const img = new Image();
        img.onload = () => {
          picture = img;
          paint();
          done();
        };
        img.src = url;
      });
    (window as unknown as { lowerPicture: () => void }).lowerPicture = () => {
      picture = null;
      paint();
    };
    // A canvas stream sends a frame only when the canvas is painted.
    const keepPainting = () => {
      paint();
      requestAnimationFrame(keepPainting);
    };
    requestAnimationFrame(keepPainting);
    navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(10);
  });
}

/** Holds the kiosk's QR code, as the kiosk shows it, up to the phone's camera; answers its text. */
export async function showKioskCode(kioskQr: Locator, phone: Page): Promise<string> {
  const png = await kioskQr.screenshot();
  const [text] = await decodeQr(png);
  if (!text) throw new Error('the kiosk shows no readable QR code');
  await phone.evaluate((url) => (window as unknown as { holdUp: (u: string) => Promise<void> }).holdUp(url), 'data:image/png;base64,' + png.toString('base64'));
  return text;
}

/** Takes the picture away from the phone's camera, as a phone turned from the kiosk after its scan. */
export async function lowerPicture(phone: Page): Promise<void> {
  await phone.evaluate(() => (window as unknown as { lowerPicture: () => void }).lowerPicture());
}
