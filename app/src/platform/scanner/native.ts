import type { PluginListenerHandle } from '@capacitor/core';
import type { ScanEvents, Scanner, ScannerSession } from './index';

// Loaded on first use, so the web build never fetches the plugin's code.
const plugin = () => import('@capacitor-mlkit/barcode-scanning');

/** The page class under which the WebView lets the camera, drawn behind it, show through. */
const SEE_THROUGH = 'native-scanner';

/** ML Kit's scanner: the camera preview sits behind the WebView, its codes come as events. */
export const nativeScanner: Scanner = {
  start(_view: HTMLElement, events: ScanEvents): ScannerSession {
    let stopped = false;
    let listener: PluginListenerHandle | null = null;
    const scanner = plugin().then((p) => p.BarcodeScanner);

    const begin = async () => {
      const { BarcodeScanner, LensFacing } = await plugin();
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
    };

    void (async () => {
      const BarcodeScanner = await scanner;
      let status = await BarcodeScanner.checkPermissions();
      if (status.camera !== 'granted' && status.camera !== 'limited') status = await BarcodeScanner.requestPermissions();
      const granted = status.camera === 'granted' || status.camera === 'limited';
      if (stopped) return;
      events.onPermission(granted);
      if (!granted) return;
      listener = await BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
        for (const code of barcodes) if (!stopped) events.onCode({ text: code.rawValue, format: code.format });
      });
      if (stopped) return void listener.remove();
      document.documentElement.classList.add(SEE_THROUGH);
      await begin();
    })().catch((error) => console.log('scanner: ' + String(error)));

    return {
      pause: () => void scanner.then((s) => s.stopScan()),
      resume: () => void (stopped || begin().catch((error) => console.log('scanner: ' + String(error)))),
      stop() {
        stopped = true;
        document.documentElement.classList.remove(SEE_THROUGH);
        void listener?.remove();
        void scanner.then((s) => s.stopScan());
      },
    };
  },
};
