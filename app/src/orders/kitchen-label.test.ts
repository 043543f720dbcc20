// @vitest-environment node
import { expect, test } from 'vitest';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PdfSource, Printer } from '../platform';
import { a4 } from '../ui/pdf-frame';
import { barcodeLabel } from './kitchen-label';

test('a kitchen label is one A4 page holding the symbol alone, without a text line', async () => {
  const jobs: PdfSource[] = [];
  // The stub stores the function that makes the PDF; nothing is rendered until the test calls it
  // with 'A4'.
  const printer: Printer = { layoutPdf: async (bytes) => void jobs.push(bytes), previewPdf: async () => {} };
  await barcodeLabel({ billno: '7', name: 'Tomato', quant: '3.0' }, printer);
  expect(jobs).toHaveLength(1);

  const pdf = await getDocument({ data: await jobs[0]('A4') }).promise;
  expect(pdf.numPages).toBe(1);
  const page = await pdf.getPage(1);
  // The view is left, bottom, right, top, so the last two are width and height when the page
  // starts at 0.
  expect(page.view.slice(2)).toEqual([a4.width, a4.height]);
  expect((await page.getTextContent()).items).toHaveLength(0);
  // Drawn as filled shapes: the symbol's modules.
  const ops = (await page.getOperatorList()).fnArray;
  // One path can count twice, as its construction and its fill, hence more than two.
  expect(ops.filter((op) => op === OPS.fill || op === OPS.eoFill || op === OPS.constructPath).length).toBeGreaterThan(2);
  await pdf.destroy();
});
