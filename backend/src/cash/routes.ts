import { endpoints } from '@tavlimor/contract';
import type { FastifyInstance } from 'fastify';
import { defineEndpoint } from '../endpoint.js';
import { fail, success, successRows } from '../reply.js';
import { addCashRecord, cashRecords, periodRange, updateCashRecord } from './queries.js';

const isDay = (dates: string) => /^\d{8}$/.test(dates);

/** Branch cash: one record per branch and day, read by day or month, for one branch or all. */
export async function cashRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, endpoints.viewCash, {
    reads: ['cash_records'],
    writes: [],
    handler: ({ fields }) => {
      const period = periodRange(fields.dates);
      return period ? successRows((db) => cashRecords(db, fields.branchid, period)) : fail();
    },
  });

  defineEndpoint(app, endpoints.addCashTable, {
    reads: [],
    writes: ['cash_records'],
    handler: ({ fields }) => {
      // An empty id would read back as every branch's record.
      if (fields.branchid === '' || !isDay(fields.dates)) return fail();
      return addCashRecord(app.db, fields) ? success() : fail();
    },
  });

  // The closure and the correction send the same fields in different orders; they are read by name.
  defineEndpoint(app, endpoints.updateCashTable, {
    reads: [],
    writes: ['cash_records'],
    handler: ({ fields: { branchid, dates, ...figures } }) =>
      updateCashRecord(app.db, branchid, dates, figures) ? success() : fail(),
  });
}
