/*
 * Checks the lists of bills and order lines: which rows each filter returns, in what order, and
 * that the SQL behind them walks the intended index. Tests create their rows through the app one
 * after another, so ids follow creation order and the expected results can be written as plain
 * ids. For the branch and source filters the expected rows come from `lineShown` in the shared
 * contract, which ties the server's filtering to that rule. The last test reads SQLite's query
 * plan instead of any rows.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { startApp, stopApps, type TestApp } from '../test-support/harness.js';
import { addBill, BILL_KEYS, LINE_KEYS, lineFields, seedItems, type Fields } from '../test-support/orders.js';
import { lineShown, type LineFilter } from '@tavlimor/contract';
import { BILL_LIST_SQL } from './queries.js';

// Each test starts its own app, so ids begin at 1 again and no rows carry over.
afterEach(stopApps);

/**
 * An empty value means "do not filter by this". Every key has to be sent all the same: a request
 * that lacks `year` is refused, as a test below shows.
 */
const EMPTY = { year: '', month: '', date: '', week: '', week1: '', buysell: '', frombranch: '', branch: '' };

/**
 * Cuts the month and year out of the date, so '2024-03-01' gives '2024-03' and '2024' and the
 * three cannot disagree. The week is passed in and not worked out, which lets a test use 54.
 */
const day = (date: string, week: string): Fields => ({ date, month: date.slice(0, 7), year: date.slice(0, 4), week });

/** Bills 1 to 5: two years, weeks 8 to 10 and 54, both kinds, three sources and two requesters. */
async function withBills(): Promise<TestApp> {
  const t = await startApp();
  const bills: Fields[] = [
    { ...day('2024-03-01', '9'), buysell: 'sell', frombranch: 'Central Kitchen', branch: 'Tansy Elm' },
    { ...day('2024-03-08', '10'), buysell: 'buy', frombranch: 'Green Valley Farms', branch: 'Marbrook' },
    { ...day('2025-01-03', '54'), buysell: 'sell', frombranch: 'Fallowen', branch: 'Tansy Elm' },
    { ...day('2024-02-23', '8'), buysell: 'sell', frombranch: 'Central Kitchen', branch: 'Marbrook' },
    { ...day('2024-03-01', '9'), buysell: 'buy', frombranch: 'Green Valley Farms', branch: 'Tansy Elm' },
  ];
  // Added one at a time, so a bill's place in the array is its id; the expected lists below depend
  // on that.
  for (const bill of bills) await addBill(t, bill);
  return t;
}

/**
 * Insists on "success" even when nothing matches, so a refused request cannot pass as an empty
 * list. A reply without `data` counts as no rows.
 */
async function billIds(t: TestApp, fields: Fields): Promise<string[]> {
  const { json } = await t.post('notes/sumbills.php', { ...EMPTY, ...fields });
  expect(json.status).toBe('success');
  return (json.data ?? []).map((row: Fields) => row.bill_id);
}

describe('notes/sumbills.php', () => {
  // Traced for the week range 8 to 9: bill 4 is in week 8 and bills 1 and 5 are in week 9, so both
  // ends are included. With all filters together, bills 2 and 5 match everything but the branch,
  // and 'Tansy Elm' leaves only 5.
  test.each<[string, Fields, string[]]>([
    ['an empty request', {}, ['1', '2', '3', '4', '5']],
    ['year', { year: '2024' }, ['1', '2', '4', '5']],
    ['month', { month: '2024-03' }, ['1', '2', '5']],
    ['date', { date: '2024-03-01' }, ['1', '5']],
    ['week range', { week: '8', week1: '9' }, ['1', '4', '5']],
    ['week from alone', { week: '10' }, ['2', '3']],
    ['week to alone', { week1: '8' }, ['4']],
    ['buysell', { buysell: 'buy' }, ['2', '5']],
    ['frombranch', { frombranch: 'Central Kitchen' }, ['1', '4']],
    ['branch', { branch: 'Marbrook' }, ['2', '4']],
    ['all together', { year: '2024', week: '9', week1: '10', buysell: 'buy', frombranch: 'Green Valley Farms', branch: 'Tansy Elm' }, ['5']],
    ['a year without bills', { year: '2023' }, []],
  ])('filters by %s', async (_, fields, ids) => {
    expect(await billIds(await withBills(), fields)).toEqual(ids);
  });

  test('compares weeks as numbers: the range 9 to 10 holds week 9 and week 10, not 54 or 8', async () => {
    const t = await withBills();
    expect(await billIds(t, { week: '9', week1: '10' })).toEqual(['1', '2', '5']);
    // As text "10" sorts before "9", which would leave the range empty.
    expect(await billIds(t, { week: '10', week1: '54' })).toEqual(['2', '3']);
  });

  test('answers bill rows with every key as text; a week that is no number is refused', async () => {
    const t = await withBills();
    const { json } = await t.post('notes/sumbills.php', { ...EMPTY, date: '2024-02-23' });
    expect(json.data).toHaveLength(1);
    // Comparing the key arrays checks their order as well as their names.
    expect(Object.keys(json.data[0])).toEqual(BILL_KEYS);
    expect(json.data[0]).toMatchObject({ bill_id: '4', frombranch: 'Central Kitchen', branch: 'Marbrook', week: '8', approvedtotal: '0' });
    // A week that cannot be read must fail openly; an empty list would look like a week without
    // bills.
    expect((await t.post('notes/sumbills.php', { ...EMPTY, week: 'nine' })).json).toEqual({ status: 'fail' });
    // Removes the key altogether, which is different from sending it empty.
    const { year: _, ...withoutYear } = EMPTY;
    expect((await t.post('notes/sumbills.php', withoutYear)).json).toEqual({ status: 'fail' });
  });
});

/** Bills 1 to 10 and their lines written out of bill order on two days. */
async function withLines(): Promise<TestApp> {
  // Creates bills 1 to 10 first, so that lines can refer to bill 10: as text '10' sorts before
  // '2', which makes a wrong ordering visible.
  const t = await startApp();
  seedItems(t, ['50', '50', '50']);
  for (let i = 0; i < 10; i++) await addBill(t);
  const lines: [string, string, string][] = [
    ['10', '1', '2024-06-15'],
    ['2', '2', '2024-06-15'],
    ['9', '3', '2024-06-15'],
    ['2', '1', '2024-06-16'],
    ['10', '3', '2024-06-15'],
    ['2', '3', '2024-06-15'],
  ];
  // Written one after another to keep the line ids in array order; the check stops the test at the
  // first line that is refused.
  for (const [bill, item, date] of lines) {
    const change = { date, month: date.slice(0, 7), year: date.slice(0, 4) };
    expect((await t.post('notes/additemnote.php', lineFields(bill, item, change))).json).toEqual({ status: 'success' });
  }
  return t;
}

/** [noteid, billno] of each row. */
async function lineIds(t: TestApp, endpoint: string, fields: Fields): Promise<string[][]> {
  const { json } = await t.post(endpoint, fields);
  expect(json.status).toBe('success');
  return (json.data ?? []).map((row: Fields) => [row.noteid, row.billno]);
}

describe('order lines by period and by bill', () => {
  test('notes/viewallbills.php answers every line of a day, each bill\'s lines together, bills as numbers', async () => {
    const t = await withLines();
    const period = { year: '', month: '', date: '2024-06-15' };
    expect(await lineIds(t, 'notes/viewallbills.php?_limit=1', period)).toEqual([
      ['2', '2'], ['6', '2'], ['3', '9'], ['1', '10'], ['5', '10'],
    ]);
    const { json } = await t.post('notes/viewallbills.php?_limit=1', period);
    expect(Object.keys(json.data[0])).toEqual(LINE_KEYS);
  });

  test.each<[string, Fields, number]>([
    ['month', { month: '2024-06' }, 6],
    ['year', { year: '2024' }, 6],
    ['nothing', {}, 6],
    ['another month', { month: '2024-07' }, 0],
  ])('notes/viewallbills.php by %s', async (_, fields, count) => {
    const lines = await lineIds(await withLines(), 'notes/viewallbills.php?_limit=1', { year: '', month: '', date: '', ...fields });
    expect(lines).toHaveLength(count);
  });

  // Lines of both kinds, from a branch and a vendor, for two branches and a name holding another.
  const KINDS: Fields[] = [
    { buysell: 'sell', frombranch: 'Central Kitchen', branch: 'Tansy Elm' },
    { buysell: 'sell', frombranch: 'Fallowen', branch: 'Tansy Elm' },
    { buysell: 'buy', frombranch: 'Green Valley Farms', branch: 'Tansy Elm' },
    { buysell: 'sell', frombranch: 'Central Kitchen', branch: 'Marbrook' },
    { buysell: 'sell', frombranch: 'central kitchen', branch: 'Tansy Elm West' },
    { buysell: 'buy', frombranch: 'Green Valley', branch: 'tansy elm' },
  ];

  // The expected rows are not written out but computed with `lineShown`, so a case that looks
  // doubtful, such as part of a source name or different capitals, is settled by that function.
  // The server has to agree with it.
  test.each<[string, LineFilter]>([
    ['internal lines of the own branch from every source', { branch: 'Tansy Elm', buysell: 'sell', frombranch: '' }],
    ['one source', { branch: 'Tansy Elm', buysell: 'sell', frombranch: 'Central Kitchen' }],
    ['part of a source name', { branch: 'Tansy Elm', buysell: 'sell', frombranch: 'Kitchen' }],
    ['external purchases of every vendor', { branch: 'Tansy Elm', buysell: 'buy', frombranch: '' }],
    ['one vendor', { branch: 'Tansy Elm', buysell: 'buy', frombranch: 'Green Valley Farms' }],
    ['the hint, which no source holds', { branch: 'Tansy Elm', buysell: 'sell', frombranch: 'Select Vendor' }],
    ['another branch', { branch: 'Marbrook', buysell: 'sell', frombranch: '' }],
    ['an account without a branch', { branch: '', buysell: 'sell', frombranch: '' }],
  ])('notes/viewallbills.php sends only the lines the screen shows: %s', async (_, filter) => {
    const t = await startApp();
    seedItems(t, ['50']);
    const period = { year: '2024', month: '', date: '' };
    for (const kind of KINDS) {
      const billId = await addBill(t);
      // Two lines for each kind, both on a bill of their own, so a query that kept only one line
      // per bill would be noticed.
      for (const _twice of [1, 2]) expect((await t.post('notes/additemnote.php', lineFields(billId, '1', kind))).json).toEqual({ status: 'success' });
    }
    // Asks without any of the three filter fields to get the full set that `lineShown` then
    // narrows. The count check matters: if lines were already missing here, the expected list
    // would be too short as well.
    const every = (await t.post('notes/viewallbills.php', period)).json.data as Fields[];
    expect(every).toHaveLength(KINDS.length * 2);
    const shown = every.filter((line) => lineShown({ branch: line.branch, buysell: line.buysell, frombranch: line.frombranch }, filter));
    const { json } = await t.post('notes/viewallbills.php?_limit=1', { ...period, ...filter });
    // Compares whole rows in order, so filtering must not change the order or the content of the
    // lines that stay.
    expect(json.data ?? []).toEqual(shown);
  });

  test('notes/viewonenote.php answers the bill\'s lines in line order, nothing for another bill', async () => {
    const t = await withLines();
    // Bill 2 has lines on both days; this list goes by bill alone and returns all three.
    expect(await lineIds(t, 'notes/viewonenote.php', { billno: '2' })).toEqual([['2', '2'], ['4', '2'], ['6', '2']]);
    // Bill 3 exists but has no lines, which is a success with nothing in it, unlike the malformed
    // number below.
    expect(await lineIds(t, 'notes/viewonenote.php', { billno: '3' })).toEqual([]);
    expect((await t.post('notes/viewonenote.php', { billno: '2 OR 1=1' })).json).toEqual({ status: 'fail' });
  });
});

// Pairs each statement with the index it is meant to use. Changing a filter or an ordering in the
// SQL, or the columns of an index, can make SQLite choose another plan, and this test shows it
// even though the rows would still be right.
test.each([
  ['billsByDate', 'bills_by_date'],
  ['billsByWeek', 'bills_by_week'],
  ['billsByMonth', 'bills_by_month'],
  ['billsByYear', 'bills_by_year'],
  ['linesByDate', 'order_lines_by_date_bill'],
  ['linesByMonth', 'order_lines_by_month_bill'],
  ['linesByYear', 'order_lines_by_year_bill'],
  ['linesOfBill', 'order_lines_by_bill'],
] as const)('%s walks the index %s', async (name, index) => {
  const t = await startApp();
  // One object covers the parameters of all the statements. The values hardly matter, because
  // EXPLAIN QUERY PLAN describes the query without running it.
  const params = { ...EMPTY, weekFrom: 0, weekTo: 1, billId: 1 };
  const plan = (t.app.db.prepare(`EXPLAIN QUERY PLAN ${BILL_LIST_SQL[name]}`).all(params) as { detail: string }[]).map((p) => p.detail);
  // SQLite writes "USING INDEX" or "USING COVERING INDEX" before the name; the text searched for
  // matches both.
  expect(plan.join('\n')).toContain(`INDEX ${index}`);
  // No list sorts its rows before the first: the index gives the order.
  expect(plan).not.toContain('USE TEMP B-TREE FOR ORDER BY');
});
