/*
 * Checks that list endpoints answer with exactly the text JSON.stringify would write, though the
 * rows hold characters that need escaping. Each case starts an app of its own, seeds one matching
 * row per table, posts a form and looks at the raw reply. The seeded ids, dates and keys and the
 * fields posted by the cases depend on each other, so change them together.
 */
import { endpoints } from '@tavlimor/contract';
import { afterEach, expect, test } from 'vitest';
import { insertAccount } from '../auth/queries.js';
import { startApp, stopApps, type TestApp } from '../test-support/harness.js';

afterEach(stopApps);

// Text that JSON escapes in every way it can: quotes, backslash, controls, beyond Latin-1, beyond the BMP.
const ODD = 'say "hi" \\ \t\n\u0001\u001f\u007f ü € 😀';
/**
 * The column's name leads the text, so a value sent back under the wrong key fails the comparison.
 */
const text = (column: string) => `${column}: ${ODD}`;

/** Inserts a row whose text columns each hold `text(column)`, beside the given values. */
function insert(t: TestApp, table: string, columns: readonly string[], values: Record<string, number | string> = {}) {
  // The given values are spread last and win: `branchid: '3'` replaces the odd text for that
  // column, and a name not in `columns` adds one.
  const row = { ...Object.fromEntries(columns.map((c) => [c, text(c)])), ...values };
  const names = Object.keys(row);
  t.app.db.prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`).run(row);
}

const DAY_COLUMNS = endpoints.addUserNote.fields.filter((f) => f !== 'user_note');
// A catering line's own key is the checkout's: no list sends it back.
const NOTE_KEYS = ['id', ...endpoints.addCateringNote.fields.filter((f) => f !== 'linekey'), 'orderno'];
/**
 * Compared as a whole with the keys of the reply, so an extra one, such as the seeded password,
 * fails the test.
 */
const ACCOUNT_KEYS = ['id', 'name', 'speciality', 'branch', 'city', 'address', 'mobile', 'pro', 'signdate', 'token', 'rate', 'ratediff', 'timelimit', 'photo'];

async function seeded(): Promise<TestApp> {
  const t = await startApp();
  // The day record and the schedule are stored under this id, while the cases ask for a literal
  // '1'.
  const member = Number(insertAccount(t.app.db, { name: text('name'), mobile: '5550001', password: 'secret-pass-1', branch: text('branch') }).id);
  insert(t, 'customers', endpoints.addCustomer.fields);
  t.app.db.prepare("INSERT INTO catering_orders (orderkey, signdate) VALUES ('00ff', '202406151403')").run();
  insert(t, 'catering_notes', endpoints.addCateringNote.fields.filter((f) => f !== 'orderkey'), { orderno: 1, date: '2024-06-15', signdate: '202406151403' });
  insert(t, 'cash_records', endpoints.addCashTable.fields, { branchid: '3', dates: '20240615' });
  insert(t, 'day_records', [...DAY_COLUMNS, 'user_id'], { user_id: member, week: 24, year: '2024' });
  insert(t, 'schedules', endpoints.addSchedule.fields, { week: 24, user_schedule: member });
  return t;
}

/**
 * Sends every field, empty unless `set` gives it a value.
 */
const blank = (fields: readonly string[], set: Record<string, string>) => ({ ...Object.fromEntries(fields.map((f) => [f, ''])), ...set });

// [list, its fields, the row's keys in the app's order]
const LISTS: [string, Record<string, string>, readonly string[]][] = [
  ['notes/viewcustomers.php', {}, ['id', ...endpoints.addCustomer.fields]],
  ['notes/viewcustomerorders.php', blank(endpoints.viewCustomerOrders.fields, { year: '2024' }), NOTE_KEYS],
  ['notes/viewonecustomer.php', { orderkey: '00ff', signdate: '202406151403' }, NOTE_KEYS],
  ['notes/viewcash.php', { branchid: '3', dates: '202406' }, endpoints.addCashTable.fields],
  ['notes/viewusernote.php', blank(endpoints.viewUserNote.fields, { user_note: '1', year: '2024' }), ['id', ...endpoints.addUserNote.fields]],
  ['notes/viewschedule.php', { week: '24', user_schedule: '1' }, endpoints.addSchedule.fields],
  ['notes/viewschedules.php', { week: '24', branch: '' }, [...endpoints.addSchedule.fields, 'mobile']],
  ['notes/viewusers.php', {}, ACCOUNT_KEYS],
];

test.each(LISTS)('%s answers the text JSON.stringify makes of text rows, keys in the app\'s order', async (list, fields, keys) => {
  const t = await seeded();
  const res = await t.app.inject({
    method: 'POST',
    url: `/tavlimor/${list}`,
    headers: { authorization: t.auth, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  const raw = res.rawPayload.toString();
  const rows: Record<string, unknown>[] = JSON.parse(raw).data;
  // With no row the checks of `rows[0]` would have nothing to look at.
  expect(rows).toHaveLength(1);
  expect(Object.keys(rows[0])).toEqual(keys);
  // Numbers go out as text too: a week stored as 24 has to come back as "24".
  for (const key of keys) expect(typeof rows[0][key]).toBe('string');
  // Each stored text comes back as it was stored.
  for (const key of ['name', 'note', 'branch', 'cateringname', 'satin']) if (key in rows[0]) expect(rows[0][key]).toBe(text(key));
  expect(raw).toBe(JSON.stringify({ status: 'success', data: rows }));
});
