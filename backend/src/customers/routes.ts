import { cateringMoneyProblem, endpoints } from '@tavlimor/contract';
import type { FastifyInstance } from 'fastify';
import { defineEndpoint } from '../endpoint.js';
import { parseNumber } from '../number-text.js';
import { fail, success, successRows } from '../reply.js';
import { dayCount } from '../day-text.js';
import { LINE_KEY, ORDER_KEY } from '../order-keys.js';
import { insertCateringNote, insertCustomer, listCateringNotes, listCustomers, orderNotes, type NewCateringNote } from './queries.js';

// The invoice reads these as numbers; a line it could not total is refused here.
const NUMBER_FIELDS = ['price', 'quantity', 'subtotal', 'discount', 'discountprice', 'tax', 'taxprice', 'paid'] as const;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const STAMP = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})$/;

/** The order's time is a real minute, and the line's day is that minute's day. */
function isOrderTime(signdate: string, date: string): boolean {
  const stamp = STAMP.exec(signdate);
  const day = DAY.exec(date);
  if (!stamp || !day) return false;
  const [, y, mo, d, h, mi] = stamp as unknown as [string, string, string, string, string, string];
  if (dayCount(y, mo, d) === null || Number(h) > 23 || Number(mi) > 59) return false;
  return day[1] === y && day[2] === mo && day[3] === d;
}

// Every line repeats its order's customer, totals, payment and note; the invoice and the ticket
// print the first line's, so a line that tells another order is refused.
const ORDER_FIELDS = ['name', 'mobile', 'email', 'subtotal', 'discount', 'discountprice', 'tax', 'taxprice', 'paid', 'note1', 'date'] as const;
const sameOrder = (first: Omit<NewCateringNote, 'orderkey'>, line: NewCateringNote) => ORDER_FIELDS.every((field) => first[field] === line[field]);

/** Customers and their catering orders. */
export async function customerRoutes(app: FastifyInstance): Promise<void> {
  // A customer belongs to no branch: every branch sees them all.
  defineEndpoint(app, endpoints.viewCustomers, {
    reads: ['customers'],
    writes: [],
    handler: () => successRows(listCustomers),
  });

  // Stored as typed; two customers may share a name or a mobile, and one alike in every field is the one stored.
  defineEndpoint(app, endpoints.addCustomer, {
    reads: [],
    writes: ['customers'],
    handler: ({ fields }) => {
      insertCustomer(app.db, fields);
      return success();
    },
  });

  // One line of an order; the reply carries the order's number.
  defineEndpoint(app, endpoints.addCateringNote, {
    reads: [],
    writes: ['catering_orders', 'catering_notes'],
    handler: ({ fields }) => {
      if (!ORDER_KEY.test(fields.orderkey) || !LINE_KEY.test(fields.linekey) || !isOrderTime(fields.signdate, fields.date)) return fail();
      if (NUMBER_FIELDS.some((name) => parseNumber(fields[name]) === null)) return fail();
      const orderno = insertCateringNote(app.db, fields, (first) => cateringMoneyProblem(fields) === null && (!first || sameOrder(first, fields)));
      return orderno === null ? fail() : success([{ orderno }]);
    },
  });

  defineEndpoint(app, endpoints.viewCustomerOrders, {
    reads: ['catering_orders', 'catering_notes'],
    writes: [],
    handler: ({ fields }) => successRows((db) => listCateringNotes(db, fields)),
  });

  defineEndpoint(app, endpoints.viewOneCustomer, {
    reads: ['catering_orders', 'catering_notes'],
    writes: [],
    handler: ({ fields }) => successRows((db) => orderNotes(db, fields.orderkey, fields.signdate)),
  });
}
