import { lineShown, type LineFilter } from '@tavlimor/contract';
import type { Row } from '../core/crud';
import { intText, parseReal, realText } from '../core/number-text';

export const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

const real = (value: unknown) => parseReal(text(value));

/** A bill's line list as lines: a break for each comma, the blank after it kept. */
export const billLinesText = (items: unknown) => text(items).replaceAll(',', '\n');

/** The blank and "HH:mm:ss" of a date-time text (its characters 10 to 18). */
export const signTime = (signdate: unknown) => text(signdate).substring(10, 19);

/** "Tax:" and the total with the rate added; "Tax:" alone for a total that is no number. */
export function taxLine(rate: string, approvedtotal: unknown): string {
  const total = real(approvedtotal);
  const percent = parseReal(rate);
  if (total === null || percent === null) return 'Tax:';
  return 'Tax:' + realText((percent * total) / 100 + total);
}

/** The whole-number parts of the approved totals added up; a total that is no number adds 0. */
export const accountsSum = (rows: readonly Row[]) =>
  rows.reduce((sum, row) => sum + Math.trunc(real(row.approvedtotal) ?? 0), 0) + 0;

/** An approved quantity without its sign, as a real text. */
export const approvedAmount = (row: Row) => realText(Math.abs(real(row.approveditemquant) ?? 0));

/** The sum of price times the approved quantity without its sign. */
export const calculateBillTotal = (rows: readonly Row[]) =>
  rows.reduce((sum, row) => sum + (real(row.price) ?? 0) * Math.abs(real(row.approveditemquant) ?? 0), 0);

/** An approved quantity cut toward zero, without its sign. */
export const wholeApproved = (row: Row) => intText(Math.abs(Math.trunc(real(row.approveditemquant) ?? 0)));

export interface LineView {
  externalPurchase: boolean;
  /** Every source contains the empty text. */
  sourceFilter: string;
  /** The signed-in user's branch; none until the store is open. */
  ownBranch: string | null;
}

/** What the request asks the backend to narrow the period's lines to; null until the own branch is known. */
export function lineFilterOf(view: LineView): LineFilter | null {
  if (view.ownBranch === null) return null;
  return { branch: view.ownBranch, buysell: view.externalPurchase ? 'buy' : 'sell', frombranch: view.sourceFilter };
}

/** Whether an order line shows: the kind of the switch, the chosen source, the own branch. */
export function billLineShown(row: Row, view: LineView): boolean {
  const filter = lineFilterOf(view);
  return filter !== null && lineShown({ branch: text(row.branch), buysell: text(row.buysell), frombranch: text(row.frombranch) }, filter);
}

/** A rule under a shown line whose bill ends there and is no longer pending; never under the last row. */
export function ruleAfter(rows: readonly Row[], i: number, view: LineView): boolean {
  const next = rows[i + 1];
  if (!next) return false;
  const row = rows[i];
  return text(row.billno) !== text(next.billno) && text(row.status) !== 'pending' && billLineShown(row, view);
}

/** The accounts sum of the last "Calculate" and the presses since the last filter change, up to 2. */
export interface SumState {
  sum: number | null;
  presses: number;
}

export const clearedSum: SumState = { sum: null, presses: 0 };

export const pressCalculate = (s: SumState, rows: readonly Row[] | null): SumState => ({
  sum: accountsSum(rows ?? []),
  presses: Math.min(s.presses + 1, 2),
});

/** A press while a request is under way: counted now, its sum worked out from the reply that ends it. */
export const pressWhileAsking = (s: SumState): SumState => ({ sum: null, presses: Math.min(s.presses + 1, 2) });

/** The sum of a press that waited, from the reply that came after it. */
export const sumFromReply = (s: SumState, rows: readonly Row[] | null): SumState => ({ ...s, sum: accountsSum(rows ?? []) });

/** The sum box's text: "$ " and the sum from the second press on, else a blank. */
export const sumBoxText = (s: SumState) => (s.presses === 2 && s.sum !== null ? '$ ' + intText(s.sum) : ' ');
