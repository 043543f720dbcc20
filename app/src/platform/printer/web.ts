import type { Printer } from './index';

// The preview brings pdf.js along: both load on the first print, never at start.
export const webPrinter: Printer = {
  async layoutPdf(bytes, name) {
    const { openPrintPreview } = await import('./PrintPreview');
    openPrintPreview(bytes, name);
  },
  previewPdf(bytes, name) {
    return this.layoutPdf(bytes, name);
  },
};
