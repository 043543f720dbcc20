import type { ContentTable, CustomTableLayout, TableCell } from 'pdfmake/interfaces';
import { printoutTextWidth, type Printer, type TextWidth } from '../platform';
import { rowsOf, type BackendReply, type Row } from '../core/crud';
import { PdfFrame, pdfLogo, pdfTable, roundImage, textWidth, thinLine, type PdfElement } from '../ui/pdf-frame';
import { cashSums } from './cash-record';
import { cellText } from './CashTable';

/** `all`: the view of one chosen or every branch; `own`: the cashier view of the own branch. */
export type CashTwin = 'all' | 'own';

const columns = [
  { header: 'Date', key: 'date', amount: false, fraction: 0.15 },
  { header: 'User', key: 'user', amount: false, fraction: 0.15 },
  { header: 'Branch', key: 'branch', amount: false, fraction: 0.1 },
  { header: 'Start', key: 'cashstart', amount: true, fraction: 0.1 },
  { header: 'Note', key: 'note', amount: false, fraction: null },
  { header: 'Total', key: 'total', amount: true, fraction: 0.1 },
  { header: 'Expenses', key: 'expenses', amount: true, fraction: 0.1 },
  { header: 'Saving', key: 'saving', amount: true, fraction: 0.1 },
  { header: 'End', key: 'cashend', amount: true, fraction: 0.1 },
] as const;
const noteColumn = 4;

/** What differs between the twins' printouts. */
export const printLooks = {
  all: { headerSize: (i: number) => (i === 0 ? 7 : 8), rowSizes: [10, 7, 8, 10, 7, 10, 10, 10, 10], inset: 1, centred: false, sum: (s: string) => s + ' $' },
  own: { headerSize: () => 8, rowSizes: [8, 8, 8, 8, 8, 8, 8, 8, 8], inset: 3, centred: true, sum: (s: string) => '$ ' + s },
} as const;

const totalsInset = 1;

/**
 * The nine column widths as fractions of the text width: eight fixed fractions and the note's widest
 * cell on one line (`noteWidth`, points with its insets), all scaled by one factor to fill the width.
 */
export function cashColumnWidths(noteWidth: number, width = textWidth): number[] {
  const natural = columns.map((c) => (c.fraction === null ? noteWidth / width : c.fraction));
  const factor = 1 / natural.reduce((a, b) => a + b, 0);
  return natural.map((n) => n * factor);
}

/** The note column's natural width: its widest cell measured in the document's font, with insets and rule. */
export function noteNaturalWidth(rows: readonly Row[], twin: CashTwin, measure: TextWidth): number {
  const look = printLooks[twin];
  let widest = measure(columns[noteColumn].header, look.headerSize(noteColumn));
  for (const row of rows) widest = Math.max(widest, measure(cellText(row, 'note', false), look.rowSizes[noteColumn]));
  // Half a point over the measure, so that rounding never wraps the widest note.
  return widest + 0.5 + 2 * look.inset + thinLine;
}

const insetLayout = (inset: number) => ({
  paddingLeft: () => inset,
  paddingRight: () => inset,
  paddingTop: () => inset,
  paddingBottom: () => inset,
});

/** A table in the printouts' look with the given cell inset. */
function insetTable(fractions: number[], body: TableCell[][], inset: number, gapAbove: number): PdfElement {
  const table = pdfTable(fractions, body) as ContentTable;
  return { ...table, layout: { ...(table.layout as CustomTableLayout), ...insetLayout(inset) }, margin: [0, gapAbove, 0, 0] };
}

/** The page elements of the printout: the logo, the cash table 20 points below (its header once), the totals 10 below. */
export function cashPrintout(rows: readonly Row[], twin: CashTwin, logo: string, noteWidth: number): PdfElement[] {
  const look = printLooks[twin];
  const align = look.centred ? 'center' : 'left';
  const header: TableCell[] = columns.map((c, i) => ({ text: c.header, fontSize: look.headerSize(i), alignment: align }));
  const body: TableCell[][] = [
    header,
    ...rows.map((row) => columns.map((c, i): TableCell => ({ text: cellText(row, c.key, c.amount), fontSize: look.rowSizes[i] }))),
  ];
  const sums = cashSums(rows);
  const totals: TableCell[] = [
    { text: 'Total', fontSize: 12, alignment: align },
    { text: look.sum(sums.total), fontSize: 15, alignment: align },
    { text: 'Total Saving', fontSize: 12, alignment: align },
    { text: look.sum(sums.saving), fontSize: 15, alignment: align },
  ];
  return [
    roundImage(logo),
    insetTable(cashColumnWidths(noteWidth), body, look.inset, 20),
    insetTable([0.3, 0.3, 0.2, 0.2], [totals], totalsInset, 10),
  ];
}

/**
 * Prints the records of the print action's reply; the dialog is not awaited. The logo is loaded
 * before anything is built; when it or the font does not load, nothing is printed.
 */
export function printCashTable(reply: BackendReply, twin: CashTwin, printer?: Printer): Promise<void> {
  const rows = rowsOf(reply) ?? [];
  // Built inside the frame, so a second tap while one is being built makes nothing.
  const elements = () => pdfLogo().then(async (logo) => cashPrintout(rows, twin, logo, noteNaturalWidth(rows, twin, await printoutTextWidth())));
  return PdfFrame(elements, printer, undefined, 'period');
}
