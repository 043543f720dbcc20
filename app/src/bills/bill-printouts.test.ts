// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import type { Row } from '../core/crud';
import type { Printer } from '../platform';
import { a4, PdfFrame, pageMargin, type PdfElement } from '../ui/pdf-frame';
import { fakePrinter, namesReadRight, readPdf, worldNames } from '../test-support/printouts';
import { allBillsPrintout, billPrintout, BillLinesPrintout, printAllBills, printBillLines } from './bill-printouts';

/**
 * Read once when the module loads and embedded as a data URL, so the printout builders need no
 * fetch for it.
 */
const logo = `data:image/jpeg;base64,${fs.readFileSync(path.resolve(__dirname, '../../public/assets/images/logo.jpg')).toString('base64')}`;

/**
 * Runs the elements through the real layout with a fake printer and reads the resulting PDF back,
 * so the tests check what is on the pages and not the element tree. Null passes the type only
 * because the builders may return it; callers must give rows.
 */
async function pages(elements: PdfElement[] | null) {
  const { printer, jobs } = fakePrinter();
  await PdfFrame(elements!, printer);
  // Proves there is exactly one job before the first one is read below.
  expect(jobs.map((j) => j.name)).toEqual(['Document']);
  return readPdf(await jobs[0].bytes('A4'));
}

/** The texts of the table's first column, top to bottom: its head and row numbers. */
const firstColumn = (texts: { text: string; x: number }[]) => texts.filter((t) => t.x < pageMargin + 30 && /^(-|\d+)$/.test(t.text)).map((t) => t.text);

/**
 * The number serves as the id and as the Oil quantity: 9 gives "Oil (9.0) X (4.0)". Fields in the
 * second argument come last and so replace the defaults.
 */
const bill = (n: number, over: Row = {}): Row => ({
  bill_id: String(n), date: '2024-06-15', items: `[Rice (2.5) X (10.5) , Oil (${n}.0) X (4.0) ]`,
  approveditems: `Rice (2.5) X (10.5),  `, total: '30', approvedtotal: '200', ...over,
});
const head = { requester: 'All', source: 'Pellow Ridges' };

describe('bill printouts', () => {
  // The place is passed counting from zero, so 4 prints as row 5 although the bill's id is 9. The
  // tax line is the approved total with the rate added: 200 plus 5 percent is 210.0.
  test('one bill is one A4 page: centred ringed logo, the filter head, the row at the card\'s place and its tax', async () => {
    const [page, ...more] = await pages(billPrintout(logo, bill(9), 4, head, '5'));
    expect(more).toEqual([]);
    expect(page.size).toEqual([a4.width, a4.height]);
    const texts = page.texts.map((t) => t.text);
    // The text layer keeps one blank of the two after "Source Branch:"; the second is only a gap.
    expect(texts).toEqual(expect.arrayContaining(['Requester Branch: All', 'Source Branch: Pellow Ridges', '$200', 'Tax:210.0', '2024-06-15']));
    expect(firstColumn(page.texts)).toEqual(['-', '5']);
  });

  // An approved total of zero must still print as a number on both lines, not as a blank.
  test('a bill still waiting for approval prints $0 over Tax:0.0', async () => {
    const [page] = await pages(billPrintout(logo, bill(1, { approveditems: '', approvedtotal: '0' }), 0, head, '5'));
    expect(page.texts.map((t) => t.text)).toEqual(expect.arrayContaining(['$0', 'Tax:0.0']));
  });

  // The fourth row is the head, marked "-". Every bill keeps its own total of $200, hence three
  // matches.
  test('three bills give four table rows and no tax line', async () => {
    const [page] = await pages(allBillsPrintout(logo, [bill(1), bill(2), bill(3)], head));
    expect(firstColumn(page.texts)).toEqual(['-', '1', '2', '3']);
    expect(page.texts.some((t) => t.text.startsWith('Tax:'))).toBe(false);
    expect(page.texts.filter((t) => t.text === '$200')).toHaveLength(3);
  });
});

describe('a bill taller than a page', () => {
  // 150 lines, each with a name of its own to find it by.
  const long = bill(4, { items: '[' + Array.from({ length: 150 }, (_, i) => `L${String(i + 1).padStart(3, '0')} (1.0) X (2.5)`).join(' , ') + ']' });
  // Joining the texts with a blank keeps neighbouring pieces apart, and the fallback covers pages
  // without such a name, where match gives null.
  const names = (texts: string[]) => texts.join(' ').match(/L\d{3}/g) ?? [];
  const expected = Array.from({ length: 150 }, (_, i) => `L${String(i + 1).padStart(3, '0')}`);

  test('prints: its row starts under the head on the first page and runs on, every line once', async () => {
    const printed = await pages(billPrintout(logo, long, 0, head, '5'));
    expect(printed.length).toBeGreaterThan(1);
    const texts = printed.map((p) => p.texts.map((t) => t.text));
    // If the tall row were moved whole to the next page, the first page would hold no name and
    // this would fail.
    expect(names(texts[0]).slice(0, 1)).toEqual(['L001']);
    // Comparing the full ordered list catches a line lost at a page break as well as one printed
    // twice.
    expect(names(texts.flat())).toEqual(expected);
    expect(texts.flat()).toContain('Tax:210.0');
  });

  test('prints in a week of bills, the others whole and in their order', async () => {
    // The tall bill stands third, and the ids run 1, 2, 4, 3, 5, 6, so the row numbers 1 to 6
    // expected below can only come from the place in the list.
    const week = [bill(1), bill(2), long, bill(3), bill(5), bill(6)];
    const printed = await pages(allBillsPrintout(logo, week, head));
    expect(names(printed.flatMap((p) => p.texts.map((t) => t.text)))).toEqual(expected);
    // Head marks are filtered out, so the check does not depend on how many pages carry a head.
    expect(printed.flatMap((p) => firstColumn(p.texts)).filter((t) => t !== '-')).toEqual(['1', '2', '3', '4', '5', '6']);
    // The third bill starts on the first page, below the two before it.
    expect(names(printed[0].texts.map((t) => t.text))[0]).toBe('L001');
  });
});

describe('a bill list too long to print', () => {
  test("a year's bills are refused at once, without a layout, and the user is told why", async () => {
    const year = Array.from({ length: 20_000 }, (_, i) => bill(i + 1));
    const { printer, jobs } = fakePrinter();
    const tell = vi.fn();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const started = performance.now();
      // The builder is passed as a function, so making the elements also happens inside PdfFrame
      // and counts toward the time measured.
      await PdfFrame(() => allBillsPrintout(logo, year, head), printer, tell);
      // Laid out, these pages take many seconds.
      expect(performance.now() - started).toBeLessThan(1_500);
    } finally {
      // Restored in finally, so a failed expectation does not leave console.error silenced for
      // later tests.
      errors.mockRestore();
    }
    expect(jobs).toEqual([]);
    expect(tell.mock.calls).toEqual([['Not printed: the printout needs more than 20 pages.']]);
  });

  test.each([
    // The list's screen has a period to choose; a bill's details have none.
    ['the bill list', (rows: Row[], printer: Printer) => printAllBills(rows, head, printer), 'Not printed: the printout needs more than 20 pages. Choose a shorter period or fewer rows.'],
    ['a bill\'s lines', (rows: Row[], printer: Printer) => printBillLines(rows, 'approved', printer), 'Not printed: the printout needs more than 20 pages.'],
  ])('%s past the page limit says what to choose, where there is a choice', async (_name, print, told) => {
    // The rows carry the fields of a bill and those of a bill line, so the same 2,000 serve both
    // print functions.
    const rows = Array.from({ length: 2_000 }, (_, i) => ({ ...bill(i + 1), name: `Item ${i}`, approveditemquant: '1', price: '1', branch: 'A', frombranch: 'B', signdate: '', date: '' }));
    const { printer, jobs } = fakePrinter();
    // No notice callback is passed to these functions, so the shared notice is replaced to record
    // what the user would be told.
    const notices = vi.spyOn(await import('../ui/printout-notice'), 'showPrintoutNotice').mockImplementation(async () => {});
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A new Response for each call, because a body can be read only once.
    vi.stubGlobal('fetch', async () => new Response(fs.readFileSync(path.resolve(__dirname, '../../public/assets/images/logo.jpg'))));
    // The test runs in the node environment, which has no document of its own to give a base
    // address.
    vi.stubGlobal('document', { baseURI: 'http://app.test/' });
    try {
      await print(rows, printer);
      expect(jobs).toEqual([]);
      expect(notices.mock.calls).toEqual([[told]]);
    } finally {
      errors.mockRestore();
      notices.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});

describe('bill lines printouts', () => {
  // The second line differs from the first in branches and dates, so a head taken from the wrong
  // line shows up. The third has no dates at all.
  const lines: Row[] = [
    { name: 'Rice', quant: '4.5', type: 'kg', price: '2.5', approveditemquant: '-4.0', branch: 'Tansy Elm', frombranch: 'Central Kitchen', signdate: '2024-06-15 14:03:07.120', date: '2024-06-15' },
    { name: 'Oil', quant: '2.0', type: 'l', price: '10.0', approveditemquant: '0', branch: 'Marbrook', frombranch: 'Fallowen', signdate: '2024-06-16 09:00:00.000', date: '2024-06-16' },
    { name: 'Salt', quant: '1.0', type: 'bag', price: '1.0', approveditemquant: '-1.0', branch: 'Tansy Elm', frombranch: 'Central Kitchen', signdate: '', date: '' },
  ];

  test.each([
    ['approved', ['Price', '-4.0', '2.5', '0', '10.0', '-1.0']],
    ['requested', ['Type', '4.5', 'kg', '2.0', 'l', '1.0', 'bag']],
  ] as const)('the %s lines: a 4-row table between the first line\'s branches and dates', async (variant, cells) => {
    const [page, ...more] = await pages(BillLinesPrintout(logo, lines, variant));
    expect(more).toEqual([]);
    const texts = page.texts.map((t) => t.text);
    expect(texts).toEqual(expect.arrayContaining(['Tansy Elm', 'Central Kitchen', 'Ammount', 'Name', ...cells, '2024-06-15 14:03:07.120', '2024-06-15']));
    // This branch and the date below occur only in the second line, so their absence shows that
    // the head goes by the first line alone.
    expect(texts).not.toContain('Marbrook');
    expect(texts).not.toContain('2024-06-16');
    expect(firstColumn(page.texts)).toEqual(['-', '1', '2', '3']);
  });

  test('the requested lines\' logo sits in the 10-point blue ring, the approved one\'s alone', () => {
    // Only the first element, the logo, is turned into text. Quotes inside it come out escaped,
    // which is why the pattern expects a backslash before each.
    const svg = (variant: 'approved' | 'requested') => JSON.stringify(BillLinesPrintout(logo, lines, variant)![0]);
    expect(svg('requested')).toMatch(/stroke=\\"#2196F3\\" stroke-width=\\"10\\"/);
    expect(svg('approved')).not.toContain('stroke=');
    // Without lines there is no first line to take branches and dates from, and the result is null
    // instead of an empty table.
    expect(BillLinesPrintout(logo, [], 'approved')).toBeNull();
  });
});

describe('names outside Latin-1', () => {
  // Hands back the raw bytes, which the name check takes, where the earlier helper gives the texts
  // already read.
  const printedBytes = async (elements: PdfElement[] | null) => {
    const { printer, jobs } = fakePrinter();
    await PdfFrame(elements!, printer);
    return jobs[0].bytes('A4');
  };
  // The branch is the next name in the list, wrapping round after five, so a line's name and its
  // branch differ.
  const named: Row[] = worldNames.map((name, i) => ({
    name, quant: '1.0', type: 'kg', price: '2.5', approveditemquant: '1.0', branch: worldNames[(i + 1) % 5], frombranch: worldNames[4], signdate: '', date: '',
  }));

  // Each printout is wrapped in a function, so it is built while its own test runs and a failure
  // there counts against that case.
  test.each([
    ['one bill', () => billPrintout(logo, bill(1, { items: worldNames.join(' , ') }), 0, { requester: worldNames[0], source: worldNames[4] }, '5')],
    ['the bill list', () => allBillsPrintout(logo, worldNames.map((name, i) => bill(i, { approveditems: name })), head)],
    ['a bill\'s lines', () => BillLinesPrintout(logo, named, 'approved')],
  ])('print as they read on %s', async (_name, elements) => {
    expect(await namesReadRight(await printedBytes(elements()))).toBe(true);
  });
});
