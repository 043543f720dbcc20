import { endpoints, type CateringNoteRecord } from '@tavlimor/contract';
import type { CartLine, HeldCatering } from '../platform';
import { isSuccess, type Crud } from '../core/crud';
import { cateringStamp, dateText } from '../core/date-text';
import { intText, parseReal, realText, twoDecimals } from '../core/number-text';

/** The four texts of the checkout panel, as typed. */
export interface PanelTexts {
  note: string;
  discount: string;
  tax: string;
  paid: string;
}

export interface CheckoutTotals {
  /** After discount, then after tax. */
  afterDiscount: number;
  afterTax: number;
  /** The two texts of the panel's totals row. */
  discountLabel: string;
  taxLabel: string;
  /** What every line of the order sends for them. */
  discountprice: string;
  taxprice: string;
}

export type TotalsResult = CheckoutTotals | { problem: string };

// An empty field counts as 0; anything else must read as a number.
const percent = (typed: string) => (typed === '' ? 0 : parseReal(typed));

/** The totals of a cart total T with the typed discount and tax percentages. */
export function checkoutTotals(total: number, discount: string, tax: string): TotalsResult {
  const d = percent(discount);
  const x = percent(tax);
  if (d === null) return { problem: 'Discount is not a number' };
  if (x === null) return { problem: 'Tax is not a number' };
  const afterDiscount = total - (total * d) / 100;
  const afterTax = afterDiscount + (afterDiscount * x) / 100;
  const both = discount === '' && tax === '';
  return {
    afterDiscount,
    afterTax,
    discountLabel: (discount === '' ? '   Total after discount: ' : '  Total after discount: ') + realText(afterDiscount),
    taxLabel: 'Total after tax: ' + realText(afterTax) + '  ',
    discountprice: discount === '' ? realText(total) : ' ' + realText(afterDiscount),
    taxprice: both ? realText(total) : ' ' + realText(afterTax),
  };
}

/** Why "Confirm" would send nothing, or null when the panel can be sent. */
export function panelProblem(total: number, panel: PanelTexts): string | null {
  const totals = checkoutTotals(total, panel.discount, panel.tax);
  if ('problem' in totals) return totals.problem;
  // The invoice reads the paid amount as a number.
  if (panel.paid !== '' && parseReal(panel.paid) === null) return 'Paid is not a number';
  return null;
}

/** One random key per checkout: what tells two orders of the same minute apart. */
export function newOrderKey(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  return Array.from(random(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The line's request: the line itself, then the order's totals, time, customer, note and key. */
export function cateringNoteRecord(
  line: CartLine,
  panel: PanelTexts,
  total: number,
  totals: CheckoutTotals,
  at: Date,
  orderkey: string,
): CateringNoteRecord {
  return {
    cateringname: line.name,
    price: realText(line.unitPrice),
    quantity: intText(line.quantity),
    subtotal: twoDecimals(total),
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
  };
}

/** The order as the first "Confirm" fixes it: one key and one time for all of its lines. */
export function newCateringOrder(
  lines: readonly CartLine[],
  panel: PanelTexts,
  total: number,
  at: Date,
  orderKey: string,
): HeldCatering | { problem: string } {
  const totals = checkoutTotals(total, panel.discount, panel.tax);
  if ('problem' in totals) return totals;
  const problem = panelProblem(total, panel);
  if (problem) return { problem };
  const requests = Object.fromEntries(
    lines.map((line) => [line.id, { ...cateringNoteRecord(line, panel, total, totals, at, orderKey) }]),
  );
  return { orderKey, lineIds: lines.map((line) => line.id), savedIds: [], requests };
}

/**
 * Sends every line of the order not yet saved, side by side, and answers the order as it then
 * stands. Each saved line is kept with the cart at once, so a retry (after a reload too) sends only
 * the rest, as part of the same order.
 */
export async function sendCateringOrder(
  crud: Pick<Crud, 'postRequest'>,
  order: HeldCatering,
  keep: (order: HeldCatering | null) => Promise<void>,
): Promise<HeldCatering> {
  const saved = new Set(order.savedIds);
  await keep({ ...order, savedIds: [...saved] });
  const rest = order.lineIds.filter((id) => !saved.has(id));
  await Promise.all(
    rest.map(async (id) => {
      // Kept texts, read back from the device: one that lost a field is refused by Crud, unsent.
      const reply = await crud.postRequest(endpoints.addCateringNote, order.requests[id] as CateringNoteRecord);
      if (!isSuccess(reply)) return;
      saved.add(id);
      if (saved.size < order.lineIds.length) await keep({ ...order, savedIds: order.lineIds.filter((l) => saved.has(l)) });
    }),
  );
  const now = { ...order, savedIds: order.lineIds.filter((id) => saved.has(id)) };
  if (now.savedIds.length === now.lineIds.length) await keep(null);
  return now;
}

/** What the cart says while some lines of the order are not saved. */
export function unsavedText(order: HeldCatering): string {
  const missing = order.lineIds.length - order.savedIds.length;
  return `${missing} of the order's ${order.lineIds.length} lines ${missing === 1 ? 'was' : 'were'} not saved. ` +
    '"Confirm" sends only ' + (missing === 1 ? 'that line' : 'those lines') + ', as part of the same order.';
}
