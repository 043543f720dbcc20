import { endpoints, type CashFigures, type CashRecord } from '@tavlimor/contract';
import type { Db } from '../db/open.js';
import { statements } from '../db/statements.js';
import { wireJson } from '../db/wire-json.js';

// The table's columns are named as the add's fields, in its send order.
const CASH_FIELDS = endpoints.addCashTable.fields;

const COLUMNS = CASH_FIELDS.join(', ');
// The record as the app reads it: its keys in the add's order, each value text.
const WIRE = wireJson(Object.fromEntries(CASH_FIELDS.map((f) => [f, f])));
const ORDER = 'ORDER BY dates, branchid, id';
const FIGURES = ['cashstart', 'note', 'cashend', 'saving', 'total', 'expenses'] as const;
const kept = (column: keyof CashFigures) => `${column} = CASE WHEN @${column} = '' THEN ${column} ELSE @${column} END`;

type Update = CashFigures & { branchid: string; dates: string };

/** The two reads; each walks an index of the table in its order (the tests check the plans). */
export const CASH_SQL = {
  ofBranch: `SELECT ${WIRE} FROM cash_records WHERE branchid = @branchid AND dates BETWEEN @from AND @to ${ORDER}`,
  ofAll: `SELECT ${WIRE} FROM cash_records WHERE dates BETWEEN @from AND @to ${ORDER}`,
} as const;

const sql = statements((db) => ({
  // A second add of a branch-day stores nothing.
  insert: db.prepare<CashRecord>(
    `INSERT INTO cash_records (${COLUMNS}) VALUES (${CASH_FIELDS.map((f) => '@' + f).join(', ')})
     ON CONFLICT (branchid, dates) DO NOTHING`,
  ),
  ofDay: db.prepare<{ branchid: string; dates: string }, CashRecord>(
    `SELECT ${COLUMNS} FROM cash_records WHERE branchid = @branchid AND dates = @dates`,
  ),
  // Run only once the transaction found the day in the state the request read.
  update: db.prepare<Update>(`UPDATE cash_records SET ${FIGURES.map(kept).join(', ')} WHERE branchid = @branchid AND dates = @dates`),
  ofBranch: db.prepare<{ branchid: string; from: string; to: string }, string>(CASH_SQL.ofBranch).pluck(),
  ofAll: db.prepare<{ from: string; to: string }, string>(CASH_SQL.ofAll).pluck(),
}));

/** The day ("yyyyMMdd") or month ("yyyyMM") a read asks for, as a range of "dates"; null for any other text. */
export function periodRange(dates: string): { from: string; to: string } | null {
  if (/^\d{8}$/.test(dates)) return { from: dates, to: dates };
  if (/^\d{6}$/.test(dates)) return { from: dates + '00', to: dates + '99' };
  return null;
}

/** The wire texts of one branch's records, or every branch's for an empty id, in a period: by day, then branch. */
export function cashRecords(db: Db, branchid: string, period: { from: string; to: string }): IterableIterator<string> {
  return branchid === '' ? sql(db).ofAll.iterate(period) : sql(db).ofBranch.iterate({ branchid, ...period });
}

/**
 * Stores the record unless its branch already has one for that day; true when stored. An add sent
 * again after its reply was lost finds itself stored, every field alike, and counts as stored.
 */
export function addCashRecord(db: Db, record: CashRecord): boolean {
  const s = sql(db);
  return db.transaction(() => {
    if (s.insert.run(record).changes === 1) return true;
    const stored = s.ofDay.get(record);
    return stored !== undefined && CASH_FIELDS.every((f) => stored[f] === record[f]);
  }).immediate();
}

/**
 * Changes the sent figures of a branch-day's record; false when there is none, or when the day no
 * longer holds what the request read: a closure ("closure" 1) changes only a day still opened, a
 * correction only a day still holding the six figures its form loaded (`was`). A closure or
 * correction sent again after its reply was lost finds its own outcome stored and counts as done.
 */
export function updateCashRecord(db: Db, branchid: string, dates: string, figures: CashFigures, was: CashFigures | null): boolean {
  const s = sql(db);
  return db.transaction(() => {
    const stored = s.ofDay.get({ branchid, dates });
    if (!stored) return false;
    const holds = was ? FIGURES.every((f) => stored[f] === was[f]) : stored.cashend === '0';
    if (holds) {
      s.update.run({ ...figures, branchid, dates });
      return true;
    }
    // An empty figure keeps what was stored: for a closure that tells nothing, for a correction the loaded figure.
    return FIGURES.every((f) => (figures[f] === '' ? !was || stored[f] === was[f] : stored[f] === figures[f]));
  }).immediate();
}
