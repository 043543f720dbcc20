/*
 * Turns order requests into calls of the query functions. A handler parses the ids and numbers in
 * its text fields, refuses bad ones with fail, and lets the result of one query call decide the
 * reply. The requests of an order build on one another: the bill gives the id for its lines,
 * approval is spread over separate updates of line, stock and bill, and a status change covers the
 * bill's lines together. The handlers keep no state between requests; it lives in the database.
 */
import type { FastifyInstance } from 'fastify';
import { defineEndpoint, parseId } from '../endpoint.js';
import { fail, success, successRows } from '../reply.js';
import {
  addToStock,
  approveLine,
  BUY_SELL,
  finishBill,
  foldIntoBill,
  foldItemsIntoBill,
  insertBill,
  insertLine,
  ITEM_STATUS,
  linesByItem,
  linesByStatus,
  linesFromBranchByItem,
  linesOfBranch,
  listBills,
  ORDER_STATUS,
} from './queries.js';
import { parseNumber } from '../number-text.js';

/**
 * Exact, case-sensitive match: "Buy" is refused where "buy" passes.
 */
const oneOf = (values: readonly string[], text: string) => values.includes(text);
const isNumber = (text: string) => parseNumber(text) !== null;

// Fields in the app's send order.
const LINE_FIELDS = [
  'billno', 'buysell', 'name', 'type', 'category', 'quant', 'price', 'user', 'speciality', 'branch',
  'frombranch', 'signdate', 'date', 'month', 'year', 'note', 'status', 'itemstatus', 'approveditemquant', 'item_note',
] as const;
/**
 * These names double as the parameters of the bill insert, which gets the fields object unchanged,
 * so the two must stay in step.
 */
const BILL_FIELDS = [
  'billno', 'buysell', 'items', 'total', 'approveditems', 'approvedtotal', 'user', 'frombranch', 'branch',
  'signdate', 'date', 'month', 'year', 'week',
] as const;

/** Branch orders: the checkout's bill and lines, their approval and the preparation lists. */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  // Checkout: the bill first, whose reply names the bill_id that its lines then carry as "billno".
  defineEndpoint(app, 'notes/addbill.php', {
    fields: BILL_FIELDS,
    long: ['items', 'approveditems'],
    reads: [],
    writes: ['bills'],
    handler: ({ fields }) => {
      // approvedtotal has to be a number from the start, because foldIntoBill adds to the stored
      // text and refuses one that isn't.
      if (!oneOf(BUY_SELL, fields.buysell) || !isNumber(fields.total) || !isNumber(fields.approvedtotal)) return fail();
      return success([{ bill_id: insertBill(app.db, fields) }]);
    },
  });

  defineEndpoint(app, 'notes/additemnote.php', {
    fields: LINE_FIELDS,
    reads: [],
    writes: ['order_lines'],
    // billno and item_note are taken out of the line because the insert wants them as numbers,
    // under billId and itemId.
    handler: ({ fields: { billno, item_note, ...line } }) => {
      const billId = parseId(billno);
      const itemId = parseId(item_note);
      if (billId === null || itemId === null) return fail();
      // approveLine later looks for exactly "declined" and "pending", so a line stored with
      // another spelling could not be approved.
      if (!oneOf(BUY_SELL, line.buysell) || !oneOf(ORDER_STATUS, line.status) || !oneOf(ITEM_STATUS, line.itemstatus)) return fail();
      if (!isNumber(line.quant) || !isNumber(line.price) || !isNumber(line.approveditemquant)) return fail();
      // An unknown bill or item breaks a foreign key, which answers "fail".
      insertLine(app.db, { ...line, billId, itemId });
      return success();
    },
  });

  defineEndpoint(app, 'notes/getbills.php', { fields: [], reads: ['bills'], writes: [], handler: () => successRows(listBills) });

  // Approval lists, each bill's lines together.
  defineEndpoint(app, 'notes/viewitemnote.php', {
    fields: ['status'],
    reads: ['order_lines'],
    writes: [],
    // An unknown status isn't refused; it matches no line and gives success without data.
    handler: ({ fields }) => successRows((db) => linesByStatus(db, fields.status)),
  });
  defineEndpoint(app, 'notes/viewitemnoteforuser.php', {
    fields: ['status', 'branch'],
    reads: ['order_lines'],
    writes: [],
    handler: ({ fields }) => successRows((db) => linesOfBranch(db, fields.status, fields.branch)),
  });

  // Preparation lists, each item's lines together.
  defineEndpoint(app, 'notes/sumitemnote.php', {
    fields: ['status'],
    reads: ['order_lines'],
    writes: [],
    handler: ({ fields }) => successRows((db) => linesByItem(db, fields.status)),
  });
  defineEndpoint(app, 'notes/sumitemnoteforuser.php', {
    fields: ['status', 'frombranch'],
    reads: ['order_lines'],
    writes: [],
    handler: ({ fields }) => successRows((db) => linesFromBranchByItem(db, fields.status, fields.frombranch)),
  });

  defineEndpoint(app, 'notes/updateitemnotequant.php', {
    fields: ['noteid', 'approveditemquant', 'itemstatus'],
    reads: [],
    writes: ['order_lines'],
    handler: ({ fields }) => {
      const id = parseId(fields.noteid);
      if (id === null || !isNumber(fields.approveditemquant) || !oneOf(ITEM_STATUS, fields.itemstatus)) return fail();
      // Sending "approved" twice for one line gives success and then fail: the first call moves it
      // off "declined", and the update takes only declined, pending lines.
      return approveLine(app.db, id, fields.approveditemquant, fields.itemstatus) ? success() : fail();
    },
  });

  // The signed quantity: negative for a "sell" line, positive for a "buy" line.
  defineEndpoint(app, 'notes/updateitemquant.php', {
    fields: ['id', 'quant'],
    reads: [],
    writes: ['items'],
    handler: ({ fields }) => {
      const id = parseId(fields.id);
      const change = parseNumber(fields.quant);
      // Both values are compared with null, as a change of 0 is valid and would fail a truthiness
      // test. With a stock of 50, a quant of -8 leaves 42.
      return id !== null && change !== null && addToStock(app.db, id, change) ? success() : fail();
    },
  });

  defineEndpoint(app, 'notes/updatebill.php', {
    fields: ['bill_id', 'approveditems', 'approvedtotal'],
    reads: [],
    writes: ['bills', 'bill_folds'],
    handler: ({ fields }) => {
      const id = parseId(fields.bill_id);
      const amount = parseNumber(fields.approvedtotal);
      // The amount is added, not stored in place: an approved total of 20 and a sent 5 give 25.
      return id !== null && amount !== null && foldIntoBill(app.db, id, fields.approveditems, amount) ? success() : fail();
    },
  });

  defineEndpoint(app, 'notes/updatebillitems.php', {
    fields: ['bill_id', 'approveditems'],
    reads: [],
    writes: ['bills', 'bill_folds'],
    handler: ({ fields }) => {
      const id = parseId(fields.bill_id);
      // If updatebill already carried this text once, the counts become 1 and 1 and nothing is
      // appended. If this call comes first, 1 against 0 appends it, and updatebill then adds only
      // its amount.
      return id !== null && foldItemsIntoBill(app.db, id, fields.approveditems) ? success() : fail();
    },
  });

  defineEndpoint(app, 'notes/updateitemnotestatus.php', {
    fields: ['status', 'billno'],
    reads: [],
    writes: ['order_lines'],
    handler: ({ fields }) => {
      const id = parseId(fields.billno);
      // billno holds the bill_id here, as on the lines. A bill without lines still answers
      // success, since only the bill's existence is checked.
      return id !== null && oneOf(ORDER_STATUS, fields.status) && finishBill(app.db, id, fields.status) ? success() : fail();
    },
  });
}
