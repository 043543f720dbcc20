/*
 * Shows the device's camera in a video element and reads codes from its frames. Starting asks for
 * the camera, reports the answer and then enters a loop whose passes each copy a frame to a
 * canvas, decode it and schedule the next pass. The session's methods steer that loop through the
 * shared stopped and paused flags, which are checked again after the slow steps.
 */
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ScanEvents, Scanner, ScannerSession } from './index';

const SCAN_EVERY_MS = 200;

// The decoder and its wasm load on first use; the wasm comes with the build, never from a CDN.
let decoder: Promise<typeof import('zxing-wasm/reader')> | null = null;
function loadDecoder() {
  decoder ??= import('zxing-wasm/reader').then(async (zxing) => {
    // Instantiates the wasm now, so awaiting the decoder also waits until it can read.
    await zxing.prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path) },
      fireImmediately: true,
    });
    return zxing;
  });
  return decoder;
}

/** The browser's camera in a video element, its frames read by the QR decoder a few times a second. */
export const webScanner: Scanner = {
  start(view: HTMLElement, events: ScanEvents): ScannerSession {
    const video = document.createElement('video');
    video.className = 'scanner-video';
    // Browsers let a muted video that plays inline start without a tap.
    video.muted = true;
    video.playsInline = true;
    view.append(video);
    const canvas = document.createElement('canvas');
    let stream: MediaStream | null = null;
    let stopped = false;
    let paused = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const scan = async () => {
      if (stopped) return;
      const zxing = await loadDecoder();
      // From readyState 2 on there is a current frame to draw. A width of 0 would make
      // getImageData throw.
      if (!paused && video.readyState >= 2 && video.videoWidth > 0) {
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const context = canvas.getContext('2d', { willReadFrequently: true });
        context?.drawImage(video, 0, 0);
        const frame = context?.getImageData(0, 0, canvas.width, canvas.height);
        const found = frame ? await zxing.readBarcodes(frame, { formats: [], tryHarder: true, maxNumberOfSymbols: 1 }) : [];
        // A pause or stop may come while the frame is being decoded; its code is then dropped.
        for (const code of found) if (!stopped && !paused && code.isValid) events.onCode({ text: code.text, format: code.format });
      }
      // Scheduled only after the pass ends, so a slow decode delays the next one instead of
      // overlapping it.
      if (!stopped) timer = setTimeout(() => void scan(), SCAN_EVERY_MS);
    };

    void (async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (error) {
        console.log('scanner: ' + String(error));
        if (!stopped) events.onPermission(false);
        return;
      }
      // A stop during the permission prompt found no stream to end, so the camera is released
      // here.
      if (stopped) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      events.onPermission(true);
      video.srcObject = stream;
      await video.play().catch(() => undefined);
      void scan();
    })();

    return {
      pause() {
        paused = true;
        video.pause();
      },
      resume() {
        paused = false;
        void video.play().catch(() => undefined);
      },
      stop() {
        stopped = true;
        // This cancels only a waiting pass; one already running sees the flag and does not
        // schedule another.
        clearTimeout(timer);
        stream?.getTracks().forEach((t) => t.stop());
        video.remove();
      },
    };
  },
};
