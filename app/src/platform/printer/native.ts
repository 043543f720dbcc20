import type { PreviewActions, Printer } from './index';

// Loaded on first use, so the web build never fetches the plugins' code.
const plugin = () => import('@capgo/capacitor-printer').then((m) => m.Printer);
const sharePlugin = () => import('@capacitor/share').then((m) => m.Share);
const files = () => import('@capacitor/filesystem');

const printBytes = async (document: Uint8Array, name: string) => {
  const printer = await plugin();
  await printer.printBase64({ data: base64(document), mimeType: 'application/pdf', name });
};

/** Android's print dialog for the preview's print, and its share sheet for a file in the cache. */
const nativePreviewActions: PreviewActions = {
  canPrint: async () => true,
  print(document, name) {
    void printBytes(document, name).catch((error: unknown) => console.error('print dialog:', error));
    return () => {};
  },
  canShare: async () => (await (await sharePlugin()).canShare()).value,
  async share(document, name) {
    try {
      const { Filesystem, Directory } = await files();
      const { uri } = await Filesystem.writeFile({ path: `${name}.pdf`, data: base64(document), directory: Directory.Cache });
      // The file alone: no subject, no message.
      await (await sharePlugin()).share({ files: [uri] });
    } catch (error) {
      console.error('share:', error);
    }
  },
};

/** Android's print dialog: it keeps the document it was handed for every paper it asks about. */
export const nativePrinter: Printer = {
  async layoutPdf(bytes, name) {
    const [printer, document] = await Promise.all([plugin(), bytes('A4')]);
    void printer.printBase64({ data: base64(document), mimeType: 'application/pdf', name }).catch((error: unknown) =>
      console.error('print dialog:', error),
    );
  },
  async previewPdf(bytes, name) {
    const { openPrintPreview } = await import('./PrintPreview');
    openPrintPreview(bytes, name, nativePreviewActions);
  },
};

function base64(bytes: Uint8Array): string {
  let text = '';
  // In slices: one spread call over a large document overflows the argument stack.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}
