import { endpoints } from '@tavlimor/contract';
import type { FastifyInstance } from 'fastify';
import { defineEndpoint, parseId } from '../endpoint.js';
import { fail, successRows } from '../reply.js';
import { findBills, findLines, linesOfBill } from './queries.js';

/** A week field: empty leaves the end open; otherwise a whole number, or the request is refused. */
function weekEnd(text: string): number | null | undefined {
  if (text === '') return null;
  return /^-?[0-9]{1,9}$/.test(text) ? Number(text) : undefined;
}

/** Bills and accounts: bills by period and branches, order lines by period, one bill's lines. */
export async function billRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, endpoints.sumBills, {
    reads: ['bills'],
    writes: [],
    handler: ({ fields: { week, week1, ...rest } }) => {
      const [weekFrom, weekTo] = [weekEnd(week), weekEnd(week1)];
      if (weekFrom === undefined || weekTo === undefined) return fail();
      return successRows((db) => findBills(db, { ...rest, weekFrom, weekTo }));
    },
  });

  // The app's address carries "?_limit=1"; the routing drops the query, and the list is never cut.
  // The screen's filter came later: an older app sends the period alone and gets every line of it.
  defineEndpoint(app, endpoints.viewAllBills, {
    reads: ['order_lines'],
    writes: [],
    handler: ({ fields }) => successRows((db) => findLines(db, fields)),
  });

  defineEndpoint(app, endpoints.viewOneNote, {
    reads: ['order_lines'],
    writes: [],
    handler: ({ fields }) => {
      const billId = parseId(fields.billno);
      return billId === null ? fail() : successRows((db) => linesOfBill(db, billId));
    },
  });
}
