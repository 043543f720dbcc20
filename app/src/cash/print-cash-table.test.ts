/*
 * Checks the cash printout from its column widths to the finished PDF. The width tests use a
 * simple measure so the expected points can be worked out by hand; the others run the print path
 * with a failing logo load, and the page elements with names in many scripts.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PdfFrame, textWidth } from '../ui/pdf-frame';
import { fakePrinter, namesReadRight, worldNames } from '../test-support/printouts';
import { cashColumnWidths, cashPrintout, noteNaturalWidth, printCashTable } from './print-cash-table';

// A stand-in measure: every character as wide as half its size.
const measure = (text: string, size: number) => (text.length * size) / 2;
/**
 * The eight columns besides the note, in order; they add up to 0.9, so a note needing exactly a
 * tenth of the text width would leave the factor at 1.
 */
const fixed = [0.15, 0.15, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1];

describe('printout column widths', () => {
  test.each([
    ['a short note', 'ok', 'wider'],
    ['a long note', 'counted twice, the float came short by the coins of the till', 'narrower'],
  ])('%s: the note on one line, all nine scaled alike to fill the text width', (_, note, others) => {
    const noteWidth = noteNaturalWidth([{ note: 'x' }, { note }], 'own', measure);
    // Own view at size 8, so 4 points a character: "ok" is narrower than the header "Note", giving
    // 16 + 7.5 = 23.5, while the 60-character note gives 247.5.
    expect(noteWidth).toBeCloseTo(Math.max(4, note.length) * 4 + 0.5 + 6 + 1);
    const widths = cashColumnWidths(noteWidth);
    expect(widths.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);
    // The first column's natural share is 0.15, so dividing by it recovers the common factor.
    const factor = widths[0] / 0.15;
    expect(widths.filter((_, i) => i !== 4)).toEqual(fixed.map((f) => expect.closeTo(f * factor, 12)));
    expect(widths[4] * textWidth).toBeCloseTo(noteWidth * factor, 9);
    expect(others === 'wider' ? factor > 1 : factor < 1).toBe(true);
  });

  test('the view of every branch measures its note cells at 7 and its insets of 1', () => {
    // Eight characters at 3.5 points make 28, above the header's 16, and the extras bring it to
    // 31.5.
    expect(noteNaturalWidth([{ note: 'abcdefgh' }], 'all', measure)).toBeCloseTo(8 * 3.5 + 0.5 + 2 + 1);
  });
});

describe('printCashTable', () => {
  // Puts the real fetch back, so the failing one does not reach later tests.
  afterEach(() => vi.unstubAllGlobals());

  test('prints nothing and ends quietly when the logo does not load', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    // Keeps the expected error out of the test output and lets the test check that it was logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const layoutPdf = vi.fn(async () => {});
    await expect(printCashTable({ status: 'success', data: [] }, 'own', { layoutPdf, previewPdf: async () => {} })).resolves.toBeUndefined();
    expect(layoutPdf).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

test('names outside Latin-1 print as they read', async () => {
  // Notes take the names in reverse, so the first row pairs the first name with the fifth.
  const rows = worldNames.map((name, i) => ({ date: '2024-06-15', user: name, branch: 'Marbrook', cashstart: '1', note: worldNames[4 - i], total: '2', expenses: '1', saving: '1', cashend: '2' }));
  const { printer, jobs } = fakePrinter();
  // The elements are passed ready-made with a note width of 120, so neither the logo nor the font
  // measure is loaded here.
  await PdfFrame(cashPrintout(rows, 'all', 'data:image/png;base64,' + onePixel, 120), printer);
  expect(await namesReadRight(await jobs[0].bytes('A4'))).toBe(true);
});

/**
 * It may stand below its use, because the test body runs only after the module has been evaluated.
 */
const onePixel = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
