// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { writePdf, type Printer } from '../platform';
import type { Row } from '../core/crud';
import { sumCents } from '@tavlimor/contract';
import { customerInvoice, invoiceBottomBand, invoiceTotals, lineAmount, printInvoice, totalsRows } from './invoice';
import { kitchenTicket } from './kitchen-ticket';
import { fakePrinter, namesReadRight, readPdf, worldNames } from '../test-support/printouts';
import { PdfFrame } from '../ui/pdf-frame';

// The order of the worked checkout example, as stored.
const order: Row = {
  name: 'Dana Ree', email: 'dana@example.com', date: '2025-06-15', subtotal: '37.50', discount: '10', tax: '5',
  discountprice: ' 33.75', taxprice: ' 35.4375', paid: '20', note1: 'by noon',
};
/**
 * Each row repeats the order's own values beside its dish, as stored; the invoice reads them from
 * the first row alone. The two amounts, 2 x 12.0 = 24.00 and 1 x 13.5 = 13.50, make up the
 * subtotal of 37.50.
 */
const lines: Row[] = [
  { ...order, cateringname: 'Fried Rice', price: '12.0', quantity: '2', note: 'no onions' },
  { ...order, cateringname: 'Soup', price: '13.5', quantity: '1', note: '' },
];

describe('the invoice totals', () => {
  // Each case overrides some fields of the stored order. Worked example: 10 % of 37.50 is 3.75,
  // leaving 33.75; 5 % of that is 1.6875, shown as 1.69; 33.75 + 1.69 = 35.44, less 20.00 paid
  // leaves 15.44. An overpayment gives a negative balance.
  test.each([
    ['the worked example', {}, ['37.50', '3.75', 'GST 5%', '1.69', '35.44', '20.00', '15.44']],
    ['empty discount and tax', { discount: '0', tax: '0', discountprice: '37.5', taxprice: '37.5' }, ['37.50', '0.00', 'GST 0%', '0.00', '37.50', '20.00', '17.50']],
    ['an empty paid field', { paid: '0.00' }, ['37.50', '3.75', 'GST 5%', '1.69', '35.44', '0.00', '35.44']],
    ['paid 5 above the total', { paid: '40.4375' }, ['37.50', '3.75', 'GST 5%', '1.69', '35.44', '40.44', '-5.00']],
    ['paid the shown total', { paid: '35.44' }, ['37.50', '3.75', 'GST 5%', '1.69', '35.44', '35.44', '0.00']],
    // 10 % of 98.85 is 9.885: a half cent goes up, and the rows add up to the total.
    ['a discount of half a cent', { subtotal: '98.85', discountprice: ' 88.96499999999999', taxprice: ' 93.41324999999999', paid: '93.41' }, ['98.85', '9.89', 'GST 5%', '4.45', '93.41', '93.41', '0.00']],
    ['12.50 with tax 5, paid as shown', { subtotal: '12.50', discount: '0', discountprice: '12.5', taxprice: ' 13.125', paid: '13.13' }, ['12.50', '0.00', 'GST 5%', '0.63', '13.13', '13.13', '0.00']],
    ['a cent short', { subtotal: '12.50', discount: '0', discountprice: '12.5', taxprice: ' 13.125', paid: '13.12' }, ['12.50', '0.00', 'GST 5%', '0.63', '13.13', '13.12', '0.01']],
  ])('%s', (_name, change, [subtotal, discount, gst, tax, total, paid, balance]) => {
    const totals = invoiceTotals({ ...order, ...change });
    expect(totals).toMatchObject({ subtotal, discount, tax, total, paid, balance });
    // The label carries the 21 blanks that set it apart from its amount, so they are trimmed
    // before comparing.
    expect(totals?.taxLabel.trimEnd()).toBe(gst);
  });

  test.each(['price', 'quantity', 'subtotal', 'discount', 'tax', 'discountprice', 'taxprice', 'paid'])('a %s that is no number builds no invoice', (key) => {
    // Only the first line is spoilt, because the order's values are read there and nowhere else. A
    // bad price or quantity fails through lineAmount, the other keys through invoiceTotals.
    expect(customerInvoice([{ ...lines[0], [key]: 'n/a' }, lines[1]], '3')).toBeNull();
  });

  // Amounts are exact decimal texts with at least two decimals: 0.1 x 3 must give 0.30, where
  // floating point would give 0.30000000000000004.
  test.each([
    ['8.95', '3', '26.85'],
    ['12.0', '2', '24.00'],
    ['0.1', '3', '0.30'],
    // A price of more than two decimals keeps them: rounded line by line, the amounts would not add up.
    ['1.005', '1', '1.005'],
    ['2.675', '3', '8.025'],
    ['0.125', '3', '0.375'],
    ['2.50', '4', '10.00'],
  ])('a line of %s x %s amounts to %s', (price, quantity, amount) => {
    expect(lineAmount({ price, quantity })).toBe(amount);
  });

  test('the amounts of thirty lines of 2.345 x 3 add up to their subtotal, 211.05', () => {
    // Each amount, 7.035, goes in as a price with quantity 1, so the sum is over the amounts
    // themselves. Rounded line by line to 7.04 they would come to 211.20 instead of 211.05.
    const amounts = Array.from({ length: 30 }, () => ({ price: lineAmount({ price: '2.345', quantity: '3' })!, quantity: '1' }));
    expect(sumCents(amounts)).toBe(21105);
  });

  test('an order without lines builds no invoice and prints no ticket', () => {
    expect(customerInvoice([], '3')).toBeNull();
    // The logo text does not matter here: the ticket returns its empty list before it uses the
    // logo.
    expect(kitchenTicket([], 'data:,')).toEqual([]);
  });
});

/**
 * The first page's text, one entry per printed row, top to bottom, blanks squeezed. Runs less than
 * 5 points apart share a row: table cells of one row sit at different insets.
 */
async function pageLines(bytes: Uint8Array): Promise<string[]> {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const pdf = await getDocument({ data: bytes.slice() }).promise;
  const content = await (await pdf.getPage(1)).getTextContent();
  await pdf.destroy();
  // Marked-content items have no str and are dropped along with blank runs. Entries 4 and 5 of the
  // transform are x and y; y grows upwards in a PDF, so the descending sort reads from top to
  // bottom.
  const runs = content.items
    .filter((item) => 'str' in item && item.str.trim() !== '')
    .map((item) => item as { str: string; transform: number[] })
    .map((item) => ({ x: item.transform[4], y: item.transform[5], text: item.str }))
    .sort((a, b) => b.y - a.y);
  const rows: { y: number; runs: typeof runs }[] = [];
  for (const run of runs) {
    const row = rows.at(-1);
    // The distance is taken from the row's first run, so a row cannot drift downwards run by run.
    // Cells with insets of 8 and 12 put their baselines 4 points apart, which is still one row.
    if (row && row.y - run.y < 5) row.runs.push(run);
    else rows.push({ y: run.y, runs: [run] });
  }
  return rows.map((row) => row.runs.sort((a, b) => a.x - b.x).map((r) => r.text).join(' ').replace(/\s+/g, ' ').trim());
}

describe('the invoice document', () => {
  test('holds the line amounts, the totals rows and the number, and previews as "INVOICE" with the same bytes for every format', async () => {
    const previews: { name: string; bytes: (f: 'A4' | 'Letter') => Promise<Uint8Array> }[] = [];
    // The fake printer keeps the name and the byte function instead of opening a preview, so the
    // test can ask for each format itself.
    const printer: Printer = { layoutPdf: async () => {}, previewPdf: async (bytes, name) => void previews.push({ name, bytes }) };
    await printInvoice(lines, '7', undefined, printer);
    expect(previews.map((p) => p.name)).toEqual(['INVOICE']);
    const [a4, letter] = await Promise.all([previews[0].bytes('A4'), previews[0].bytes('Letter')]);
    expect(letter).toEqual(a4);

    const printed = await pageLines(a4);
    // Other rows, such as the firm's lines, may stand between these, and their order is not
    // checked here.
    expect(printed).toEqual(expect.arrayContaining([
      'Bill To: Dana Ree Invoice No: 7', 'dana@example.com Date: 2025-06-15',
      'Description Quantity Rate Amount', 'Fried Rice 2 12.0 24.00', 'Soup 1 13.5 13.50', 'NOTE: by noon',
    ]));
    const totals = ['Subtotal 37.50', 'Discount 3.75', 'GST 5% 1.69', 'Total 35.44', 'PAID 20.00', 'BALANCE DUE 15.44'];
    // The filter keeps the page's order, so this equality also proves that the six rows stand in
    // sequence and that none is printed twice.
    expect(printed.filter((line) => totals.includes(line))).toEqual(totals);
    // pageLines squeezes blanks, so the exact gap of 21 can only be checked on the row's source
    // text.
    expect(totalsRows(invoiceTotals(order)!)[0]).toBe('Subtotal' + ' '.repeat(21) + '37.50');
  });

  test('keeps the lines table inside the page on every paper the preview asks about', async () => {
    const wide: Row[] = [
      { ...lines[0], cateringname: 'Family platter of grilled vegetables', price: '123456789.25', quantity: '1234.5' },
      { ...lines[1], price: '99999.99', quantity: '88888.5' },
    ];
    const previews: ((f: 'A4' | 'Letter') => Promise<Uint8Array>)[] = [];
    const printer: Printer = { layoutPdf: async () => {}, previewPdf: async (bytes) => void previews.push(bytes) };
    await printInvoice(wide, '7', undefined, printer);
    for (const format of ['A4', 'Letter'] as const) {
      const [page] = await readPdf(await previews[0](format));
      // Both prices and both amounts have more than six digits and dots, so at least four runs
      // must match. Without that count, a page that lost its numbers would pass the edge check
      // below.
      const amounts = page.texts.filter((t) => /^[\d.]+$/.test(t.text) && t.text.length > 6);
      expect(amounts.length).toBeGreaterThanOrEqual(4);
      for (const run of page.texts) expect(run.x + run.width).toBeLessThanOrEqual(page.size[0]);
    }
  });

  test.each([30, 60])('of %i lines keeps its text above the foot band of every page, each line and the totals on one page', async (count) => {
    const name = 'Dana Ree with a very long catering customer name that goes on and on for the whole column and more';
    // Every dish gets a unique name, so its row can be found by exact text on whichever page it
    // lands.
    const many: Row[] = Array.from({ length: count }, (_, i) => ({ ...lines[i % 2], name, cateringname: `Dish ${i + 1}` }));
    const previews: Uint8Array[] = [];
    const printer: Printer = { layoutPdf: async () => {}, previewPdf: async (bytes) => void previews.push(await bytes('A4')) };
    await printInvoice(many, '7', { cityLine: 'Marbrook ON', phone: '555 0100', emailAddress: 'orders@example.com', webAddress: 'example.com', taxNumber: '123' }, printer);
    const pages = await readPdf(previews[0]);
    expect(pages.length).toBeGreaterThan(1);
    // A baseline stands a descent above the lowest ink of its line.
    for (const page of pages) for (const run of page.texts) expect(run.y - 3).toBeGreaterThanOrEqual(invoiceBottomBand);
    // The match is case-sensitive and anchored at the start: the "Gst # " lines of the heading do
    // not count as the GST row.
    const totals = /^(Subtotal|Discount|GST|Total|PAID|BALANCE DUE)\b/;
    const pagesWithTotals = pages.filter((page) => page.texts.some((t) => totals.test(t.text.trim())));
    expect(pagesWithTotals).toHaveLength(1);
    expect(pagesWithTotals[0].texts.filter((t) => totals.test(t.text.trim()))).toHaveLength(6);
    // Each line whole on one page: its dish, quantity, rate and amount.
    const pageOf = (i: number) => pages.findIndex((page) => page.texts.some((t) => t.text === `Dish ${i + 1}`));
    many.forEach((_, i) => {
      const page = pages[pageOf(i)].texts;
      const y = page.find((t) => t.text === `Dish ${i + 1}`)!.y;
      // Within a line the insets of 8 and 12 shift baselines by 4 points, while the next line lies
      // beyond its cells' margins, so a reach of 8 takes in this line's four cells and no others.
      expect(page.filter((t) => Math.abs(t.y - y) < 8).map((t) => t.text)).toEqual([`Dish ${i + 1}`, many[i].quantity, many[i].price, expect.any(String)]);
    });
  });

  test('wraps a long addressee in its own column', async () => {
    // Words broken at their hyphens fill a line of the name to a few points of its column's edge.
    const name = 'Łukasz Wróbel-Παπαδόπουλος Дмитриевич Şule '.repeat(4).trim();
    const previews: Uint8Array[] = [];
    const printer: Printer = { layoutPdf: async () => {}, previewPdf: async (bytes) => void previews.push(await bytes('A4')) };
    await printInvoice([{ ...lines[0], name }], '7', undefined, printer);
    const [{ texts }] = await readPdf(previews[0]);
    const words = texts.filter((t) => /Łukasz|Wróbel|Παπαδόπουλος|Дмитриевич|Şule/.test(t.text));
    const label = texts.find((t) => t.text.includes('Bill To:'))!;
    // More than one distinct baseline proves that the name did wrap; otherwise the checks on its
    // starts would show nothing.
    expect(new Set(words.map((w) => Math.round(w.y))).size).toBeGreaterThan(1);
    const starts = words.map((w) => Math.round(w.x));
    // Every line of the name starts where its first line does, right of the label.
    expect(Math.min(...starts)).toBe(starts[0]);
    // The starts are rounded to whole points, hence the allowance of one point.
    expect(starts[0]).toBeGreaterThan(label.x + label.width - 1);
    // The number and the date beside it stay on their lines, a gap apart from the name.
    expect(texts.find((t) => t.text === 'Date:')!.y).toBeCloseTo(texts.find((t) => t.text === '2025-06-15')!.y, 0);
    const right = Math.min(...texts.filter((t) => t.text === 'Date:' || t.text.startsWith('Invoice No')).map((t) => t.x));
    // The invoice sets a column gap of 12; asking for 10 leaves a little room for how run widths
    // are measured.
    expect(Math.max(...words.map((w) => w.x + w.width))).toBeLessThan(right - 10);
  });

  test("the kitchen ticket's table has the head and one row per line, and no price", async () => {
    const three = [...lines, { ...order, cateringname: 'Salad', price: '-12.0', quantity: '4', note: 'dressing apart' }];
    const { bytes } = await writePdf({ content: kitchenTicket(three, 'data:image/png;base64,' + onePixel) }, 20);
    // The page is compared whole, so a printed price would show up as extra text. Soup's empty
    // note leaves no run, and its row ends after the quantity.
    expect(await pageLines(bytes)).toEqual([
      'Dana Ree 2025-06-15', '- Name Quantity Note', '1 Fried Rice 2 no onions', '2 Soup 1', '3 Salad 4 dressing apart', '2025-06-15',
    ]);
  });

  test('names outside Latin-1 print as they read on the invoice and on the kitchen ticket', async () => {
    // The indexes count on worldNames holding five entries: 4 - i walks them backwards for the
    // notes, and a sixth would read an undefined entry and print an empty note.
    const named = worldNames.map((name, i) => ({ ...order, name: worldNames[4], note1: worldNames[2], cateringname: name, note: worldNames[4 - i], price: '12.0', quantity: '2' }));
    const previews: Uint8Array[] = [];
    const printer: Printer = { layoutPdf: async () => {}, previewPdf: async (bytes) => void previews.push(await bytes('A4')) };
    await printInvoice(named, '7', undefined, printer);
    expect(await namesReadRight(previews[0])).toBe(true);
    const { printer: ticketPrinter, jobs } = fakePrinter();
    await PdfFrame(kitchenTicket(named, 'data:image/png;base64,' + onePixel), ticketPrinter);
    expect(await namesReadRight(await jobs[0].bytes('A4'))).toBe(true);
  });

  test('a kitchen ticket with 4 KB of additives prints them all, from the first page on', async () => {
    const words = Array.from({ length: 1000 }, (_, i) => `a${i}`).join(' ');
    // The words come to 4889 characters, so the cut falls inside them: the last whole word is
    // a840, followed by a lone "a" that the pattern below ignores.
    const note = words.slice(0, 4096);
    const { printer, jobs } = fakePrinter();
    await PdfFrame(kitchenTicket([{ ...lines[0], note }, lines[1]], 'data:image/png;base64,' + onePixel), printer);
    expect(jobs).toHaveLength(1);
    const pages = await readPdf(await jobs[0].bytes('A4'));
    expect(pages.length).toBeGreaterThan(1);
    const texts = pages.map((p) => p.texts.map((t) => t.text).join(' '));
    // The tall row must begin on the first page, beside its dish, and not move on whole as the
    // invoice's lines do.
    expect(texts[0]).toMatch(/Fried Rice.*a0 a1 a2/);
    // Comparing the full sequences catches a word that is lost, repeated or out of order where the
    // note crosses a page.
    expect(texts.join(' ').match(/a\d+/g)).toEqual(note.match(/a\d+/g));
    expect(texts.at(-1)).toMatch(/Soup/);
  });
});

/**
 * Only test bodies read this constant, and they run after the module has been evaluated; reading
 * it at module level further up would throw.
 */
const onePixel = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
