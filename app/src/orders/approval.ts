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

/** The width of a label's digit at the scale's 11 px, and the least room between two labels. */
const digitPx = 6.2;
const labelGapPx = 4;
/** A phone's bar at 390 px, until the scale has been measured. */
export const defaultScalePx = 330;

/** The labelled step: 1, or the first of 2, 5, 10, 20, 50 ... whose labels fit side by side on the bar. */
function labelUnit(max: number, widthPx: number): number {
  const labelPx = String(Math.trunc(max)).length * digitPx + labelGapPx;
  const intervals = Math.max(1, Math.floor(widthPx / labelPx));
  for (let scale = 1; ; scale *= 10) {
    for (const unit of [1, 2, 5]) if (max / (unit * scale) <= intervals) return unit * scale;
  }
}

/**
 * Marks from 0 to the line's quantity: a labelled mark every 1 with one minor mark between. A long
 * range labels every 2, 5, 10 ... units instead, as few as keep the labels apart on a bar `widthPx` wide.
 */
export function sliderTicks(max: number, widthPx = defaultScalePx): SliderTick[] {
  if (!(max > 0) || !Number.isFinite(max)) return [{ value: 0, label: '0' }];
  const half = labelUnit(max, widthPx) / 2;
  const ticks: SliderTick[] = [];
  for (let i = 0; i * half <= max; i++) ticks.push({ value: i * half, label: i % 2 === 0 ? String(i * half) : null });
  return ticks;
}

/** How an approval's request ended: stored (now or by the same approval before), refused, or no answer. */
export type ApprovalOutcome = 'approved' | 'refused' | 'unknown';

/**
 * The dialog after an approval. The backend moves the line, its stock and its bill together, so
 * what it says holds for all three; without an answer nothing is known but what the list shows.
 */
export function approvalDialog(name: string, outcome: ApprovalOutcome): { header: string; message: string } {
  if (outcome === 'approved') {
    return { header: 'The item quantity has been approved', message: 'The quantity has bee deducted from item total quantity' };
  }
  if (outcome === 'refused') {
    return {
      header: 'Approval not saved',
      message: `The approval of ${name} was refused, and nothing was changed: the line may have been approved on another screen, ` +
        'or its bill finished. The list shows it as it is stored now.',
    };
  }
  return {
    header: 'Approval not confirmed',
    message: `No answer came to the approval of ${name}, so it is not confirmed. The list shows the line as it is stored now: ` +
      'if it shows "Approved", its stock and bill were changed with it, once; if not, "Approve" approves it once.',
  };
}

/**
 * The dialog after a bill's finish whose answer was lost. Setting its lines finished again changes
 * nothing more, so the same finish may be sent again; the branch is told once it is confirmed.
 */
export function finishDialog(billNo: string, tells: boolean): { header: string; message: string } {
  return {
    header: 'Bill not confirmed as finished',
    message: `No answer came to finishing bill ${billNo}, so it is not confirmed` + (tells ? ', and its branch has not been told.' : '.') +
      ' "Try again" finishes it' + (tells ? ' and tells its branch once.' : '.'),
  };
}
