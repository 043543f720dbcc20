import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

// The decoder's own binary: it must not go to a CDN for it.
const wasmBinary = fs.readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
prepareZXingModule({ overrides: { wasmBinary: wasmBinary.buffer.slice(wasmBinary.byteOffset, wasmBinary.byteOffset + wasmBinary.byteLength) as ArrayBuffer } });

export interface Printout {
  /** The name the app gave the download. */
  fileName: string;
  pdf: string;
  /** What pdfinfo says of it. */
  info: string;
  dir: string;
}

/** Shares the open print preview's document; without a share target the web build downloads it. */
export async function sharePrintout(page: Page): Promise<Printout> {
  const share = page.getByRole('button', { name: 'Share' });
  await expect(share).toBeEnabled();
  const download = page.waitForEvent('download');
  await share.click();
  const file = await download;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'printout-'));
  const pdf = path.join(dir, 'printout.pdf');
  await file.saveAs(pdf);
  return { fileName: file.suggestedFilename(), pdf, info: execFileSync('pdfinfo', [pdf], { encoding: 'utf8' }), dir };
}

/** The PDF417 symbols on the printout's first page, rendered at the given dots an inch. */
export async function pdf417Symbols(printout: Printout, dpi: number) {
  const png = path.join(printout.dir, 'page');
  execFileSync('pdftoppm', ['-png', '-r', String(dpi), '-singlefile', printout.pdf, png]);
  return readBarcodes(new Blob([fs.readFileSync(png + '.png')]), { formats: ['PDF417'] });
}

export const removePrintout = (printout: Printout) => fs.rmSync(printout.dir, { recursive: true, force: true });
