import type { Content, TableCell } from 'pdfmake/interfaces';
import { defaultLineHeight, type Printer } from '../platform';
import type { Row } from '../core/crud';
import { PdfFrame, pdfLogo, pdfTable, roundImage, rowsPastPageLimit, thinLine, type PdfElement, type Ring } from '../ui/pdf-frame';
import { taxLine, text } from './bill-texts';

/** The bill list's filter choices at the time of the tap, which head both bill printouts. */
export interface BillHead {
  requester: string;
  source: string;
}

const cellSpace: [number, number, number, number] = [8, 8, 8, 8];
const noPadding = { paddingLeft: () => 0, paddingRight: () => 0, paddingTop: () => 0, paddingBottom: () => 0 };

/** A table whose cells carry their own space. */
function spacedTable(fractions: number[], body: TableCell[][]): PdfElement {
  const table = pdfTable(fractions, body, 1) as Extract<Content, { table: unknown }>;
  return { ...table, layout: { ...(table.layout as object), ...noPadding } };
}

// Made once per cell of a list that may hold a year of bills: no spread.
const cell = (value: unknown, fontSize: number, centred = false): TableCell =>
  centred ? { text: text(value), fontSize, margin: cellSpace, alignment: 'center' } : { text: text(value), fontSize, margin: cellSpace };

const billColumns = [0.08, 0.15, 0.325, 0.325, 0.12];
const billHeadRow: TableCell[] = [cell('-', 8, true), cell('Date', 7), cell('Approved Items', 8), cell('Items', 8), cell('Total', 8, true)];

function billRow(number: number, bill: Row, rate: string | null): TableCell[] {
  const total = '$' + text(bill.approvedtotal);
  const last: TableCell =
    rate === null
      ? cell(total, 8, true)
      : { stack: [{ text: total, margin: cellSpace }, { text: taxLine(rate, bill.approvedtotal) }], fontSize: 8, alignment: 'center' };
  return [cell(number, 8, true), cell(bill.date, 7), cell(bill.approveditems, 8), cell(bill.items, 8), last];
}

function billPage(logo: PdfElement, head: BillHead, rows: TableCell[][]): PdfElement[] {
  return [
    logo,
    {
      columns: [{ text: 'Requester Branch: ' + head.requester }, { text: 'Source Branch:  ' + head.source, alignment: 'right' }],
      margin: [0, 20, 0, 20],
    },
    { ...(spacedTable(billColumns, [billHeadRow, ...rows]) as object), margin: [0, 0, 0, 5] } as PdfElement,
  ];
}

/** One bill with its tax line; its row number is the card's position plus 1. */
export function billPrintout(logo: string, bill: Row, position: number, head: BillHead, rate: string): PdfElement[] {
  return billPage({ ...(roundImage(logo, 50, true) as object), alignment: 'center' } as PdfElement, head, [billRow(position + 1, bill, rate)]);
}

/** No bill's row is lower than one 8-point line with its space and the rule under it. */
const leastBillRow = defaultLineHeight(8) + 2 * cellSpace[0] + thinLine;

/**
 * Every bill of a reply, numbered from 1, without tax lines. Rows past those that can never fit in
 * the page limit are not made: a year's list is refused as soon as with all its rows.
 */
export function allBillsPrintout(logo: string, bills: readonly Row[], head: BillHead): PdfElement[] {
  const rows = bills.slice(0, rowsPastPageLimit(leastBillRow)).map((bill, i) => billRow(i + 1, bill, null));
  return billPage(roundImage(logo), head, rows);
}

export type BillLinesVariant = 'approved' | 'requested';

/** The requested lines' logo ring: blue, 10 wide, 5 out from the logo. */
const requestedRing: Ring = { gap: 5, width: 10, color: '#2196F3' };

/** One bill's lines with the first line's branches above and its dates below; none for no lines. */
export function BillLinesPrintout(logo: string, lines: readonly Row[], variant: BillLinesVariant): PdfElement[] | null {
  const first = lines[0];
  if (!first) return null;
  const approved = variant === 'approved';
  const spaced = (value: unknown, alignment: 'left' | 'right' = 'left') => ({ text: text(value), margin: cellSpace, alignment });
  const rows = lines.map((line, i): TableCell[] => [
    cell(i + 1, 10, true),
    cell(line.name, 10),
    cell(approved ? line.approveditemquant : line.quant, 10),
    cell(approved ? line.price : line.type, 10),
  ]);
  return [
    {
      columns: [
        { width: '*', ...spaced(first.branch) },
        { width: 'auto', ...(roundImage(logo, 50, approved ? false : requestedRing) as object) },
        { width: '*', ...spaced(first.frombranch, 'right') },
      ],
      fontSize: 10,
    } as PdfElement,
    {
      ...(spacedTable([0.1, 0.4, 0.2, 0.3], [[cell('-', 10, true), cell('Name', 10), cell('Ammount', 10), cell(approved ? 'Price' : 'Type', 10)], ...rows]) as object),
      margin: [0, 20, 0, 5],
    } as PdfElement,
    { columns: [spaced(first.signdate), spaced(first.date, 'right')], fontSize: 10 },
  ];
}

/** The print icon of a bill card. */
export async function printBill(bill: Row, position: number, head: BillHead, rate: string, printer?: Printer): Promise<void> {
  return PdfFrame(() => pdfLogo().then((logo) => billPrintout(logo, bill, position, head, rate)), printer);
}

/** The app bar's "Print": the bills of that button's own reply. */
export async function printAllBills(bills: readonly Row[], head: BillHead, printer?: Printer): Promise<void> {
  return PdfFrame(() => pdfLogo().then((logo) => allBillsPrintout(logo, bills, head)), printer, undefined, 'period');
}

/** The "Print" of a bill's details: the lines of the screen's last reply. */
export async function printBillLines(lines: readonly Row[], variant: BillLinesVariant, printer?: Printer): Promise<void> {
  if (lines.length === 0) return;
  return PdfFrame(() => pdfLogo().then((logo) => BillLinesPrintout(logo, lines, variant) ?? []), printer);
}
