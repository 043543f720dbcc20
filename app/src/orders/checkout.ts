import { endpoints } from '@tavlimor/contract';
import type { CartLine, HeldOrder } from '../platform';
import { isSuccess, rowsOf, type Crud } from '../core/crud';
import { billStamp, dateText, dateTimeText, monthText, yearText } from '../core/date-text';
import { parseReal, realText } from '../core/number-text';
import { newOrderKey } from '../core/order-key';
import { linesInWords } from '../core/line-count';
import { replyTimeoutMs, withTimeout } from '../core/with-timeout';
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

export function itemNoteRecord(line: CartLine, billId: string, source: OrderSource, at: Date, linekey = '1'): ItemNoteRecord {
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
    linekey,
  };
}

export function billRecord(lines: readonly CartLine[], source: OrderSource, at: Date, week: number, orderkey = ''): BillRecord {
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
    orderkey,
  };
}

/** The order as the first "Confirm" fixes it: its key, its bill's request and its lines. */
export function newBranchOrder(lines: readonly CartLine[], source: OrderSource, week: number, at: Date, orderKey: string): HeldOrder {
  const bill = billRecord(lines, source, at, week, orderKey);
  return { orderKey, bill: { ...bill }, billId: null, lineIds: lines.map((line) => line.id), savedIds: [], requests: {}, source: { ...source } };
}

/** A line's key: its place in the order, counted from 1. */
const lineKey = (order: HeldOrder, id: string) => String(order.lineIds.indexOf(id) + 1);

/**
 * How a send ended: every part confirmed; refused with nothing held (the backend refused the bill,
 * so nothing was stored); or held, part of it not confirmed as saved (refused, or no answer came).
 */
export type SendResult = 'sent' | 'refused' | 'held';

/**
 * Saves the bill first, so that its lines carry the number the backend gave it, then the lines in
 * cart order. The order is held with the cart from the first "Confirm" on (a reload too), and each
 * request is kept as first sent: a retry sends again only what is not confirmed, under the same
 * keys, so a bill or line whose reply was lost is stored once and the bill gets every line it lists.
 */
export async function sendOrder(
  crud: Pick<Crud, 'postRequest'>,
  lines: readonly CartLine[],
  source: OrderSource,
  week: number,
  held: HeldOrder | null,
  keep: (order: HeldOrder | null) => Promise<void>,
  now: () => Date = () => new Date(),
  orderKey: () => string = newOrderKey,
  timeoutMs = replyTimeoutMs,
): Promise<SendResult> {
  let order = held ?? newBranchOrder(lines, source, week, now(), orderKey());
  if (!held) await keep(order);
  if (order.billId === null) {
    const reply = await withTimeout(crud.postRequest(endpoints.addBill, order.bill as unknown as BillRecord), timeoutMs);
    const billId = rowsOf(reply)?.[0]?.bill_id;
    if (!isSuccess(reply) || (typeof billId !== 'string' && typeof billId !== 'number') || String(billId) === '') {
      // A refused bill was not stored: nothing holds the cart. Without an answer it may be.
      if (reply !== null && !isSuccess(reply)) {
        await keep(null);
        return 'refused';
      }
      return 'held';
    }
    order = { ...order, billId: String(billId) };
    await keep(order);
  }
  const billId = order.billId!;
  const rest = lines.filter((line) => order.lineIds.includes(line.id) && !order.savedIds.includes(line.id));
  for (const line of rest) {
    let fields = order.requests[line.id] as unknown as ItemNoteRecord | undefined;
    if (!fields) {
      fields = itemNoteRecord(line, billId, order.source, now(), lineKey(order, line.id));
      order = { ...order, requests: { ...order.requests, [line.id]: { ...fields } } };
      await keep(order);
    }
    const reply = await withTimeout(crud.postRequest(endpoints.addItemNote, fields), timeoutMs);
    if (!isSuccess(reply)) return 'held';
    order = { ...order, savedIds: [...order.savedIds, line.id] };
    if (order.savedIds.length < order.lineIds.length) await keep(order);
  }
  if (order.savedIds.length < order.lineIds.length) return 'held';
  await keep(null);
  return 'sent';
}

/** What the cart says while a half-sent order stays with it. */
export function heldOrderText(order: HeldOrder): string {
  const keep = 'Until "Confirm" sends it again, its lines cannot be changed or removed.';
  // A bill or line whose answer was lost may be stored: it is only not confirmed, and sent again it is stored once.
  if (order.billId === null) return `The order's bill is not confirmed as saved yet: no answer came. Nothing is stored twice. ${keep}`;
  const missing = order.lineIds.length - order.savedIds.length;
  return `Bill ${order.billId} is saved, but ${linesInWords(missing, order.lineIds.length, 'its', { one: 'is', many: 'are' })} not confirmed as saved yet. ` +
    'Until "Confirm" sends them, its lines cannot be changed or removed.';
}

/** Announces a new order to the approvers' topic. */
export const newOrderNotice = (branch: string | null) => ({
  to: '/topics/approveOrders',
  title: 'New Order',
  body: 'Please approve order from (' + String(branch) + ')',
});
