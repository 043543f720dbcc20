import type { BillRow, OrderLineRow } from '@tavlimor/contract';
import type { Db } from '../db/open.js';
import { statements } from '../db/statements.js';
import { parseNumber, realText, storedNumber } from '../number-text.js';
import { wireJson, type WireColumns } from '../db/wire-json.js';

/** One order line as it goes over the wire ("ItemNoteRecord"): "billno" is its bill's "bill_id", "item_note" the item's "itemid". */
export type OrderLine = OrderLineRow;
export type NewOrderLine = Omit<OrderLine, 'noteid' | 'billno' | 'item_note'> & { billId: number; itemId: number; linekey: string };

/** One bill (the order header, "BillRecord") as it goes over the wire; its "billno" is the checkout's time stamp, which no screen reads. */
export type Bill = BillRow;
export type NewBill = Omit<Bill, 'bill_id'> & { orderkey: string };

// What a checkout fixed when it stored a bill or a line; a repeat under the same key must hold the
// same. The approval changes the rest afterwards.
const BILL_AS_SENT = ['billno', 'buysell', 'items', 'total', 'user', 'frombranch', 'branch', 'signdate', 'date', 'month', 'year', 'week'] as const;
const LINE_AS_SENT = [
  'buysell', 'name', 'type', 'category', 'quant', 'price', 'user', 'speciality', 'branch', 'frombranch', 'signdate', 'date', 'month',
  'year', 'note', 'itemId',
] as const;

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
} satisfies WireColumns<keyof OrderLine>);

export const BILL_COLUMNS = wireJson({
  bill_id: 'id', billno: 'stamp', buysell: 'buysell', items: 'items', total: 'total', approveditems: 'approveditems',
  approvedtotal: 'approvedtotal', user: 'requester', frombranch: 'frombranch', branch: 'branch', signdate: 'signdate', date: 'date',
  month: 'month', year: 'year', week: 'week',
} satisfies WireColumns<keyof Bill>);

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
      `INSERT INTO order_lines (bill_id, linekey, buysell, name, type, category, quant, price, requester, speciality, branch, frombranch,
         signdate, date, month, year, note, status, itemstatus, approveditemquant, item_id)
       VALUES (@billId, @linekey, @buysell, @name, @type, @category, @quant, @price, @user, @speciality, @branch, @frombranch,
         @signdate, @date, @month, @year, @note, @status, @itemstatus, @approveditemquant, @itemId)`,
    ),
    lineByKey: db.prepare<{ billId: number; linekey: string }, Record<(typeof LINE_AS_SENT)[number], string | number>>(
      `SELECT buysell, name, type, category, quant, price, requester AS user, speciality, branch, frombranch, signdate, date, month,
         year, note, item_id AS itemId
       FROM order_lines WHERE bill_id = @billId AND linekey = @linekey`,
    ),
    insertBill: db.prepare<NewBill, { bill_id: string }>(
      `INSERT INTO bills (stamp, buysell, items, total, approveditems, approvedtotal, requester, frombranch, branch,
         signdate, date, month, year, week, orderkey)
       VALUES (@billno, @buysell, @items, @total, @approveditems, @approvedtotal, @user, @frombranch, @branch,
         @signdate, @date, @month, @year, @week, @orderkey)
       RETURNING CAST(id AS TEXT) AS bill_id`,
    ),
    billByKey: db.prepare<{ orderkey: string }, Record<(typeof BILL_AS_SENT)[number] | 'bill_id', string>>(
      `SELECT CAST(id AS TEXT) AS bill_id, stamp AS billno, buysell, items, total, requester AS user, frombranch, branch, signdate,
         date, month, year, week
       FROM bills WHERE orderkey = @orderkey`,
    ),
    allBills: db.prepare<[], string>(`SELECT ${BILL_COLUMNS} FROM bills ORDER BY id`).pluck(),

    linesByStatus: db.prepare<{ status: string }, string>(LIST_SQL.linesByStatus).pluck(),
    linesByBranch: db.prepare<{ status: string; branch: string }, string>(LIST_SQL.linesByBranch).pluck(),
    linesByItem: db.prepare<{ status: string }, string>(LIST_SQL.linesByItem).pluck(),
    linesBySourceByItem: db.prepare<{ status: string; frombranch: string }, string>(LIST_SQL.linesBySourceByItem).pluck(),

    lineToApprove: db.prepare<{ id: number }, ApprovedLine>(
      `SELECT bill_id AS billId, item_id AS itemId, name, price, quant, buysell, status, itemstatus, approveditemquant
       FROM order_lines WHERE id = @id`,
    ),
    approveLine: db.prepare<{ id: number; approveditemquant: string; itemstatus: string }>(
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
    approve: db.transaction((id: number, approveditemquant: string): Approval => {
      const line = s.lineToApprove.get({ id });
      if (!line) return 'refused';
      // The same approval again (its reply was lost, or a second screen sent the same): it is done.
      if (line.itemstatus !== 'declined') return line.itemstatus === 'approved' && line.approveditemquant === approveditemquant ? 'done' : 'refused';
      if (line.status !== 'pending') return 'refused';
      const signed = parseNumber(approveditemquant);
      const ordered = parseNumber(line.price) === null ? null : parseNumber(line.quant);
      if (signed === null || ordered === null) return 'refused';
      // What the slider gives: from 0 to the ordered quantity, out of the stock for a sale, into it for a purchase.
      const magnitude = Math.abs(signed);
      const outward = signed < 0 || Object.is(signed, -0);
      if (magnitude > ordered || outward !== (line.buysell === 'sell')) return 'refused';
      const item = s.itemQuant.get({ id: line.itemId });
      const quant = item && addedText(item.quant, signed);
      const bill = s.billTotal.get({ id: line.billId });
      const amount = parseNumber(line.price)! * magnitude;
      const approvedtotal = bill && addedText(bill.approvedtotal, amount);
      if (!quant || !approvedtotal) return 'refused';
      s.approveLine.run({ id, approveditemquant, itemstatus: 'approved' });
      s.setItemQuant.run({ id: line.itemId, quant });
      s.setBillTotal.run({ id: line.billId, approvedtotal });
      s.appendBillItems.run({ id: line.billId, text: approvedLineText(line.name, magnitude, line.price) });
      return 'approved';
    }),
    storeBill: db.transaction((bill: NewBill): string | null => {
      const stored = s.billByKey.get({ orderkey: bill.orderkey });
      if (!stored) return s.insertBill.get(bill)!.bill_id;
      return BILL_AS_SENT.every((field) => stored[field] === bill[field]) ? stored.bill_id : null;
    }),
    storeLine: db.transaction((line: NewOrderLine): boolean => {
      const stored = s.lineByKey.get({ billId: line.billId, linekey: line.linekey });
      if (!stored) {
        s.insertLine.run(line);
        return true;
      }
      return LINE_AS_SENT.every((field) => stored[field] === line[field]);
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

/**
 * Stores a line of an existing bill for an existing item (a constraint error otherwise). A line
 * sent again under its key is the line already stored: true when it holds what this one holds, false
 * (nothing written) when the key names another line of the bill.
 */
export function insertLine(db: Db, line: NewOrderLine): boolean {
  return sql(db).storeLine.immediate(line);
}

/**
 * Stores a bill and answers the id the server gave it; a bill sent again under its order key
 * answers the stored one's id, or null (nothing written) when that key names another bill.
 */
export function insertBill(db: Db, bill: NewBill): string | null {
  return sql(db).storeBill.immediate(bill);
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

/**
 * What an approval did: "approved" now, "done" already by the same approval (a repeat), or
 * "refused" with nothing written (no such line, another approval or a finished bill came first, a
 * quantity the line cannot take, a stock or bill total that is no number).
 */
export type Approval = 'approved' | 'done' | 'refused';

interface ApprovedLine {
  billId: number;
  itemId: number;
  name: string;
  price: string;
  quant: string;
  buysell: string;
  status: string;
  itemstatus: string;
  approveditemquant: string;
}

/** "Rice (2.0) X (4.5),  ": the magnitude approved and the price as stored; the bill lists it so. */
function approvedLineText(name: string, magnitude: number, price: string): string {
  return `${name} (${realText(magnitude)}) X (${price}),  `;
}

/**
 * Approves a line at the signed quantity and, in the same transaction, moves its item's stock by it
 * and adds its text and amount to its bill: none of them is ever left without the others.
 */
export function approveLine(db: Db, id: number, approveditemquant: string): Approval {
  return sql(db).approve.immediate(id, approveditemquant);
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
