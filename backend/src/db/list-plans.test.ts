/*
 * Asks SQLite how it would run the list queries and fails when a plan loses its index or gains a
 * sort. Each case goes through plan(), which starts an app and returns the plan's steps as text.
 * The first table of cases demands a search on one named index; the second only that rows come out
 * already in order. Renaming an index in a migration breaks the matching case here.
 */
import { afterEach, expect, test } from 'vitest';
import { ATTENDANCE_SQL } from '../attendance/queries.js';
import { STAFF_SQL } from '../auth/staff-queries.js';
import { BILL_LIST_SQL } from '../bills/queries.js';
import { CASH_SQL } from '../cash/queries.js';
import { CUSTOMER_SQL } from '../customers/queries.js';
import { SCHEDULE_SQL } from '../schedules/queries.js';
import { startApp, stopApps } from '../test-support/harness.js';

afterEach(stopApps);

/**
 * The from and to texts enclose any June day by plain text order: '20240600' < '20240601' and
 * '20240630' < '20240699'.
 */
const PARAMS: Record<string, unknown> = {
  year: '2024', month: '2024-06', date: '2024-06-15', buysell: '', frombranch: '', branch: 'b', weekFrom: 1, weekTo: 53, week: 3,
  user_schedule: 1, orderkey: 'k', signdate: 's', from: '20240600', to: '20240699', branchid: '3', userId: 1,
};

async function plan(sql: string): Promise<string[]> {
  const t = await startApp();
  const used = Object.fromEntries(Object.entries(PARAMS).filter(([key]) => sql.includes(`@${key}`)));
  return (t.app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(used) as { detail: string }[]).map((p) => p.detail);
}

// The sqlite_autoindex names are SQLite's own, for the index behind a table's UNIQUE constraint,
// such as (branchid, dates) on cash_records.
test.each([
  ['the catering lines of a day', CUSTOMER_SQL.notesOfDay, 'catering_notes_by_date'],
  ['the catering lines of a month', CUSTOMER_SQL.notesOfMonth, 'catering_notes_by_month'],
  ['the catering lines of a year', CUSTOMER_SQL.notesOfYear, 'catering_notes_by_year'],
  ['one catering order', CUSTOMER_SQL.notesOfOrder, 'catering_notes_by_order'],
  ['a branch\'s cash', CASH_SQL.ofBranch, 'sqlite_autoindex_cash_records_1'],
  ['every branch\'s cash', CASH_SQL.ofAll, 'cash_records_by_dates'],
  ['a member\'s week plan', SCHEDULE_SQL.ofMember, 'sqlite_autoindex_schedules_1'],
  ['a branch\'s week plans', SCHEDULE_SQL.ofBranch, 'schedules_by_week'],
  ['every branch\'s week plans', SCHEDULE_SQL.ofAll, 'schedules_of_week'],
  ['a member\'s day records', ATTENDANCE_SQL.inPeriod, 'day_records_by_member_day'],
])('%s: filtered by the index %s, never sorted whole', async (_list, sql, index) => {
  const details = await plan(sql);
  // The bracket after the name stops a longer index name with the same beginning from matching.
  expect(details.join('\n')).toMatch(new RegExp(`^SEARCH \\w+ USING (COVERING )?INDEX ${index} \\(`, 'm'));
  expect(details.some((d) => d.startsWith('SCAN'))).toBe(false);
  // This compares whole steps, so a sort of only the last ORDER BY terms, which SQLite words
  // differently, still passes.
  expect(details).not.toContain('USE TEMP B-TREE FOR ORDER BY');
});

test.each([
  ['every bill', BILL_LIST_SQL.bills],
  ['a year of weeks of bills', BILL_LIST_SQL.billsByWeek],
  ['every catering line', CUSTOMER_SQL.notes],
  ['every customer', CUSTOMER_SQL.customers],
  ['every account', STAFF_SQL.all],
])('%s comes in its order as it is read, with no sort before the first row', async (_list, sql) => {
  // A SCAN is allowed here, since these lists may read the whole table.
  expect(await plan(sql)).not.toContain('USE TEMP B-TREE FOR ORDER BY');
});
