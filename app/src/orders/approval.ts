import { realText } from '../shell/number-text';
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
