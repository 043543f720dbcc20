import {
  CATERING_REFUSALS, cateringMoneyProblem, centsOfReal, centsText, endpoints, isAmount, isPercent, orderMoney, sumCents, type CateringNoteRecord, type OrderMoney,
} from '@tavlimor/contract';
import type { CartLine, HeldCatering, HeldOrder } from '../platform';
import { isSuccess, type Crud } from '../core/crud';
import { cateringStamp, dateText } from '../core/date-text';
import { intText, parseReal, realText } from '../core/number-text';
import { linesInWords, sentenceStart } from '../core/line-count';
import { replyTimeoutMs, withTimeout } from '../core/with-timeout';

/** The four texts of the checkout panel, as typed. */
export interface PanelTexts {
  note: string;
  discount: string;
  tax: string;
  paid: string;
}

export interface CheckoutTotals {
  /** After discount, then after tax, as computed: what the lines send. */
  afterDiscount: number;
  afterTax: number;
  /** The order's money rows in cents, as the panel and the invoice show them. */
  money: OrderMoney;
  /** The two texts of the panel's totals row. */
  discountLabel: string;
  taxLabel: string;
  /** What every line of the order sends for them. */
  discountprice: string;
  taxprice: string;
}

export type TotalsResult = CheckoutTotals | { problem: string };

// The same words as the backend's refusals: the rules are one.
const { discount: discountProblem, tax: taxProblem, paid: paidProblem } = CATERING_REFUSALS;

// An empty field counts as 0.
const percent = (typed: string) => (typed === '' ? 0 : isPercent(typed) ? parseReal(typed) : null);

/**
 * The cart's total in cents, from the price and quantity texts its lines send: a sum of doubles
 * may fall below a half cent that the exact sum reaches (3 x 2.675 is 8.024999...).
 */
export const cartCents = (lines: readonly CartLine[]): number | null =>
  sumCents(lines.map((line) => ({ price: realText(line.unitPrice), quantity: intText(line.quantity) })));

/** The totals of a cart total T (in cents: `cents`) with the typed discount and tax percentages. */
export function checkoutTotals(total: number, discount: string, tax: string, cents: number | null = centsOfReal(total)): TotalsResult {
  const d = percent(discount);
  const x = percent(tax);
  if (d === null) return { problem: discountProblem };
  if (x === null) return { problem: taxProblem };
  const money = cents === null ? null : orderMoney(cents, discount, tax);
  if (money === null) return { problem: 'The total is not an amount' };
  const afterDiscount = total - (total * d) / 100;
  const afterTax = afterDiscount + (afterDiscount * x) / 100;
  const both = discount === '' && tax === '';
  // Shown in cents, as the invoice prints them; the texts sent keep the values as computed.
  return {
    afterDiscount,
    afterTax,
    money,
    discountLabel: (discount === '' ? '   Total after discount: ' : '  Total after discount: ') + centsText(money.afterDiscount),
    taxLabel: 'Total after tax: ' + centsText(money.total) + '  ',
    discountprice: discount === '' ? realText(total) : ' ' + realText(afterDiscount),
    taxprice: both ? realText(total) : ' ' + realText(afterTax),
  };
}

/** Why "Confirm" would send nothing, or null when the panel can be sent. */
export function panelProblem(total: number, panel: PanelTexts, cents: number | null = centsOfReal(total)): string | null {
  const totals = checkoutTotals(total, panel.discount, panel.tax, cents);
  if ('problem' in totals) return totals.problem;
  // The invoice reads the paid amount as a number.
  if (panel.paid !== '' && !isAmount(panel.paid)) return paidProblem;
  return null;
}

export { newOrderKey } from '../core/order-key';

/** The line's request: the line itself, then the order's totals, time, customer, note and key. */
export function cateringNoteRecord(
  line: CartLine,
  panel: PanelTexts,
  total: number,
  totals: CheckoutTotals,
  at: Date,
  orderkey: string,
  linekey: string,
): CateringNoteRecord {
  return {
    cateringname: line.name,
    price: realText(line.unitPrice),
    quantity: intText(line.quantity),
    subtotal: centsText(totals.money.subtotal),
    arrange: line.description ?? 'null',
    discount: panel.discount === '' ? '0' : panel.discount,
    discountprice: totals.discountprice,
    tax: panel.tax === '' ? '0' : panel.tax,
    taxprice: totals.taxprice,
    paid: panel.paid === '' ? '0.00' : panel.paid,
    signdate: cateringStamp(at),
    date: dateText(at),
    name: line.extras[1] ?? '',
    mobile: line.extras[2] ?? '',
    email: line.extras[3] ?? '',
    note: line.extras[4] ?? '',
    note1: panel.note,
    orderkey,
    linekey,
  };
}

/** A line's key: its place in the order, counted from 1. */
const lineKey = (index: number) => String(index + 1);

/** The order as the first "Confirm" fixes it: one key and one time for all of its lines. */
export function newCateringOrder(
  lines: readonly CartLine[],
  panel: PanelTexts,
  total: number,
  at: Date,
  orderKey: string,
): HeldCatering | { problem: string } {
  const cents = cartCents(lines);
  const totals = checkoutTotals(total, panel.discount, panel.tax, cents);
  if ('problem' in totals) return totals;
  const problem = panelProblem(total, panel, cents);
  if (problem) return { problem };
  const records = lines.map((line, i) => cateringNoteRecord(line, panel, total, totals, at, orderKey, lineKey(i)));
  // A line the backend would refuse would hold the order: a dish priced below 0, say.
  for (const record of records) {
    const lineProblem = cateringMoneyProblem(record);
    if (lineProblem) return { problem: record.cateringname + ': ' + lineProblem };
  }
  const requests = Object.fromEntries(lines.map((line, i) => [line.id, { ...records[i] }]));
  return { orderKey, lineIds: lines.map((line) => line.id), savedIds: [], requests, typed: { ...panel } };
}

/** The panel texts a half-sent order was fixed with, for showing while it is finished. */
export function panelOf(order: HeldCatering): PanelTexts {
  if (order.typed) {
    const { note = '', discount = '', tax = '', paid = '' } = order.typed;
    return { note, discount, tax, paid };
  }
  // Kept before the typed texts were: an empty field went out as "0" or "0.00".
  const first = order.requests[order.lineIds[0] ?? ''] ?? {};
  const typed = (sent: string | undefined, emptyAs: string) => (sent === undefined || sent === emptyAs ? '' : sent);
  return { note: first.note1 ?? '', discount: typed(first.discount, '0'), tax: typed(first.tax, '0'), paid: typed(first.paid, '0.00') };
}

/**
 * Sends every line of the order not yet saved, side by side, and answers the order as it then
 * stands. Each saved line is kept with the cart at once, so a retry (after a reload too) sends only
 * the rest, as part of the same order. An order of which nothing was saved, every line refused, is
 * let go: nothing holds the cart for it. A line whose reply is lost or never comes may be stored,
 * so its order stays held.
 */
export async function sendCateringOrder(
  crud: Pick<Crud, 'postRequest'>,
  order: HeldCatering,
  keep: (order: HeldCatering | null) => Promise<void>,
  timeoutMs = replyTimeoutMs,
): Promise<HeldCatering> {
  const saved = new Set(order.savedIds);
  let unknown = false;
  await keep({ ...order, savedIds: [...saved] });
  const rest = order.lineIds.filter((id) => !saved.has(id));
  await Promise.all(
    rest.map(async (id) => {
      // Orders held before lines had keys get theirs from their place.
      const fields = { linekey: lineKey(order.lineIds.indexOf(id)), ...order.requests[id] } as CateringNoteRecord;
      // Kept texts, read back from the device: one that lost a field is refused by Crud, unsent.
      const reply = await withTimeout(crud.postRequest(endpoints.addCateringNote, fields), timeoutMs);
      if (reply === null) unknown = true;
      if (!isSuccess(reply)) return;
      saved.add(id);
      if (saved.size < order.lineIds.length) await keep({ ...order, savedIds: order.lineIds.filter((l) => saved.has(l)) });
    }),
  );
  const now = { ...order, savedIds: order.lineIds.filter((id) => saved.has(id)) };
  if (now.savedIds.length === now.lineIds.length || (now.savedIds.length === 0 && !unknown)) await keep(null);
  return now;
}

/** What the customer screens say of a half-sent branch order, whose bill may not be known yet. */
export function heldBranchText(order: Pick<HeldOrder, 'billId'>): string {
  const until = 'the cart keeps its lines until "Confirm" in "Cart" sends';
  if (order.billId === null) return `A branch order's bill is not confirmed as saved yet: ${until} it again.`;
  return `Bill ${order.billId} of a branch order is not all confirmed as saved: ${until} the rest.`;
}

/** What the cart says while some lines of the order are not saved. */
export function unsavedText(order: HeldCatering): string {
  const missing = order.lineIds.length - order.savedIds.length;
  // A line whose answer was lost may be stored: the text must not call it unsaved.
  const lines = sentenceStart(linesInWords(missing, order.lineIds.length, "the order's", { one: 'was', many: 'were' }));
  return `${lines} not confirmed as saved: refused, or no answer came. ` +
    '"Confirm" sends only ' + (missing === 1 ? 'that line' : 'those lines') + ', as part of the same order; a line already stored is not stored twice.';
}
