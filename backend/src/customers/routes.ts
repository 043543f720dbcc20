import type { FastifyInstance } from 'fastify';
import { defineEndpoint } from '../endpoint.js';
import { parseNumber } from '../number-text.js';
import { fail, success } from '../reply.js';
import { insertCateringNote, insertCustomer, listCateringNotes, listCustomers, orderNotes } from './queries.js';

// Fields in the app's send order.
const CUSTOMER_FIELDS = ['name', 'mobile', 'email', 'address', 'note', 'note1', 'note2', 'note3', 'note4'] as const;
const NOTE_FIELDS = [
  'cateringname', 'price', 'quantity', 'subtotal', 'arrange', 'discount', 'discountprice', 'tax', 'taxprice', 'paid',
  'signdate', 'date', 'name', 'mobile', 'email', 'note', 'note1', 'orderkey',
] as const;
// The invoice reads these as numbers; a line it could not total is refused here.
const NUMBER_FIELDS = ['price', 'quantity', 'subtotal', 'discount', 'discountprice', 'tax', 'taxprice', 'paid'] as const;

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const STAMP = /^\d{12}$/;
const KEY = /^[0-9a-f]{16,64}$/;

/** Customers and their catering orders. */
export async function customerRoutes(app: FastifyInstance): Promise<void> {
  // A customer belongs to no branch: every branch sees them all.
  defineEndpoint(app, 'notes/viewcustomers.php', {
    fields: [],
    reads: ['customers'],
    writes: [],
    handler: () => success(listCustomers(app.db)),
  });

  // Stored as typed; two customers may share a name or a mobile.
  defineEndpoint(app, 'notes/addcustomer.php', {
    fields: CUSTOMER_FIELDS,
    reads: [],
    writes: ['customers'],
    handler: ({ fields }) => {
      insertCustomer(app.db, fields);
      return success();
    },
  });

  // One line of an order; the reply carries the order's number.
  defineEndpoint(app, 'notes/addcateringnote.php', {
    fields: NOTE_FIELDS,
    reads: [],
    writes: ['catering_orders', 'catering_notes'],
    handler: ({ fields }) => {
      if (!KEY.test(fields.orderkey) || !STAMP.test(fields.signdate) || !DAY.test(fields.date)) return fail();
      if (NUMBER_FIELDS.some((name) => parseNumber(fields[name]) === null)) return fail();
      const orderno = insertCateringNote(app.db, fields);
      return orderno === null ? fail() : success([{ orderno }]);
    },
  });

  defineEndpoint(app, 'notes/viewcustomerorders.php', {
    fields: ['year', 'month', 'date'],
    reads: ['catering_orders', 'catering_notes'],
    writes: [],
    handler: ({ fields }) => success(listCateringNotes(app.db, fields)),
  });

  defineEndpoint(app, 'notes/viewonecustomer.php', {
    fields: ['signdate', 'orderkey'],
    reads: ['catering_orders', 'catering_notes'],
    writes: [],
    handler: ({ fields }) => success(orderNotes(app.db, fields.orderkey, fields.signdate)),
  });
}
