import type { CartLine } from '../platform';
import { endpoint, isSuccess, rowsOf, type Crud, type Fields } from '../shell/crud';
import { billStamp, dateText, dateTimeText, monthText, yearText } from '../shell/date-text';
import { parseReal, realText } from '../shell/number-text';
import type { BillRecord, BuySell, ItemNoteRecord } from './records';

export interface OrderSource {
  external: boolean;
  branch: string;
  vendor: string | null;
}

export const buySell = (source: OrderSource): BuySell => (source.external ? 'buy' : 'sell');

export const fromBranch = (source: OrderSource) => (source.external ? (source.vendor ?? 'External Vendor') : source.branch);

const amountOf = (line: CartLine) => line.extras[5] ?? '';

/** The line as its bill lists it: `Rice (2.5) X (10.5) `, blank included. */
export const orderLineText = (line: CartLine) => `${line.name} (${amountOf(line)}) X (${realText(line.unitPrice)}) `;

/** Unit price times the amount, cut to a whole number. */
export const lineTotal = (line: CartLine) => Math.trunc(line.unitPrice * (parseReal(amountOf(line)) ?? 0)) + 0;

export const listText = (texts: string[]) => '[' + texts.join(', ') + ']';

export function itemNoteRecord(line: CartLine, billId: string, source: OrderSource, at: Date): ItemNoteRecord {
  return {
    billno: billId,
    buysell: buySell(source),
    name: line.name,
    type: line.extras[0] ?? '',
    category: line.description ?? '',
    quant: amountOf(line),
    price: realText(line.unitPrice),
    user: line.extras[2] ?? '',
    speciality: line.extras[3] ?? '',
    branch: line.extras[4] ?? '',
    frombranch: fromBranch(source),
    signdate: dateTimeText(at),
    date: dateText(at),
    month: monthText(at),
    year: yearText(at),
    note: line.extras[6] ?? '',
    status: 'pending',
    itemstatus: 'declined',
    approveditemquant: '0',
    item_note: line.id,
  };
}

export function billRecord(lines: readonly CartLine[], source: OrderSource, at: Date, week: number): BillRecord {
  const first = lines[0];
  return {
    billno: billStamp(at),
    buysell: buySell(source),
    items: listText(lines.map(orderLineText)),
    total: String(lines.reduce((sum, line) => sum + lineTotal(line), 0)),
    approveditems: '',
    approvedtotal: '0',
    user: first?.extras[2] ?? '',
    frombranch: fromBranch(source),
    branch: first?.extras[4] ?? '',
    signdate: dateTimeText(at),
    date: dateText(at),
    month: monthText(at),
    year: yearText(at),
    week: String(week),
  };
}

/** The bill of a checkout that is saved, and the ids of its lines saved so far. */
export interface SentOrder {
  /** The lines as they were sent; a retry continues this bill only for the same lines. */
  key: string;
  billId: string;
  savedLines: string[];
}

export type CheckoutResult = { sent: true } | { sent: false; partly: SentOrder | null };

const orderKey = (lines: readonly CartLine[], source: OrderSource) => JSON.stringify([lines, source]);

/**
 * Saves the bill first, so that its lines carry the number the backend gave it, then the lines in
 * cart order. After a failure a retry of the same lines goes on with the same bill and sends only
 * the lines that were not saved, so nothing is stored twice.
 */
export async function sendOrder(
  crud: Pick<Crud, 'postRequest'>,
  lines: readonly CartLine[],
  source: OrderSource,
  week: number,
  earlier: SentOrder | null,
  now: () => Date = () => new Date(),
): Promise<CheckoutResult> {
  const key = orderKey(lines, source);
  let order = earlier?.key === key ? earlier : null;
  if (!order) {
    const reply = await crud.postRequest(endpoint('notes/addbill.php'), fields(billRecord(lines, source, now(), week)));
    const billId = rowsOf(reply)?.[0]?.bill_id;
    if (!isSuccess(reply) || (typeof billId !== 'string' && typeof billId !== 'number') || String(billId) === '') {
      return { sent: false, partly: null };
    }
    order = { key, billId: String(billId), savedLines: [] };
  }
  for (const line of lines) {
    if (order.savedLines.includes(line.id)) continue;
    const reply = await crud.postRequest(endpoint('notes/additemnote.php'), fields(itemNoteRecord(line, order.billId, source, now())));
    if (!isSuccess(reply)) return { sent: false, partly: order };
    order = { ...order, savedLines: [...order.savedLines, line.id] };
  }
  return { sent: true };
}

const fields = (record: ItemNoteRecord | BillRecord): Fields => ({ ...record });

/** Announces a new order to the approvers' topic. */
export const newOrderNotice = (branch: string | null) => ({
  to: '/topics/approveOrders',
  title: 'New Order',
  body: 'Please approve order from (' + String(branch) + ')',
});
