import { realText } from '../core/number-text';
import { realOf, type OrderLine } from './order-line';

/** Which lines a twin screen works on: every branch's, or those of the signed-in user's branch. */
export type Scope = 'all' | 'own';

/** What one "Approve" sends: the line's signed quantity, and its text and amount for the bill. */
export interface Approval {
  noteid: string;
  itemNote: string;
  billNo: string;
  /** Negative for a "sell" line: the stock goes out. */
  quantity: string;
  total: string;
  items: string;
}

export const sliderStep: Record<Scope, number> = { all: 0.5, own: 1 };

/** "Rice (2.0) X (4.5),  ": the magnitude approved and the price as received. */
export function approvedLineText(name: string, magnitude: number, price: string): string {
  return `${name} (${realText(magnitude)}) X (${price}),  `;
}

/** The approval of a line at the slider's value (0 while it was never moved). */
export function approvalOf(line: OrderLine, sliderValue: number): Approval {
  const magnitude = Math.abs(sliderValue);
  const signed = line.buysell === 'sell' ? -magnitude : magnitude;
  return {
    noteid: line.noteid,
    itemNote: line.item_note,
    billNo: line.billno,
    quantity: realText(signed),
    total: realText(realOf(line.price) * magnitude),
    items: approvedLineText(line.name, magnitude, line.price),
  };
}

/** Whether the line shows "Approved" in place of its button. */
export const isApproved = (line: OrderLine, approvedHere: ReadonlySet<string>) =>
  line.itemstatus !== 'declined' || approvedHere.has(line.noteid);

/** The bill whose bar closes the run at line i, or null when line i+1 belongs to the same bill. */
export function billBarAfter(lines: readonly OrderLine[], i: number): string | null {
  const next = lines[i + 1];
  return next && next.billno !== lines[i].billno ? lines[i].billno : null;
}

/** Whether a reply puts up the second last-bill bar (which then stays for the screen's life). */
export function showsLastBill(scope: Scope, lines: readonly OrderLine[], ownBranch: string | null): boolean {
  if (scope === 'all') return lines.length <= 7;
  const last = lines[lines.length - 1];
  return last !== undefined && last.branch === ownBranch;
}

/** The requesting branch of a bill among the shown lines; null when none of them is the bill's. */
export function billBranch(lines: readonly OrderLine[], billNo: string): string | null {
  return lines.find((line) => line.billno === billNo && line.branch !== '')?.branch ?? null;
}

/** The notice to a bill's branch once the bill is finished; none from the own-branch last-bill bars. */
export function approvedNotice(
  scope: Scope,
  billNo: string,
  ownBranch: string | null,
  fromLastBar: boolean,
): { title: string; body: string } | null {
  if (scope === 'all') return { title: 'Order ' + billNo, body: 'Order Approved by ' + String(ownBranch) };
  return fromLastBar ? null : { title: 'Please Approve', body: 'New Order' };
}

/** One mark under an approval slider: labelled on whole units, the minor ones halfway between. */
export interface SliderTick {
  value: number;
  label: string | null;
}

const maxLabels = 20;

/** The labelled step: 1, or the first of 2, 5, 10, 20, 50 ... that keeps the labels at most 20. */
function labelUnit(max: number): number {
  for (let scale = 1; ; scale *= 10) {
    for (const unit of [1, 2, 5]) if (max / (unit * scale) <= maxLabels) return unit * scale;
  }
}

/**
 * Marks from 0 to the line's quantity: a labelled mark every 1 with one minor mark between. A long
 * range labels every 2, 5, 10 ... units instead, so that the labels stay readable.
 */
export function sliderTicks(max: number): SliderTick[] {
  if (!(max > 0) || !Number.isFinite(max)) return [{ value: 0, label: '0' }];
  const half = labelUnit(max) / 2;
  const ticks: SliderTick[] = [];
  for (let i = 0; i * half <= max; i++) ticks.push({ value: i * half, label: i % 2 === 0 ? String(i * half) : null });
  return ticks;
}

/** What one approval's stock and bill updates did not save, in the dialog's words; empty when all went through. */
export function unsavedParts(
  approval: Pick<Approval, 'billNo'> & { name: string },
  saved: { stock: boolean; billTotal: boolean; billItems: boolean },
): string[] {
  const parts: string[] = [];
  if (!saved.stock) parts.push(`The stock quantity of ${approval.name} was not changed.`);
  if (!saved.billTotal) parts.push(`The approved total of bill ${approval.billNo} was not changed.`);
  // Either bill update folds the line's text into the bill's approved items.
  if (!saved.billTotal && !saved.billItems) parts.push(`The approved items of bill ${approval.billNo} were not changed.`);
  return parts;
}
