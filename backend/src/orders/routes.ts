import { BRANCH_AMOUNT, endpoints } from '@tavlimor/contract';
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
import { isMomentOfDay, weekOf } from '../day-text.js';
import { LINE_KEY, ORDER_KEY } from '../order-keys.js';

/**
 * Exact, case-sensitive match: "Buy" is refused where "buy" passes.
 */
const oneOf = (values: readonly string[], text: string) => values.includes(text);
const isNumber = (text: string) => parseNumber(text) !== null;

/** An amount the catalogue's stepper can give: in range and in its steps. */
function isBranchAmount(text: string): boolean {
  const amount = parseNumber(text);
  if (amount === null || amount < BRANCH_AMOUNT.min || amount > BRANCH_AMOUNT.max) return false;
  return Number.isInteger(amount / BRANCH_AMOUNT.step);
}

/** Branch orders: the checkout's bill and lines, their approval and the preparation lists. */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  // Checkout: the bill first, whose reply names the bill_id that its lines then carry as "billno".
  // Keyed by "orderkey": sent again, it answers the bill already stored.
  defineEndpoint(app, endpoints.addBill, {
    long: ['items', 'approveditems'],
    reads: [],
    writes: ['bills'],
    handler: ({ fields }) => {
      if (!ORDER_KEY.test(fields.orderkey) || !oneOf(BUY_SELL, fields.buysell)) return fail();
      if (!isNumber(fields.total) || !isNumber(fields.approvedtotal)) return fail();
      if (!isMomentOfDay(fields.signdate, fields.date, fields.month, fields.year) || weekOf(fields.week) === null) return fail();
      const billId = insertBill(app.db, fields);
      return billId === null ? fail() : success([{ bill_id: billId }]);
    },
  });

  defineEndpoint(app, endpoints.addItemNote, {
    reads: [],
    writes: ['order_lines'],
    // Keyed by the bill and "linekey": sent again, the line is stored once.
    handler: ({ fields: { billno, item_note, ...line } }) => {
      const billId = parseId(billno);
      const itemId = parseId(item_note);
      if (billId === null || itemId === null || !LINE_KEY.test(line.linekey)) return fail();
      if (!oneOf(BUY_SELL, line.buysell) || !oneOf(ORDER_STATUS, line.status) || !oneOf(ITEM_STATUS, line.itemstatus)) return fail();
      if (!isBranchAmount(line.quant) || !isNumber(line.price) || !isNumber(line.approveditemquant)) return fail();
      if (!isMomentOfDay(line.signdate, line.date, line.month, line.year)) return fail();
      // An unknown bill or item breaks a foreign key, which answers "fail".
      return insertLine(app.db, { ...line, billId, itemId }) ? success() : fail();
    },
  });

  defineEndpoint(app, endpoints.getBills, { reads: ['bills'], writes: [], handler: () => successRows(listBills) });

  // Approval lists, each bill's lines together.
  defineEndpoint(app, endpoints.viewItemNote, {
    reads: ['order_lines'],
    writes: [],
    handler: ({ fields }) => successRows((db) => linesByStatus(db, fields.status)),
  });
  defineEndpoint(app, endpoints.viewItemNoteForUser, {
    reads: ['order_lines'],
    writes: [],
    handler: ({ fields }) => successRows((db) => linesOfBranch(db, fields.status, fields.branch)),
  });

  // Preparation lists, each item's lines together.
  defineEndpoint(app, endpoints.sumItemNote, {
    reads: ['order_lines'],
    writes: [],
    handler: ({ fields }) => successRows((db) => linesByItem(db, fields.status)),
  });
  defineEndpoint(app, endpoints.sumItemNoteForUser, {
    reads: ['order_lines'],
    writes: [],
    handler: ({ fields }) => successRows((db) => linesFromBranchByItem(db, fields.status, fields.frombranch)),
  });

  // The line, its stock and its bill in one transaction. Keyed by the line: the same approval sent
  // again answers success and writes nothing; another quantity, or a line no longer pending, fails.
  defineEndpoint(app, endpoints.updateItemNoteQuant, {
    reads: [],
    writes: ['order_lines', 'items', 'bills'],
    handler: ({ fields }) => {
      const id = parseId(fields.noteid);
      if (id === null || !isNumber(fields.approveditemquant) || fields.itemstatus !== 'approved') return fail();
      return approveLine(app.db, id, fields.approveditemquant) === 'refused' ? fail() : success();
    },
  });

  // The signed quantity: negative for a "sell" line, positive for a "buy" line.
  defineEndpoint(app, endpoints.updateItemQuant, {
    reads: [],
    writes: ['items'],
    handler: ({ fields }) => {
      const id = parseId(fields.id);
      const change = parseNumber(fields.quant);
      return id !== null && change !== null && addToStock(app.db, id, change) ? success() : fail();
    },
  });

  defineEndpoint(app, endpoints.updateBill, {
    reads: [],
    writes: ['bills', 'bill_folds'],
    handler: ({ fields }) => {
      const id = parseId(fields.bill_id);
      const amount = parseNumber(fields.approvedtotal);
      return id !== null && amount !== null && foldIntoBill(app.db, id, fields.approveditems, amount) ? success() : fail();
    },
  });

  defineEndpoint(app, endpoints.updateBillItems, {
    reads: [],
    writes: ['bills', 'bill_folds'],
    handler: ({ fields }) => {
      const id = parseId(fields.bill_id);
      return id !== null && foldItemsIntoBill(app.db, id, fields.approveditems) ? success() : fail();
    },
  });

  defineEndpoint(app, endpoints.updateItemNoteStatus, {
    reads: [],
    writes: ['order_lines'],
    handler: ({ fields }) => {
      const id = parseId(fields.billno);
      return id !== null && oneOf(ORDER_STATUS, fields.status) && finishBill(app.db, id, fields.status) ? success() : fail();
    },
  });
}
