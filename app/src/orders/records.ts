/** "buy": an external purchase from a vendor; "sell": an internal order from a branch. */
export type BuySell = 'buy' | 'sell';

/** An order line is written "pending"; approving its bill sets "finished" on all its lines. */
export type OrderStatus = 'pending' | 'finished';

/** An order line is written "declined" (not yet approved); approving its quantity sets "approved". */
export type ItemStatus = 'declined' | 'approved';

/** One order line of "notes/additemnote.php"; every value is a text, keys in send order. */
export interface ItemNoteRecord {
  /** The "bill_id" the backend gave the bill of the same checkout. */
  billno: string;
  buysell: BuySell;
  name: string;
  /** The item's unit. */
  type: string;
  category: string;
  /** The amount ordered, a number text such as "2.5". */
  quant: string;
  /** The unit price with tax, as a number text. */
  price: string;
  user: string;
  /** The requester's role. */
  speciality: string;
  /** The requester's branch. */
  branch: string;
  /** Where the order comes from: a branch, or the vendor of an external purchase. */
  frombranch: string;
  signdate: string;
  date: string;
  month: string;
  year: string;
  /** The item's typical arrangement. */
  note: string;
  status: OrderStatus;
  itemstatus: ItemStatus;
  approveditemquant: string;
  /** The item's "itemid". */
  item_note: string;
  /** The line's place in its order, counted from 1: a line sent again under it is stored once. */
  linekey: string;
  /** Given by the backend when the line is stored. */
  noteid?: string;
}

/** One bill of "notes/addbill.php", the header of an order; keys in send order. */
export interface BillRecord {
  /** A stamp of the moment the bill is sent; nothing reads it, lines find their bill by "bill_id". */
  billno: string;
  buysell: BuySell;
  /** The line texts as one list text: "[a, b]". */
  items: string;
  /** The sum of the whole line totals, as decimal text. */
  total: string;
  approveditems: string;
  approvedtotal: string;
  user: string;
  frombranch: string;
  branch: string;
  signdate: string;
  date: string;
  month: string;
  year: string;
  week: string;
  /** The cart's key of the order: a bill sent again under it answers the bill already stored. */
  orderkey: string;
  /** Given by the backend when the bill is stored; the lines carry it as "billno". */
  bill_id?: string;
}

/**
 * The bill number that follows a count of stored bills. Counting is racy between devices, so a
 * checkout numbers its lines with the "bill_id" the backend answers instead.
 */
export function nextBillNumber(storedBills: number): string {
  return String(Math.trunc(storedBills) + 1);
}
