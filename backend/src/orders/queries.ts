import type { Db } from '../db/open.js';
import { statements } from '../db/statements.js';
import { realText, storedNumber } from '../number-text.js';
import { wireJson } from '../db/wire-json.js';

/** One order line as it goes over the wire ("ItemNoteRecord"), keys in reply order. */
export interface OrderLine {
  noteid: string;
  /** The "bill_id" of the line's bill. */
  billno: string;
  buysell: string;
  name: string;
  type: string;
  category: string;
  quant: string;
  price: string;
  user: string;
  speciality: string;
  branch: string;
  frombranch: string;
  signdate: string;
  date: string;
  month: string;
  year: string;
  note: string;
  status: string;
  itemstatus: string;
  approveditemquant: string;
  /** The catalogue item's "itemid". */
  item_note: string;
}
export type NewOrderLine = Omit<OrderLine, 'noteid' | 'billno' | 'item_note'> & { billId: number; itemId: number };

/** One bill (the order header, "BillRecord") as it goes over the wire, keys in reply order. */
export interface Bill {
  bill_id: string;
  /** The checkout's time stamp; no screen reads it. */
  billno: string;
  buysell: string;
  items: string;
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
}
export type NewBill = Omit<Bill, 'bill_id'>;

export const BUY_SELL = ['buy', 'sell'] as const;
export const ORDER_STATUS = ['pending', 'finished'] as const;
export const ITEM_STATUS = ['declined', 'approved'] as const;

/** stored + change in number text, or null when either is no number or the sum overflows. A zero sum is "0.0". */
function addedText(stored: string, change: number): string | null {
  const before = storedNumber(stored);
  if (before === null) return null;
  const sum = before + change;
  if (!Number.isFinite(sum)) return null;
  return realText(sum === 0 ? 0 : sum);
}

export const LINE_COLUMNS = wireJson({
  noteid: 'id', billno: 'bill_id', buysell: 'buysell', name: 'name', type: 'type', category: 'category', quant: 'quant', price: 'price',
  user: 'requester', speciality: 'speciality', branch: 'branch', frombranch: 'frombranch', signdate: 'signdate', date: 'date',
  month: 'month', year: 'year', note: 'note', status: 'status', itemstatus: 'itemstatus', approveditemquant: 'approveditemquant',
  item_note: 'item_id',
});

export const BILL_COLUMNS = wireJson({
  bill_id: 'id', billno: 'stamp', buysell: 'buysell', items: 'items', total: 'total', approveditems: 'approveditems',
  approvedtotal: 'approvedtotal', user: 'requester', frombranch: 'frombranch', branch: 'branch', signdate: 'signdate', date: 'date',
  month: 'month', year: 'year', week: 'week',
});

/**
 * The statements that filter order lines; each walks one index of the
 * migration in its order, which the tests check in the query plans.
 */
export const LIST_SQL = {
  linesByStatus: `SELECT ${LINE_COLUMNS} FROM order_lines WHERE status = @status ORDER BY bill_id, id`,
  linesByBranch: `SELECT ${LINE_COLUMNS} FROM order_lines WHERE status = @status AND branch = @branch ORDER BY bill_id, id`,
  linesByItem: `SELECT ${LINE_COLUMNS} FROM order_lines WHERE status = @status ORDER BY item_id, bill_id, id`,
  linesBySourceByItem: `SELECT ${LINE_COLUMNS} FROM order_lines
    WHERE status = @status AND frombranch = @frombranch ORDER BY item_id, bill_id, id`,
  setBillStatus: 'UPDATE order_lines SET status = @status WHERE bill_id = @billId',
} as const;

/** Which of the two bill updates carried an approved line text. */
export type FoldBy = 'bill' | 'items';

const sql = statements((db) => {
  const s = {
    insertLine: db.prepare<NewOrderLine>(
      `INSERT INTO order_lines (bill_id, buysell, name, type, category, quant, price, requester, speciality, branch, frombranch,
         signdate, date, month, year, note, status, itemstatus, approveditemquant, item_id)
       VALUES (@billId, @buysell, @name, @type, @category, @quant, @price, @user, @speciality, @branch, @frombranch,
         @signdate, @date, @month, @year, @note, @status, @itemstatus, @approveditemquant, @itemId)`,
    ),
    insertBill: db.prepare<NewBill, { bill_id: string }>(
      `INSERT INTO bills (stamp, buysell, items, total, approveditems, approvedtotal, requester, frombranch, branch,
         signdate, date, month, year, week)
       VALUES (@billno, @buysell, @items, @total, @approveditems, @approvedtotal, @user, @frombranch, @branch,
         @signdate, @date, @month, @year, @week)
       RETURNING CAST(id AS TEXT) AS bill_id`,
    ),
    allBills: db.prepare<[], string>(`SELECT ${BILL_COLUMNS} FROM bills ORDER BY id`).pluck(),

    linesByStatus: db.prepare<{ status: string }, string>(LIST_SQL.linesByStatus).pluck(),
    linesByBranch: db.prepare<{ status: string; branch: string }, string>(LIST_SQL.linesByBranch).pluck(),
    linesByItem: db.prepare<{ status: string }, string>(LIST_SQL.linesByItem).pluck(),
    linesBySourceByItem: db.prepare<{ status: string; frombranch: string }, string>(LIST_SQL.linesBySourceByItem).pluck(),

    approveLine: db.prepare<{ id: number; approveditemquant: string; itemstatus: string }>(
      // Only a line still waiting for approval: a second screen approving it finds nothing to take.
      `UPDATE order_lines SET approveditemquant = @approveditemquant, itemstatus = @itemstatus
       WHERE id = @id AND itemstatus = 'declined' AND status = 'pending'`,
    ),
    setBillStatus: db.prepare<{ billId: number; status: string }>(LIST_SQL.setBillStatus),

    itemQuant: db.prepare<{ id: number }, { quant: string }>('SELECT quant FROM items WHERE id = @id'),
    setItemQuant: db.prepare<{ id: number; quant: string }>('UPDATE items SET quant = @quant WHERE id = @id'),

    billExists: db.prepare<{ id: number }, { id: number }>('SELECT id FROM bills WHERE id = @id'),
    billTotal: db.prepare<{ id: number }, { approvedtotal: string }>('SELECT approvedtotal FROM bills WHERE id = @id'),
    setBillTotal: db.prepare<{ id: number; approvedtotal: string }>('UPDATE bills SET approvedtotal = @approvedtotal WHERE id = @id'),
    appendBillItems: db.prepare<{ id: number; text: string }>(
      'UPDATE bills SET approveditems = approveditems || @text WHERE id = @id',
    ),
    countFold: db.prepare<{ billId: number; text: string; byBill: number; byItems: number }, { by_bill: number; by_items: number }>(
      `INSERT INTO bill_folds (bill_id, text, by_bill, by_items) VALUES (@billId, @text, @byBill, @byItems)
       ON CONFLICT (bill_id, text) DO UPDATE SET by_bill = by_bill + excluded.by_bill, by_items = by_items + excluded.by_items
       RETURNING by_bill, by_items`,
    ),
  };

  /**
   * Both "notes/updatebill.php" and "notes/updatebillitems.php" carry the
   * approved line's text, in either order. The bill holds a text as many times
   * as the busier of the two has carried it: the second carrier of one
   * approval finds its partner's count ahead and adds nothing.
   */
  const fold = (billId: number, text: string, by: FoldBy) => {
    if (text === '') return;
    const mine = by === 'bill' ? 1 : 0;
    const counts = s.countFold.get({ billId, text, byBill: mine, byItems: 1 - mine })!;
    const [own, other] = by === 'bill' ? [counts.by_bill, counts.by_items] : [counts.by_items, counts.by_bill];
    if (own > other) s.appendBillItems.run({ id: billId, text });
  };

  // Every read-modify-write below is one synchronous transaction that takes
  // the write lock at its start, so no other connection writes in between.
  return {
    ...s,
    addToStock: db.transaction((id: number, change: number): boolean => {
      const item = s.itemQuant.get({ id });
      const quant = item && addedText(item.quant, change);
      if (!quant) return false;
      s.setItemQuant.run({ id, quant });
      return true;
    }),
    foldIntoBill: db.transaction((id: number, text: string, amount: number): boolean => {
      const bill = s.billTotal.get({ id });
      const approvedtotal = bill && addedText(bill.approvedtotal, amount);
      if (!approvedtotal) return false;
      s.setBillTotal.run({ id, approvedtotal });
      fold(id, text, 'bill');
      return true;
    }),
    foldItemsIntoBill: db.transaction((id: number, text: string): boolean => {
      if (!s.billExists.get({ id })) return false;
      fold(id, text, 'items');
      return true;
    }),
    finishBill: db.transaction((billId: number, status: string): boolean => {
      if (!s.billExists.get({ id: billId })) return false;
      s.setBillStatus.run({ billId, status });
      return true;
    }),
  };
});

/** Stores a line of an existing bill for an existing item; a constraint error otherwise. */
export function insertLine(db: Db, line: NewOrderLine): void {
  sql(db).insertLine.run(line);
}

/** Stores a bill and answers the id the server gave it. */
export function insertBill(db: Db, bill: NewBill): string {
  return sql(db).insertBill.get(bill)!.bill_id;
}

/** The bills' wire texts in id order. */
export function listBills(db: Db): IterableIterator<string> {
  return sql(db).allBills.iterate();
}

/** Lines of one status, each bill's lines together, bills and lines in the order they were made. */
export function linesByStatus(db: Db, status: string): IterableIterator<string> {
  return sql(db).linesByStatus.iterate({ status });
}

/** The same, only the lines that the branch requested. */
export function linesOfBranch(db: Db, status: string, branch: string): IterableIterator<string> {
  return sql(db).linesByBranch.iterate({ status, branch });
}

/** Lines of one status, each item's lines together (item id order), then by bill and line. */
export function linesByItem(db: Db, status: string): IterableIterator<string> {
  return sql(db).linesByItem.iterate({ status });
}

/** The same, only the lines whose source ("frombranch") is the branch. */
export function linesFromBranchByItem(db: Db, status: string, frombranch: string): IterableIterator<string> {
  return sql(db).linesBySourceByItem.iterate({ status, frombranch });
}

/** Records a line's approved quantity and item status; false when there is no such line waiting for approval. */
export function approveLine(db: Db, id: number, approveditemquant: string, itemstatus: string): boolean {
  return sql(db).approveLine.run({ id, approveditemquant, itemstatus }).changes === 1;
}

/** Adds the signed change to the item's stock; false (nothing written) for an unknown item or a stock that is no number. */
export function addToStock(db: Db, itemId: number, change: number): boolean {
  return sql(db).addToStock.immediate(itemId, change);
}

/**
 * "notes/updatebill.php": adds the amount to the bill's approved total and
 * folds the line text into its approved items. False, writing nothing, for an
 * unknown bill or a stored total that is no number.
 */
export function foldIntoBill(db: Db, billId: number, text: string, amount: number): boolean {
  return sql(db).foldIntoBill.immediate(billId, text, amount);
}

/** "notes/updatebillitems.php": folds the line text into the bill's approved items; false for an unknown bill. */
export function foldItemsIntoBill(db: Db, billId: number, text: string): boolean {
  return sql(db).foldItemsIntoBill.immediate(billId, text);
}

/** Sets the status of every line of the bill, and of no other; false for an unknown bill. */
export function finishBill(db: Db, billId: number, status: string): boolean {
  return sql(db).finishBill.immediate(billId, status);
}
