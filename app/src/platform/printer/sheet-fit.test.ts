/*
 * Runs A4 pages through sheetSize and fitOnSheet and compares the scale and the left and top
 * offsets, in points, with values worked out by hand.
 */
import { describe, expect, test } from 'vitest';
import { paperSizes, type PageFormat } from './index';
import { fitOnSheet, sheetSize, type Orientation } from './sheet-fit';

const a4 = paperSizes.A4;

describe('an A4 page on the paper the preview shows', () => {
  // A4 on landscape A4: the ratios are 841.89 / 595.28 = 1.414 and 595.28 / 841.89 = 0.707, so the
  // smaller one scales the page to 420.9 wide and x is (841.89 - 420.9) / 2 = 210.5.
  test.each<[PageFormat, Orientation, number, number, number]>([
    ['A4', 'portrait', 1, 0, 0],
    // Letter is wider but shorter: the page shrinks to its height and centres across.
    ['Letter', 'portrait', 792 / 841.89, (612 - 595.28 * (792 / 841.89)) / 2, 0],
    ['A4', 'landscape', 595.28 / 841.89, (841.89 - 595.28 * (595.28 / 841.89)) / 2, 0],
    ['Letter', 'landscape', 612 / 841.89, (792 - 595.28 * (612 / 841.89)) / 2, 0],
  ])('%s %s: scale %f at (%f, %f)', (format, orientation, scale, x, y) => {
    const place = fitOnSheet(a4, sheetSize(format, orientation));
    expect(place.scale).toBeCloseTo(scale, 6);
    expect(place.x).toBeCloseTo(x, 3);
    expect(place.y).toBeCloseTo(y, 3);
  });

  // Without the cap at 1 this page would grow by 595.28 / 300 = 1.98.
  test('a page smaller than the paper keeps its size', () => {
    expect(fitOnSheet({ width: 300, height: 400 }, sheetSize('A4', 'portrait'))).toEqual({
      scale: 1,
      x: (595.28 - 300) / 2,
      y: (841.89 - 400) / 2,
    });
  });
});
