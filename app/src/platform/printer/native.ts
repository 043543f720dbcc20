import type { Printer } from './index';

// Loaded on first use, so the web build never fetches the plugin's code.
const plugin = () => import('@capgo/capacitor-printer').then((m) => m.Printer);

/** Android's print dialog; it keeps the document it was handed for every paper it asks about. */
export const nativePrinter: Printer = {
  async layoutPdf(bytes, name) {
    const [printer, document] = await Promise.all([plugin(), bytes('A4')]);
    void printer.printBase64({ data: base64(document), mimeType: 'application/pdf', name }).catch((error: unknown) =>
      console.error('print dialog:', error),
    );
  },
};

function base64(bytes: Uint8Array): string {
  let text = '';
  // In slices: one spread call over a large document overflows the argument stack.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}
