/*
 * Checks the order of the order-line lists, their filters, the text form of their values and the
 * index behind each statement that filters lines. Most tests start an app, store the same seven
 * lines through the HTTP endpoints and compare the rows that a list answers. Those rows are
 * reduced to note id, bill and item, so an expected array shows order and selection at once. The
 * last group asks SQLite for the query plan of the SQL texts in LIST_SQL instead.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { startApp, stopApps, type TestApp } from '../test-support/harness.js';
import { addBill, lineFields, seedItems, type Fields } from '../test-support/orders.js';
import { LIST_SQL } from './queries.js';

// The tests leave their apps running, and one starts two of them, so stopping is done here for
// all.
afterEach(stopApps);

/**
 * Bills 1 to 3 with lines written out of bill order, from two requesting
 * branches and two sources, over items 2, 9 and 10 (10 sorts after 9 as a number).
 */
async function withLines(): Promise<TestApp> {
  const t = await startApp();
  // Ten items are needed for an id with two digits: sorted as text, "10" would come before "2" and
  // "9".
  seedItems(t, Array.from({ length: 10 }, () => '50'));
  for (let i = 0; i < 3; i++) await addBill(t);
  const lines: [string, string, Fields][] = [
    ['2', '10', { branch: 'Marbrook', frombranch: 'Central Kitchen' }],
    ['1', '9', { branch: 'Tansy Elm', frombranch: 'Central Kitchen' }],
    ['3', '2', { branch: 'Tansy Elm', frombranch: 'Fallowen' }],
    ['2', '9', { branch: 'Marbrook', frombranch: 'Central Kitchen' }],
    ['1', '10', { branch: 'Tansy Elm', frombranch: 'Central Kitchen' }],
    ['3', '9', { branch: 'Tansy Elm', frombranch: 'Fallowen', status: 'finished' }],
    ['1', '2', { branch: 'Tansy Elm', frombranch: 'Fallowen' }],
  ];
  // Each post is awaited before the next, so a line's noteid is its place in the array: bill 2
  // with item 10 is "1", bill 1 with item 2 is "7". The expected rows below rely on this.
  for (const [bill, item, change] of lines) {
    expect((await t.post('notes/additemnote.php', lineFields(bill, item, change))).json).toEqual({ status: 'success' });
  }
  return t;
}

/** [noteid, billno, item_note] of each row. */
async function listed(t: TestApp, endpoint: string, fields: Fields): Promise<string[][]> {
  const { json } = await t.post(endpoint, fields);
  expect(json.status).toBe('success');
  // A list that matches nothing answers without a data key, which becomes an empty array here.
  return (json.data ?? []).map((r: Fields) => [r.noteid, r.billno, r.item_note]);
}

describe('approval lists', () => {
  test('notes/viewitemnote.php answers the lines of the status, each bill\'s lines together in bill order', async () => {
    const t = await withLines();
    // Bill 1 holds notes 2, 5 and 7 with items 9, 10 and 2: within a bill the line id decides, not
    // the item.
    expect(await listed(t, 'notes/viewitemnote.php', { status: 'pending' })).toEqual([
      ['2', '1', '9'], ['5', '1', '10'], ['7', '1', '2'], ['1', '2', '10'], ['4', '2', '9'], ['3', '3', '2'],
    ]);
    expect(await listed(t, 'notes/viewitemnote.php', { status: 'finished' })).toEqual([['6', '3', '9']]);
  });

  test('notes/viewitemnoteforuser.php answers only the lines that the branch requested', async () => {
    const t = await withLines();
    expect(await listed(t, 'notes/viewitemnoteforuser.php', { status: 'pending', branch: 'Marbrook' })).toEqual([
      ['1', '2', '10'], ['4', '2', '9'],
    ]);
    expect(await listed(t, 'notes/viewitemnoteforuser.php', { status: 'pending', branch: 'Tansy Elm' })).toEqual([
      ['2', '1', '9'], ['5', '1', '10'], ['7', '1', '2'], ['3', '3', '2'],
    ]);
  });
});

describe('preparation lists', () => {
  test('notes/sumitemnote.php answers the lines of the status, each item\'s lines together in item id order', async () => {
    const t = await withLines();
    // Item 2 gives note 7 before note 3, since bill 1 precedes bill 3 although its line was stored
    // later.
    expect(await listed(t, 'notes/sumitemnote.php', { status: 'pending' })).toEqual([
      ['7', '1', '2'], ['3', '3', '2'], ['2', '1', '9'], ['4', '2', '9'], ['5', '1', '10'], ['1', '2', '10'],
    ]);
  });

  test('notes/sumitemnoteforuser.php answers only the lines whose source is the branch', async () => {
    const t = await withLines();
    expect(await listed(t, 'notes/sumitemnoteforuser.php', { status: 'pending', frombranch: 'Fallowen' })).toEqual([
      ['7', '1', '2'], ['3', '3', '2'],
    ]);
    const { data } = (await t.post('notes/sumitemnoteforuser.php', { status: 'pending', frombranch: 'Central Kitchen' })).json;
    expect(data.map((r: Fields) => r.item_note)).toEqual(['9', '9', '10', '10']);
    // The line key is stored but is no column of the lists, so it is taken out before the
    // comparison.
    const { linekey: _key, ...sent } = lineFields('1', '9', { branch: 'Tansy Elm' });
    expect(data[0]).toEqual({ ...sent, noteid: '2' });
  });
});

describe('all lists', () => {
  const LISTS: [string, Fields][] = [
    ['notes/viewitemnote.php', { status: 'pending' }],
    ['notes/viewitemnoteforuser.php', { status: 'pending', branch: 'Tansy Elm' }],
    ['notes/sumitemnote.php', { status: 'pending' }],
    ['notes/sumitemnoteforuser.php', { status: 'pending', frombranch: 'Central Kitchen' }],
  ];

  test.each(LISTS)('%s answers success without data when nothing matches, and fails without its fields', async (endpoint, fields) => {
    const t = await startApp();
    expect((await t.post(endpoint, fields)).json).toEqual({ status: 'success' });
    const other = await withLines();
    // An unknown status is not refused, it just matches no line; only a missing field fails.
    expect((await other.post(endpoint, { ...fields, status: 'unknown' })).json).toEqual({ status: 'success' });
    expect((await other.post(endpoint, {})).json).toEqual({ status: 'fail' });
  });

  test('every row value is a text', async () => {
    const t = await withLines();
    for (const [endpoint, fields] of LISTS) {
      for (const row of (await t.post(endpoint, fields)).json.data as Fields[]) {
        for (const value of Object.values(row)) expect(typeof value).toBe('string');
      }
    }
  });

  // Keyed by the names in LIST_SQL, so a statement added there without an index here is a type
  // error.
  const INDEX_OF: Record<keyof typeof LIST_SQL, string> = {
    linesByStatus: 'order_lines_by_status_bill',
    linesByBranch: 'order_lines_by_status_branch_bill',
    linesByItem: 'order_lines_by_status_item',
    linesBySourceByItem: 'order_lines_by_status_source_item',
    setBillStatus: 'order_lines_by_bill',
  };

  test.each(Object.entries(INDEX_OF))('%s searches %s in its own order, with no table scan or sort', async (name, index) => {
    const t = await startApp();
    const sql: string = LIST_SQL[name as keyof typeof LIST_SQL];
    const params = { status: 'pending', branch: 'x', frombranch: 'x', billId: 1 };
    const used = Object.fromEntries(Object.entries(params).filter(([key]) => sql.includes(`@${key}`)));
    const details = (t.app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(used) as { detail: string }[]).map((p) => p.detail);
    // Exactly one plan step may appear: a sort would add a second one, and a full scan would not
    // begin with SEARCH.
    expect(details).toEqual([expect.stringMatching(new RegExp(`^SEARCH order_lines USING INDEX ${index} \\(`))]);
  });
});
