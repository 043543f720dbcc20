// @vitest-environment node
import { beforeAll, describe, expect, test } from 'vitest';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { PageLimitError, writePdf } from './index';
import { pagesAtLeast } from './page-count';
import type { TextWidth } from './text-width';

/** Text widths from the builder's own regular face, as a browser's canvas measures them. */
async function builderTextWidth(): Promise<(text: string, size: number) => number> {
  const [fontkit, fonts] = await Promise.all([import('fontkit'), import('pdfmake/build/vfs_fonts')]);
  // The font module may come with or without a default export; either way it maps file names to
  // base64 strings.
  const vfs = ((fonts as { default?: unknown }).default ?? fonts) as Record<string, string>;
  const face = (fontkit as unknown as { create(bytes: Buffer): FontkitFace }).create(Buffer.from(vfs['Roboto-Regular.ttf'], 'base64'));
  // Advances come in font units, so dividing by the em gives the width at size 1: in a 2048-unit
  // em, 1024 units at size 8 are 4 points.
  return (text, size) => (face.layout(text).advanceWidth / face.unitsPerEm) * size;
}

interface FontkitFace {
  unitsPerEm: number;
  layout(text: string): { advanceWidth: number };
}

/**
 * Set only once `beforeAll` has run, so test bodies may read it, but the `test.each` case table,
 * built earlier, may not.
 */
let measure: TextWidth;
beforeAll(async () => {
  measure = await builderTextWidth();
});

/**
 * `more` is spread last and so can replace the paper size and margins. The defaults leave 841.89 -
 * 2 * 56.69 = 728.51 points of height.
 */
const a4 = (content: Content[], more: Partial<TDocumentDefinitions> = {}): TDocumentDefinitions => ({ pageSize: 'A4', pageMargins: 56.69, content, ...more });
/**
 * Repeatable filler with break chances at blanks and signs: `words(2, 1)` gives "Rice-7 (2.5) X
 * (10.0) , Rice-8 (2.5) X (10.1)", and `n` of 0 gives an empty text.
 */
const words = (n: number, seed: number) => Array.from({ length: n }, (_, k) => `Rice-${(seed * 7 + k) % 13} (2.5) X (10.${k % 10})`).join(' , ');
/**
 * The two remainders vary the row heights, empty cells included. Cell margins provide the spacing,
 * as the layout sets every padding to 0.
 */
const billTable = (rows: number, dontBreakRows: boolean): Content => ({
  table: {
    widths: ['8%', '15%', '32.5%', '32.5%', '12%'],
    headerRows: 1,
    dontBreakRows,
    body: [
      ['-', 'Date', 'Approved Items', 'Items', 'Total'].map((text) => ({ text, fontSize: 8, margin: [8, 8, 8, 8] as [number, number, number, number] })),
      ...Array.from({ length: rows }, (_, i) =>
        [String(i + 1), '2024-06-15', words(i % 11, i), words(i % 17, i + 1), '$200'].map((text) => ({ text, fontSize: 8, margin: [8, 8, 8, 8] as [number, number, number, number] })),
      ),
    ],
  },
  layout: { paddingLeft: () => 0, paddingRight: () => 0, paddingTop: () => 0, paddingBottom: () => 0 },
});
/** The table with the items of row `r` changed. */
const withRow = (table: Content, r: number, items: string): Content => {
  // Changes the given table in place, so pass a fresh one. Row 0 is the header, and column 3 is
  // Items.
  const { body } = (table as { table: { body: { text: string }[][] } }).table;
  body[r] = body[r].map((cell, c) => (c === 3 ? { ...cell, text: items } : cell));
  return table;
};
const paragraphs = (n: number): Content[] => Array.from({ length: n }, (_, i) => ({ text: words(20 + (i % 9), i), fontSize: 10, margin: [0, 0, 0, 6] }));

describe('the page count before the layout', () => {
  test.each([
    ['a short bill list', a4([billTable(12, true)])],
    ['a bill list over pages, rows whole', a4([{ text: 'Requester Branch: All' }, billTable(150, true)])],
    ['a bill list over pages, rows split', a4([billTable(150, false)])],
    ['a week of bills holding one taller than a page', a4([{ text: 'Requester Branch: All' }, withRow(billTable(6, true), 3, words(500, 3))])],
    ['paragraphs on Letter landscape', a4(paragraphs(120), { pageSize: 'LETTER', pageOrientation: 'landscape', pageMargins: [72, 72, 72, 72] })],
    ['columns and stacks with a default style', a4([{ columns: [{ stack: paragraphs(30) }, { text: 'right' }] }, { stack: paragraphs(40) }], { defaultStyle: { fontSize: 9 } })],
  ])('of %s is never above the layout and close below it', async (_name, definition) => {
    // The builder writes into the definition it lays out: count first.
    const counted = pagesAtLeast(definition, 200, measure);
    const { pages } = await writePdf(definition, 200, measure);
    expect(counted).toBeLessThanOrEqual(pages);
    // Rounding down leaves short documents slack: 10 pages need a count of 9, while a single page
    // accepts any count.
    expect(counted).toBeGreaterThanOrEqual(Math.floor(pages * 0.9));
  });

  test("stops at the page past the limit, so a year's list costs what 21 pages cost", () => {
    const year = a4([billTable(20_000, true)]);
    const started = performance.now();
    // The count ends on the page that breaks the limit, hence 21 and not the full total. Row
    // heights are worked out on demand, so later rows cost nothing.
    expect(pagesAtLeast(year, 20, measure)).toBe(21);
    expect(performance.now() - started).toBeLessThan(250);
  });

  test('without widths still counts each paragraph as a line', () => {
    // A one-line row takes 9.375 + 16 + 1 = 26.375 points, so a page holds the header and 26
    // bills, and 2,000 bills run far past 20 pages.
    expect(pagesAtLeast(a4([billTable(2_000, true)]), 20, null)).toBe(21);
    expect(pagesAtLeast(a4([{ text: 'one' }]), 20, null)).toBe(1);
  });
});

describe('a document past the page limit', () => {
  test('is refused before the layout when the count shows it', async () => {
    const started = performance.now();
    await expect(writePdf(a4([billTable(20_000, true)]), 20, measure)).rejects.toBeInstanceOf(PageLimitError);
    expect(performance.now() - started).toBeLessThan(1_000);
  });

  test('that the count let through stops when the layout opens page 21', async () => {
    // Without widths every paragraph counts as one line: the count says 20 pages or fewer.
    const long = a4(paragraphs(250));
    // 250 lines of about 11.72 points with 6-point gaps count as only 7 pages.
    expect(pagesAtLeast(long, 20, null)).toBeLessThanOrEqual(20);
    // `null` skips the measured count, whereas `undefined` would make `writePdf` fetch widths
    // itself. The trial layout may run to 40 pages; with no tall rows or right-to-left text, its
    // page total is then held against 20.
    await expect(writePdf(long, 20, null)).rejects.toBeInstanceOf(PageLimitError);
  });
});
