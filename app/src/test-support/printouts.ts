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

/** Staff and customer names in Latin with its extensions, Greek, Cyrillic and Arabic. */
export const worldNames = ['Şule Yılmaz', 'Łukasz Wróbel', 'Γιώργος Παπαδόπουλος', 'Дмитрий Иванов', 'سارة العلي'];

/**
 * Where each word of each name was printed, or null for a word the text layer does not hold: a word
 * a font could not show reads as other letters. Shaped Arabic may carry stray marks in the text layer.
 */
export async function printedWords(bytes: Uint8Array, names: readonly string[] = worldNames) {
  const pages = await readPdf(bytes);
  const runs = pages.flatMap((page, n) => page.texts.map((t) => ({ ...t, page: n, text: t.text.replace(/[\u0000-\u001f]/g, '') })));
  return names.map((name) => name.split(' ').map((word) => runs.find((run) => run.text.split(/\s+/).includes(word)) ?? null));
}

/** Whether every name prints, each Arabic name's words from right to left on one line. */
export async function namesReadRight(bytes: Uint8Array, names: readonly string[] = worldNames): Promise<boolean> {
  const words = await printedWords(bytes, names);
  return words.every((found, i) => {
    if (found.some((w) => w === null)) return false;
    if (!/[\u0600-\u06ff]/.test(names[i])) return true;
    return found.every((w, k) => k === 0 || (w!.page === found[k - 1]!.page && Math.abs(w!.y - found[k - 1]!.y) < 4 && w!.x < found[k - 1]!.x));
  });
}
