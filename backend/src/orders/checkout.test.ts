import { afterEach, describe, expect, test } from 'vitest';
import { startApp, stopApps } from '../test-support/harness.js';
import {
  BILL, BILL_KEYS, LINE, LINE_KEYS, addBill, checkout, lineFields, orderKey, seedItems, storedLines, type Fields,
} from '../test-support/orders.js';

const OK = { status: 'success' };
const FAIL = { status: 'fail' };
const billCount = (t: { app: { db: { prepare: (sql: string) => { pluck: () => { get: () => unknown } } } } }) =>
  t.app.db.prepare('SELECT COUNT(*) FROM bills').pluck().get();

afterEach(stopApps);

// Days and moments that no device makes: each is refused on a bill and on a line.
const BAD_DAYS: Fields[] = [
  { date: '2026-13-45', month: '2026-13', year: '2026', signdate: '2026-13-45 10:00:00.000' },
  { date: '2025-02-29', month: '2025-02', year: '2025', signdate: '2025-02-29 10:00:00.000' },
  { date: '2024-06-16', signdate: '2024-06-15 14:03:07.120' },
  { month: '2024-07' },
  { year: '2023' },
  { signdate: '2024-06-15 24:00:00.000' },
  { signdate: '2024-06-15' },
  { date: '', month: '', year: '' },
];

describe('notes/getbills.php and notes/addbill.php', () => {
  test('an empty database answers success without data, so the first order can be placed', async () => {
    const t = await startApp();
    expect((await t.post('notes/getbills.php', {})).json).toEqual({ status: 'success' });
  });

  test('each bill gets its own server-made id in the reply and is listed as sent, in id order', async () => {
    const t = await startApp();
    expect((await t.post('notes/addbill.php', { ...BILL, orderkey: orderKey() })).json).toEqual({ status: 'success', data: [{ bill_id: '1' }] });
    const second = { ...BILL, buysell: 'buy', frombranch: 'External Vendor', approveditems: '', total: '0' };
    expect((await t.post('notes/addbill.php', { ...second, orderkey: orderKey() })).json).toEqual({ status: 'success', data: [{ bill_id: '2' }] });

    const { json } = await t.post('notes/getbills.php', {});
    expect(json).toEqual({ status: 'success', data: [{ bill_id: '1', ...BILL }, { bill_id: '2', ...second }] });
    for (const row of json.data) expect(Object.keys(row)).toEqual(BILL_KEYS);
  });

  test('a bill missing any field, or with a bad kind or number, fails and stores nothing', async () => {
    const t = await startApp();
    for (const missing of [...Object.keys(BILL), 'orderkey']) {
      const { [missing]: _gone, ...fields }: Fields = { ...BILL, orderkey: orderKey() };
      expect((await t.post('notes/addbill.php', fields)).json).toEqual({ status: 'fail' });
    }
    for (const bad of <Fields[]>[
      { buysell: 'lend' }, { total: 'ten' }, { total: '' }, { approvedtotal: '' }, { approvedtotal: '1e999' },
      { orderkey: '' }, { orderkey: 'short' }, { orderkey: 'ZZZZZZZZZZZZZZZZ' },
      ...BAD_DAYS, { week: 'abc' }, { week: '' }, { week: '9.5' },
    ]) {
      expect((await t.post('notes/addbill.php', { ...BILL, orderkey: orderKey(), ...bad })).json).toEqual({ status: 'fail' });
    }
    expect((await t.post('notes/getbills.php', {})).json).toEqual({ status: 'success' });
  });
});

describe('notes/additemnote.php', () => {
  test('stores the line as sent under its bill and item; the approval list answers it with its noteid', async () => {
    const t = await startApp();
    const [item] = seedItems(t, ['12.5']);
    const bill = await addBill(t);
    expect((await t.post('notes/additemnote.php', lineFields(bill, item))).json).toEqual({ status: 'success' });

    const { json } = await t.post('notes/viewitemnote.php', { status: 'pending' });
    expect(json).toEqual({ status: 'success', data: [{ noteid: '1', billno: bill, ...LINE, item_note: item }] });
    expect(Object.keys(json.data[0])).toEqual(LINE_KEYS);
  });

  test('a line of an unknown bill or item, or with a malformed one, fails and stores nothing', async () => {
    const t = await startApp();
    const [item] = seedItems(t, ['1']);
    const bill = await addBill(t);
    for (const [billno, itemId] of [['2', item], [bill, '2'], ['0', item], ['abc', item], ['', item], [bill, '1 OR 1=1'], [bill, '']]) {
      expect((await t.post('notes/additemnote.php', lineFields(billno, itemId))).json).toEqual({ status: 'fail' });
    }
    expect(storedLines(t)).toEqual([]);
  });

  test('a line missing any field, or with a bad kind, status or number, fails and stores nothing', async () => {
    const t = await startApp();
    const [item] = seedItems(t, ['1']);
    const bill = await addBill(t);
    const full = lineFields(bill, item);
    expect(Object.keys(full).at(-1)).toBe('linekey');
    for (const missing of Object.keys(full)) {
      const { [missing]: _gone, ...fields } = full;
      expect((await t.post('notes/additemnote.php', fields)).json).toEqual({ status: 'fail' });
    }
    const bad: Fields[] = [
      { buysell: '' }, { status: 'done' }, { itemstatus: 'maybe' }, { quant: '' }, { quant: 'two' }, { price: '1,5' },
      { approveditemquant: 'NaN' }, { quant: '-1.0' }, { quant: '-0.5' }, { quant: '0.3' }, { quant: '1000.5' }, { quant: '1e9' },
      { linekey: '' }, { linekey: '0' }, { linekey: 'a' }, ...BAD_DAYS,
    ];
    for (const change of bad) {
      expect((await t.post('notes/additemnote.php', lineFields(bill, item, change))).json).toEqual({ status: 'fail' });
    }
    expect(storedLines(t)).toEqual([]);
  });
});

describe('two checkouts started together', () => {
  test('get two bill numbers and keep their own lines', async () => {
    const t = await startApp();
    const items = seedItems(t, ['10', '10', '10', '10', '10']);
    const carts = [
      { branch: 'Tansy Elm', lines: [items[0], items[1], items[2]] },
      { branch: 'Marbrook', lines: [items[1], items[3], items[4]] },
    ];
    // Both bill counts would have been read before either bill is stored; with server ids that no longer matters.
    const bills = await Promise.all(
      carts.map((cart) => checkout(t, cart.lines.map((item) => ({ item, change: { branch: cart.branch } })), { branch: cart.branch })),
    );
    expect(new Set(bills).size).toBe(2);

    const { data } = (await t.post('notes/viewitemnote.php', { status: 'pending' })).json;
    carts.forEach((cart, i) => {
      const own = (data as Fields[]).filter((row) => row.billno === bills[i]);
      expect(own.map((row) => [row.item_note, row.branch])).toEqual(cart.lines.map((item) => [item, cart.branch]));
    });
    expect(data).toHaveLength(6);
  });

  test('many checkouts at once never share a number', async () => {
    const t = await startApp();
    const items = seedItems(t, ['10', '10']);
    const bills = await Promise.all(
      Array.from({ length: 25 }, (_, i) => checkout(t, [{ item: items[i % 2], change: { user: `User ${i}` } }, { item: items[1 - (i % 2)], change: { user: `User ${i}` } }])),
    );
    expect(new Set(bills).size).toBe(25);
    const { data } = (await t.post('notes/viewitemnote.php', { status: 'pending' })).json;
    bills.forEach((bill, i) => {
      const own = (data as Fields[]).filter((row) => row.billno === bill);
      expect(own.map((row) => row.user)).toEqual([`User ${i}`, `User ${i}`]);
    });
  });
});

describe('a checkout sent again', () => {
  test('a bill sent again under its order key answers the stored bill and stores no second one', async () => {
    const t = await startApp();
    const [item] = seedItems(t, ['10']);
    const bill = { ...BILL, orderkey: orderKey() };
    const first = (await t.post('notes/addbill.php', bill)).json;
    expect(first).toEqual({ status: 'success', data: [{ bill_id: '1' }] });
    expect((await t.post('notes/addbill.php', bill)).json).toEqual(first);

    // Still the same bill once its lines are approved, which changes its approved items and total.
    await t.post('notes/additemnote.php', lineFields('1', item, {}, '1'));
    expect((await t.post('notes/updateitemnotequant.php', { noteid: '1', approveditemquant: '-1.0', itemstatus: 'approved' })).json).toEqual(OK);
    expect((await t.post('notes/addbill.php', bill)).json).toEqual(first);
    expect(billCount(t)).toBe(1);
  });

  test.each<[string, Fields]>([
    ['other items', { items: '[Kale (1.0) X (2.0) ]' }],
    ['another total', { total: '33' }],
    ['another requester', { user: 'Someone Else' }],
    ['another moment', { signdate: '2024-06-15 14:03:08.120' }],
  ])('an order key that names a bill with %s fails and stores nothing', async (_, change) => {
    const t = await startApp();
    const orderkey = orderKey();
    await t.post('notes/addbill.php', { ...BILL, orderkey });
    expect((await t.post('notes/addbill.php', { ...BILL, ...change, orderkey })).json).toEqual(FAIL);
    expect(billCount(t)).toBe(1);
  });

  test('concurrent sends of one bill store it once and all answer its id', async () => {
    const t = await startApp();
    const bill = { ...BILL, orderkey: orderKey() };
    const replies = await Promise.all(Array.from({ length: 8 }, () => t.post('notes/addbill.php', bill)));
    for (const r of replies) expect(r.json).toEqual({ status: 'success', data: [{ bill_id: '1' }] });
    expect(billCount(t)).toBe(1);
  });

  test('a line sent again under its key is stored once, also after its approval; the same key on another bill is another line', async () => {
    const t = await startApp();
    const [kale, leek] = seedItems(t, ['10', '10']);
    const bill = await addBill(t);
    const other = await addBill(t);
    const line = lineFields(bill, kale, {}, '2');
    expect((await t.post('notes/additemnote.php', line)).json).toEqual(OK);
    expect((await t.post('notes/additemnote.php', line)).json).toEqual(OK);
    await t.post('notes/updateitemnotequant.php', { noteid: '1', approveditemquant: '-2.5', itemstatus: 'approved' });
    expect((await t.post('notes/additemnote.php', line)).json).toEqual(OK);
    expect((await t.post('notes/additemnote.php', lineFields(other, kale, {}, '2'))).json).toEqual(OK);
    expect(storedLines(t).map((l) => [l.bill_id, l.linekey, l.itemstatus])).toEqual([[1, '2', 'approved'], [2, '2', 'declined']]);

    // The key of a stored line with anything else is refused: it would hide a line of the order.
    for (const change of <Fields[]>[{ quant: '1.0' }, { name: 'Leek' }, { signdate: '2024-06-15 14:03:09.000' }]) {
      expect((await t.post('notes/additemnote.php', lineFields(bill, kale, change, '2'))).json).toEqual(FAIL);
    }
    expect((await t.post('notes/additemnote.php', lineFields(bill, leek, {}, '2'))).json).toEqual(FAIL);
    expect(storedLines(t)).toHaveLength(2);
  });

  test('concurrent sends of one line store it once', async () => {
    const t = await startApp();
    const [item] = seedItems(t, ['10']);
    const bill = await addBill(t);
    const line = lineFields(bill, item, {}, '1');
    const replies = await Promise.all(Array.from({ length: 8 }, () => t.post('notes/additemnote.php', line)));
    for (const r of replies) expect(r.json).toEqual(OK);
    expect(storedLines(t)).toHaveLength(1);
  });
});
