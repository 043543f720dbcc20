import type { Row } from '../core/crud';
import { parseReal } from '../core/number-text';
import type { ItemNoteRecord } from './records';

/** An order line as the approval and preparation lists read it; every value is a text. */
export type OrderLine = Pick<
  ItemNoteRecord,
  'billno' | 'name' | 'quant' | 'type' | 'price' | 'user' | 'branch' | 'frombranch' | 'signdate' | 'item_note'
> & {
  /** "buy" or "sell" as received. */
  buysell: string;
  /** "declined" until the line's quantity is approved. */
  itemstatus: string;
  /** The line's own id: what a row's slider, mark and "Added" belong to. */
  noteid: string;
};

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function orderLineOf(row: Row): OrderLine {
  return {
    billno: text(row.billno),
    name: text(row.name),
    quant: text(row.quant),
    type: text(row.type),
    price: text(row.price),
    user: text(row.user),
    branch: text(row.branch),
    frombranch: text(row.frombranch),
    signdate: text(row.signdate),
    item_note: text(row.item_note),
    buysell: text(row.buysell),
    itemstatus: text(row.itemstatus),
    noteid: text(row.noteid),
  };
}

/** A number text of a line read as a real; a text that is no number counts as 0. */
export const realOf = (value: string) => parseReal(value) ?? 0;

/** "user  at  branch  from  frombranch", the line's second row. */
export const requestText = (line: OrderLine) => `${line.user}  at  ${line.branch}  from  ${line.frombranch}`;
