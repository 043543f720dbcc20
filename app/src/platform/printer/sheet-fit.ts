import { paperSizes, type PageFormat } from './index';

export type Orientation = 'portrait' | 'landscape';

export interface Size {
  width: number;
  height: number;
}

export function sheetSize(format: PageFormat, orientation: Orientation): Size {
  const { width, height } = paperSizes[format];
  return orientation === 'portrait' ? { width, height } : { width: height, height: width };
}

/**
 * Where a document page lands on the paper, in points: centred, shrunk to fit when it is larger,
 * never enlarged, as a print dialog places a page laid out for another paper.
 */
export function fitOnSheet(page: Size, sheet: Size): { scale: number; x: number; y: number } {
  const scale = Math.min(1, sheet.width / page.width, sheet.height / page.height);
  return { scale, x: (sheet.width - page.width * scale) / 2, y: (sheet.height - page.height * scale) / 2 };
}
