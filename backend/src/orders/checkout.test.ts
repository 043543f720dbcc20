import { afterEach, describe, expect, test } from 'vitest';
import { startApp, stopApps } from '../test-support/harness.js';
import {
  BILL, BILL_KEYS, LINE, LINE_KEYS, addBill, checkout, lineFields, seedItems, storedLines, type Fields,
} from '../test-support/orders.js';

afterEach(stopApps);

describe('notes/getbills.php and notes/addbill.php', () => {
  test('an empty database answers success without data, so the first order can be placed', async () => {
    const t = await startApp();
    expect((await t.post('notes/getbills.php', {})).json).toEqual({ status: 'success' });
  });

  test('each bill gets its own server-made id in the reply and is listed as sent, in id order', async () => {
    const t = await startApp();
    expect((await t.post('notes/addbill.php', BILL)).json).toEqual({ status: 'success', data: [{ bill_id: '1' }] });
    const second = { ...BILL, buysell: 'buy', frombranch: 'External Vendor', approveditems: '', total: '0' };
    expect((await t.post('notes/addbill.php', second)).json).toEqual({ status: 'success', data: [{ bill_id: '2' }] });

    const { json } = await t.post('notes/getbills.php', {});
    expect(json).toEqual({ status: 'success', data: [{ bill_id: '1', ...BILL }, { bill_id: '2', ...second }] });
    for (const row of json.data) expect(Object.keys(row)).toEqual(BILL_KEYS);
  });

  test('a bill missing any field, or with a bad kind or number, fails and stores nothing', async () => {
    const t = await startApp();
    for (const missing of Object.keys(BILL)) {
      const { [missing]: _gone, ...fields } = BILL;
      expect((await t.post('notes/addbill.php', fields)).json).toEqual({ status: 'fail' });
    }
    for (const bad of <Fields[]>[{ buysell: 'lend' }, { total: 'ten' }, { total: '' }, { approvedtotal: '' }, { approvedtotal: '1e999' }]) {
      expect((await t.post('notes/addbill.php', { ...BILL, ...bad })).json).toEqual({ status: 'fail' });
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
    for (const missing of Object.keys(full)) {
      const { [missing]: _gone, ...fields } = full;
      expect((await t.post('notes/additemnote.php', fields)).json).toEqual({ status: 'fail' });
    }
    const bad: Fields[] = [
      { buysell: '' }, { status: 'done' }, { itemstatus: 'maybe' }, { quant: '' }, { quant: 'two' }, { price: '1,5' },
      { approveditemquant: 'NaN' },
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
