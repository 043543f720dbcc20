import type { Content, CustomTableLayout, TDocumentDefinitions } from 'pdfmake/interfaces';
import { printer as devicePrinter, writePdf, type Printer } from '../platform';
import type { Row } from '../core/crud';
import { centsOf, centsText, orderMoney, productText } from '@tavlimor/contract';
import { parseReal } from '../core/number-text';
import type { InvoiceHeader } from '../core/settings';
import { a4, pageLimit } from '../ui/pdf-frame';
import { text } from './records';

/** The print job and the shared file of an invoice. */
export const invoiceName = 'INVOICE';

const blanks = (n: number) => ' '.repeat(n);
const green = '#8BC34A';

export interface InvoiceTotals {
  subtotal: string;
  discount: string;
  /** The tax row's own text: "GST ", the percentage, "%". */
  taxLabel: string;
  tax: string;
  total: string;
  paid: string;
  balance: string;
}

const read = (row: Row, key: string) => parseReal(text(row, key));

/**
 * The totals block from the order values of the first line, in cents from the subtotal and the two
 * percentages, so that Subtotal - Discount + GST is the Total and the balance is the printed total
 * less the printed paid amount. Null when a value the invoice reads as a number is none.
 */
export function invoiceTotals(first: Row): InvoiceTotals | null {
  // The totals after discount and tax are stored too; they must read as numbers, the rows follow the rule.
  if (read(first, 'discountprice') === null || read(first, 'taxprice') === null) return null;
  const subtotal = centsOf(text(first, 'subtotal'));
  const paid = centsOf(text(first, 'paid'));
  const discount = text(first, 'discount');
  const tax = text(first, 'tax');
  if (subtotal === null || paid === null || parseReal(discount) === null || parseReal(tax) === null) return null;
  const money = orderMoney(subtotal, discount, tax);
  if (money === null) return null;
  return {
    subtotal: centsText(money.subtotal),
    discount: centsText(money.discount),
    taxLabel: 'GST ' + tax + '%' + blanks(21),
    tax: centsText(money.tax),
    total: centsText(money.total),
    paid: centsText(paid),
    balance: centsText(money.total - paid),
  };
}

/**
 * A line's amount: its price times its quantity, exactly, so that the amounts add up to the
 * subtotal before it is rounded to the cent; null when either is no number.
 */
export function lineAmount(row: Row): string | null {
  if (read(row, 'price') === null || read(row, 'quantity') === null) return null;
  return productText(text(row, 'price'), text(row, 'quantity'));
}

/** The six rows of the totals block, each one text. */
export const totalsRows = (t: InvoiceTotals): string[] => [
  'Subtotal' + blanks(21) + t.subtotal,
  'Discount' + blanks(20) + t.discount,
  t.taxLabel + t.tax,
  'Total' + blanks(21) + t.total,
  'PAID' + blanks(21) + t.paid,
  'BALANCE DUE' + blanks(21) + t.balance,
];

/** The lines table: no rules, and padding only between columns, none at the paper's edges. */
const linesPadding = 4;
const linesLayout: CustomTableLayout = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: (i: number) => (i === 0 ? 0 : linesPadding),
  paddingRight: (i: number) => (i === 3 ? 0 : linesPadding),
};

/** The band at the paper's foot left free of text: printers cannot print to the very edge. */
export const invoiceBottomBand = 30;

const emptyHeader: InvoiceHeader = { cityLine: '', phone: '', emailAddress: '', webAddress: '', taxNumber: '' };

/**
 * The invoice of one order: the firm's lines, the addressee, the lines table and the totals, on
 * A4 with a top margin of 30, none at the sides and the printable band at the foot. Null when a
 * value it reads as a number is none, or when there is no line to read the order's values from.
 */
export function customerInvoice(rows: readonly Row[], invoiceNo: string, header: InvoiceHeader = emptyHeader): TDocumentDefinitions | null {
  const first = rows[0];
  if (!first) return null;
  const totals = invoiceTotals(first);
  const amounts = rows.map(lineAmount);
  if (!totals || amounts.some((a) => a === null)) return null;

  const right = (t: string, more: object = {}): Content => ({ text: t, alignment: 'right', ...more });
  // The four column fractions add up to 1.1: they share out what the page's width leaves beside
  // the cells' padding, which the builder adds to each column's width.
  const widths = [0.5, 0.2, 0.2, 0.2].map((f) => (f / 1.1) * (a4.width - linesPadding * 6));
  const head = ['Description', 'Quantity', 'Rate', 'Amount'].map((t, i) => ({
    text: t, fillColor: green, margin: [8, 8, 8, 8], alignment: i === 0 ? 'center' : 'left',
  }));
  const body = rows.map((row, i) => [
    { text: text(row, 'cateringname'), alignment: 'center', margin: [8, 8, 8, 8] },
    { text: text(row, 'quantity'), margin: [8, 8, 8, 8] },
    { text: text(row, 'price'), margin: [12, 12, 12, 12] },
    { text: amounts[i] ?? '', margin: [12, 12, 12, 12] },
  ]);
  const rowsOfTotals = totalsRows(totals);

  const content: Content[] = [
    ...[header.cityLine, header.phone, header.emailAddress, header.webAddress, 'Gst # ' + header.taxNumber].map((line) =>
      right(line + blanks(5)),
    ),
    { text: '', margin: [0, 30, 0, 0] },
    right('Invoice' + blanks(5), { fontSize: 16 }),
    { text: blanks(5) + 'Gst # ' + header.taxNumber + ' Quorvidan' + blanks(6), fontSize: 25 },
    { text: blanks(5) + 'Tavlimor', fontSize: 25 },
    { canvas: [{ type: 'rect', x: 0, y: 0, w: a4.width, h: 2, color: '#000000' }], margin: [0, 20, 0, 20] },
    {
      // A long addressee stops short of the number and the date beside it.
      columnGap: 12,
      columns: [
        {
          width: '*',
          // The addressee wraps in a column of its own, under its first line.
          columns: [{ width: 'auto', text: blanks(10) + 'Bill To:' + blanks(10), noWrap: true }, { width: '*', stack: [text(first, 'name') + blanks(6), text(first, 'email') + blanks(6)] }],
        },
        {
          width: 'auto',
          // Its lines stay whole beside a long addressee.
          noWrap: true,
          stack: [
            right('Invoice No:' + blanks(10) + invoiceNo + blanks(6)),
            right('Date:' + blanks(20) + text(first, 'date') + blanks(6)),
          ],
        },
      ],
    },
    { text: '', margin: [0, 20, 0, 0] },
    // A line is never split over two pages: it moves on whole.
    { table: { widths, headerRows: 1, dontBreakRows: true, body: [head, ...body] }, layout: linesLayout } as Content,
    { text: '', margin: [0, 5, 0, 0] },
    // The totals stay together on one page.
    { unbreakable: true, stack: rowsOfTotals.map((row, i) =>
      right(row, i === rowsOfTotals.length - 1 ? { color: '#FFFFFF', background: '#000000', margin: [12, 12, 12, 12] } : { margin: [12, 12, 12, 12] }),
    ) },
    { text: blanks(9) + 'NOTE: ' + text(first, 'note1') + ' ', margin: [12, 12, 12, 12] },
  ];

  return {
    info: { title: invoiceName },
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [0, 30, 0, invoiceBottomBand],
    defaultStyle: { fontSize: 10, preserveLeadingSpaces: true, preserveTrailingSpaces: true },
    content,
  };
}

/**
 * Builds the invoice once and opens the preview page on it: every page format and orientation the
 * preview asks about gets the same bytes. Nothing opens when the invoice cannot be built.
 */
export async function printInvoice(rows: readonly Row[], invoiceNo: string, header?: InvoiceHeader, printer: Printer = devicePrinter): Promise<void> {
  const definition = customerInvoice(rows, invoiceNo, header);
  if (!definition) {
    console.log('invoice not made: an order value is no number');
    return;
  }
  try {
    const { bytes } = await writePdf(definition, pageLimit);
    await openInvoicePreview(bytes, printer);
  } catch (error) {
    console.error('invoice not made:', error instanceof Error ? error.message : error);
  }
}

/** The preview page of a built invoice, with its print job and share file named "INVOICE". */
export function openInvoicePreview(bytes: Uint8Array, printer: Printer = devicePrinter): Promise<void> {
  // A copy each time: a reader may take over the buffer it is given.
  return printer.previewPdf(async () => bytes.slice(), invoiceName);
}
