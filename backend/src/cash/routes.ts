import { BranchList, branchIds, endpoints } from '@tavlimor/contract';
import type { FastifyInstance } from 'fastify';
import { defineEndpoint } from '../endpoint.js';
import { numberOrEmpty } from '../number-text.js';
import { fail, success, successRows } from '../reply.js';
import { compactDay, weekOf } from '../day-text.js';
import { addCashRecord, cashRecords, periodRange, updateCashRecord } from './queries.js';

const AMOUNTS = ['cashstart', 'cashend', 'saving', 'expenses', 'total'] as const;
const KNOWN_IDS = new Set(BranchList.map((name) => branchIds(name)));

// The forms send an amount as a number, or empty where the backend keeps or takes nothing.
const amountsOk = (figures: Record<(typeof AMOUNTS)[number], string>) => AMOUNTS.every((k) => numberOrEmpty(figures[k]));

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
      const { dates } = fields;
      // A record is found by its id and day: a name of another branch, or day texts of another day,
      // would take that branch's or day's place in the lists.
      if (branchIds(fields.branch) !== fields.branchid || compactDay(dates) === null) return fail();
      const [y, m, d] = [dates.slice(0, 4), dates.slice(4, 6), dates.slice(6)];
      if (fields.date !== `${y}-${m}-${d}` || fields.month !== `${y}-${m}` || fields.year !== y || weekOf(fields.week) === null) return fail();
      if (!amountsOk(fields)) return fail();
      return addCashRecord(app.db, fields) ? success() : fail();
    },
  });

  // The closure and the correction send the same fields in different orders; they are read by name.
  // A closure names no loaded figures: its condition is the opened day.
  defineEndpoint(app, endpoints.updateCashTable, {
    reads: [],
    writes: ['cash_records'],
    handler: ({ fields }) => {
      const { branchid, dates, closure, cashstart, note, cashend, saving, total, expenses } = fields;
      const figures = { cashstart, note, cashend, saving, total, expenses };
      const was = { cashstart: fields.wascashstart, note: fields.wasnote, cashend: fields.wascashend, saving: fields.wassaving, total: fields.wastotal, expenses: fields.wasexpenses };
      if (!KNOWN_IDS.has(branchid) || compactDay(dates) === null || !amountsOk(figures)) return fail();
      if (closure === '1' && Object.values(was).some((text) => text !== '')) return fail();
      if (closure !== '0' && closure !== '1') return fail();
      return updateCashRecord(app.db, branchid, dates, figures, closure === '0' ? was : null) ? success() : fail();
    },
  });
}
