import { realText } from '../core/number-text';
import { realOf, type OrderLine } from './order-line';

/** A line ticked off into its item's sum: kept by the line's id, so each line counts once. */
export interface AddedLine {
  item: string;
  quant: string;
}

/** The running sum of each item over the lines added on the screen. */
export function sumsByItem(added: Iterable<AddedLine>): Map<string, number> {
  const sums = new Map<string, number>();
  for (const { item, quant } of added) sums.set(item, (sums.get(item) ?? 0) + realOf(quant));
  return sums;
}

/** An item's sum as shown on its bar: "0.0" until a line of it is added. */
export const sumText = (sums: ReadonlyMap<string, number>, item: string | null) =>
  realText(item === null ? 0 : (sums.get(item) ?? 0));

/**
 * Whether a sum bar closes the run of one item at line i: the next line is another item's, and
 * line i itself is shown.
 */
export function sumBarAfter(lines: readonly OrderLine[], i: number, shown: (line: OrderLine) => boolean): boolean {
  const next = lines[i + 1];
  return next !== undefined && next.item_note !== lines[i].item_note && shown(lines[i]);
}

/** The kitchen label's text: bill, item and amount joined by "+", as in "12+Rice+2.5". */
export const labelText = (line: Pick<OrderLine, 'billno' | 'name' | 'quant'>) => `${line.billno}+${line.name}+${line.quant}`;
