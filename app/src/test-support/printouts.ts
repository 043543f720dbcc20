// Shared by the printout tests (not a test file itself).
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PdfSource, Printer } from '../platform';

/** Stands in for the print service and keeps what it was handed. */
export function fakePrinter() {
  const jobs: { bytes: PdfSource; name: string }[] = [];
  const printer: Printer = {
    async layoutPdf(bytes, name) {
      jobs.push({ bytes, name });
    },
    async previewPdf() {},
  };
  return { printer, jobs };
}

export interface TextRun {
  text: string;
  x: number;
  y: number;
  /** How far the run reaches to the right of `x`. */
  width: number;
}

/** Each page's size and its text runs with their positions (PDF points, origin at the bottom left). */
export async function readPdf(bytes: Uint8Array) {
  const pdf = await getDocument({ data: bytes.slice() }).promise;
  const pages: { size: number[]; texts: TextRun[] }[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    const content = await page.getTextContent();
    const texts = content.items
      .filter((item) => 'str' in item && item.str.trim() !== '')
      .map((item) => {
        const run = item as { str: string; transform: number[]; width: number };
        return { text: run.str, x: run.transform[4], y: run.transform[5], width: run.width };
      });
    pages.push({ size: page.view.slice(2), texts });
  }
  await pdf.destroy();
  return pages;
}
