import { endpoints } from '@tavlimor/contract';
import type { CartLine, HeldOrder } from '../platform';
import { isSuccess, rowsOf, type Crud } from '../core/crud';
import { billStamp, dateText, dateTimeText, monthText, yearText } from '../core/date-text';
import { parseReal, realText } from '../core/number-text';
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

/**
 * Saves the bill first, so that its lines carry the number the backend gave it, then the lines in
 * cart order, and answers whether all were saved. From the bill's saving on, `keep` holds the order
 * with the cart, so that a retry (after a reload too) goes on with the same bill, the same source and
 * only the lines that were not saved: nothing is stored twice and the bill gets every line it lists.
 */
export async function sendOrder(
  crud: Pick<Crud, 'postRequest'>,
  lines: readonly CartLine[],
  source: OrderSource,
  week: number,
  held: HeldOrder | null,
  keep: (order: HeldOrder | null) => Promise<void>,
  now: () => Date = () => new Date(),
): Promise<boolean> {
  let order: HeldOrder;
  if (held) order = held;
  else {
    const reply = await crud.postRequest(endpoints.addBill, billRecord(lines, source, now(), week));
    const billId = rowsOf(reply)?.[0]?.bill_id;
    if (!isSuccess(reply) || (typeof billId !== 'string' && typeof billId !== 'number') || String(billId) === '') return false;
    order = { billId: String(billId), lineIds: lines.map((line) => line.id), savedIds: [], source };
    await keep(order);
  }
  const rest = lines.filter((line) => order.lineIds.includes(line.id) && !order.savedIds.includes(line.id));
  for (const line of rest) {
    const reply = await crud.postRequest(endpoints.addItemNote, itemNoteRecord(line, order.billId, order.source, now()));
    if (!isSuccess(reply)) return false;
    order = { ...order, savedIds: [...order.savedIds, line.id] };
    if (order.savedIds.length < order.lineIds.length) await keep(order);
  }
  if (order.savedIds.length < order.lineIds.length) return false;
  await keep(null);
  return true;
}

/** What the cart says while a half-sent order stays with it. */
export function heldOrderText(order: HeldOrder): string {
  const missing = order.lineIds.length - order.savedIds.length;
  // A line whose answer was lost may be stored: it is only not confirmed.
  return `Bill ${order.billId} is saved, but ${missing} of its ${order.lineIds.length} lines ${missing === 1 ? 'is' : 'are'} not confirmed as saved yet. ` +
    'Until "Confirm" sends them, its lines cannot be changed or removed.';
}

/** Announces a new order to the approvers' topic. */
export const newOrderNotice = (branch: string | null) => ({
  to: '/topics/approveOrders',
  title: 'New Order',
  body: 'Please approve order from (' + String(branch) + ')',
});
