import type { LineFilter as ShownLines } from '@tavlimor/contract';
import type { Db } from '../db/open.js';
import { statements } from '../db/statements.js';
import { BILL_COLUMNS, LINE_COLUMNS } from '../orders/queries.js';

/** The bill list's filter; an empty text restricts nothing. */
export interface BillFilter {
  year: string;
  month: string;
  date: string;
  /** The week range's ends as whole numbers; null leaves that end open. */
  weekFrom: number | null;
  weekTo: number | null;
  buysell: string;
  frombranch: string;
  branch: string;
}

/** The line list's period, an empty text restricting nothing, and what the screen shows of it. */
export interface LineFilter extends ShownLines {
  year: string;
  month: string;
  date: string;
}

// Past any week a bill can carry: an open end of the range.
const OPEN_END = 2 ** 53;

// Every filter, each field empty or matching; the week as stored text read as a number.
const BILL_TERMS = `(@date = '' OR date = @date) AND (@month = '' OR month = @month) AND (@year = '' OR year = @year)
  AND CAST(week AS INTEGER) BETWEEN @weekFrom AND @weekTo
  AND (@buysell = '' OR buysell = @buysell) AND (@frombranch = '' OR frombranch = @frombranch) AND (@branch = '' OR branch = @branch)`;
// The period, then `lineShown` of the contract: instr is a case-sensitive "contains", and every text contains ''.
const LINE_TERMS = `(@date = '' OR date = @date) AND (@month = '' OR month = @month) AND (@year = '' OR year = @year)
  AND (@buysell = '' OR buysell = @buysell) AND instr(frombranch, @frombranch) > 0 AND instr(branch, @branch) > 0`;

/**
 * The list statements. The filled period field leads, so each walks the index of
 * migration 8 on that field (the tests check the plans); the other terms filter what it finds.
 * None sorts the bills' texts: a week range gathers the ids from its index, sorted alone, and
 * reads the bills in that order, so a year of weeks starts at once; the whole list walks the ids.
 */
export const BILL_LIST_SQL = {
  billsByDate: `SELECT ${BILL_COLUMNS} FROM bills WHERE date = @date AND ${BILL_TERMS} ORDER BY id`,
  billsByWeek: `SELECT ${BILL_COLUMNS} FROM bills
    WHERE id IN (SELECT id FROM bills WHERE CAST(week AS INTEGER) BETWEEN @weekFrom AND @weekTo) AND ${BILL_TERMS} ORDER BY id`,
  billsByMonth: `SELECT ${BILL_COLUMNS} FROM bills WHERE month = @month AND ${BILL_TERMS} ORDER BY id`,
  billsByYear: `SELECT ${BILL_COLUMNS} FROM bills WHERE year = @year AND ${BILL_TERMS} ORDER BY id`,
  bills: `SELECT ${BILL_COLUMNS} FROM bills NOT INDEXED WHERE ${BILL_TERMS} ORDER BY id`,
  linesByDate: `SELECT ${LINE_COLUMNS} FROM order_lines WHERE date = @date AND ${LINE_TERMS} ORDER BY bill_id, id`,
  linesByMonth: `SELECT ${LINE_COLUMNS} FROM order_lines WHERE month = @month AND ${LINE_TERMS} ORDER BY bill_id, id`,
  linesByYear: `SELECT ${LINE_COLUMNS} FROM order_lines WHERE year = @year AND ${LINE_TERMS} ORDER BY bill_id, id`,
  lines: `SELECT ${LINE_COLUMNS} FROM order_lines WHERE ${LINE_TERMS} ORDER BY bill_id, id`,
  linesOfBill: `SELECT ${LINE_COLUMNS} FROM order_lines WHERE bill_id = @billId ORDER BY id`,
} as const;

type BillParams = Omit<BillFilter, 'weekFrom' | 'weekTo'> & { weekFrom: number; weekTo: number };

const sql = statements((db) => {
  const bills = (text: string) => db.prepare<BillParams, string>(text).pluck();
  const lines = (text: string) => db.prepare<LineFilter, string>(text).pluck();
  return {
    billsByDate: bills(BILL_LIST_SQL.billsByDate),
    billsByWeek: bills(BILL_LIST_SQL.billsByWeek),
    billsByMonth: bills(BILL_LIST_SQL.billsByMonth),
    billsByYear: bills(BILL_LIST_SQL.billsByYear),
    bills: bills(BILL_LIST_SQL.bills),
    linesByDate: lines(BILL_LIST_SQL.linesByDate),
    linesByMonth: lines(BILL_LIST_SQL.linesByMonth),
    linesByYear: lines(BILL_LIST_SQL.linesByYear),
    lines: lines(BILL_LIST_SQL.lines),
    linesOfBill: db.prepare<{ billId: number }, string>(BILL_LIST_SQL.linesOfBill).pluck(),
  };
});

/** The wire texts of the bills that match every filled field, by bill id. */
export function findBills(db: Db, filter: BillFilter): IterableIterator<string> {
  const s = sql(db);
  const params: BillParams = { ...filter, weekFrom: filter.weekFrom ?? -OPEN_END, weekTo: filter.weekTo ?? OPEN_END };
  if (filter.date !== '') return s.billsByDate.iterate(params);
  if (filter.weekFrom !== null || filter.weekTo !== null) return s.billsByWeek.iterate(params);
  if (filter.month !== '') return s.billsByMonth.iterate(params);
  if (filter.year !== '') return s.billsByYear.iterate(params);
  return s.bills.iterate(params);
}

/** The order lines of the filled period fields that the screen shows, each bill's lines together: by bill id, then line id. */
export function findLines(db: Db, filter: LineFilter): IterableIterator<string> {
  const s = sql(db);
  if (filter.date !== '') return s.linesByDate.iterate(filter);
  if (filter.month !== '') return s.linesByMonth.iterate(filter);
  if (filter.year !== '') return s.linesByYear.iterate(filter);
  return s.lines.iterate(filter);
}

/** One bill's lines in the order they were made. */
export function linesOfBill(db: Db, billId: number): IterableIterator<string> {
  return sql(db).linesOfBill.iterate({ billId });
}
