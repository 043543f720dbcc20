import type { Content } from 'pdfmake/interfaces';
import type { Printer } from '../platform';
import type { Row } from '../core/crud';
import { PdfFrame, pdfLogo, pdfTable, roundImage, type PdfElement } from '../ui/pdf-frame';
import { text } from './records';

const inset = [8, 8, 8, 8] as [number, number, number, number];
const cell = (t: string, more: object = {}) => ({ text: t, margin: inset, ...more });

/**
 * The kitchen's ticket of one order: customer and date around the logo, the dishes with their
 * quantities and additives, and the date again. No prices. Nothing at all for an order without lines.
 */
export function kitchenTicket(rows: readonly Row[], logo: string): PdfElement[] {
  const first = rows[0];
  if (!first) return [];
  const header: Content = {
    columns: [
      { width: '*', ...cell(text(first, 'name')) },
      { width: 'auto', stack: [roundImage(logo)] },
      { width: '*', ...cell(text(first, 'date'), { alignment: 'right' }) },
    ],
  };
  const table = pdfTable(
    [0.1, 0.4, 0.2, 0.3],
    [
      [cell('-', { alignment: 'center' }), cell('Name'), cell('Quantity'), cell('Note')],
      ...rows.map((row, i) => [
        cell(String(i + 1), { alignment: 'center' }),
        cell(text(row, 'cateringname')),
        cell(text(row, 'quantity')),
        cell(text(row, 'note')),
      ]),
    ],
    1,
  );
  const elements: PdfElement[] = [header, { text: '', margin: [0, 20, 0, 0] }, table, { text: '', margin: [0, 5, 0, 0] }, cell(text(first, 'date'))];
  return elements.map((element) => ({ stack: [element], fontSize: 10 }));
}

/** Prints the ticket through the print frame; the caller does not wait for the dialog. */
export function printKitchenTicket(rows: readonly Row[], printer?: Printer): Promise<void> {
  if (rows.length === 0) return Promise.resolve();
  return PdfFrame(() => pdfLogo().then((logo) => kitchenTicket(rows, logo)), printer);
}
