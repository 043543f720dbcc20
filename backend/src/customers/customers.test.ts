import { afterEach, describe, expect, test } from 'vitest';
import { startApp, stopApps, type TestApp } from '../test-support/harness.js';

afterEach(stopApps);

type Fields = Record<string, string>;

const CUSTOMER: Fields = {
  name: ' Dana Ree', mobile: '4035551234', email: 'dana@example.com', address: '12 Elm St ', note: '',
  note1: 'note1', note2: 'note2', note3: 'note3', note4: 'note4',
};

// One line of the worked checkout example, keys in send order.
const LINE: Fields = {
  cateringname: 'Fried Rice', price: '12.0', quantity: '2', subtotal: '37.50', arrange: 'Tray', discount: '10',
  discountprice: ' 33.75', tax: '5', taxprice: ' 35.4375', paid: '20', signdate: '202506151403', date: '2025-06-15',
  name: 'Dana Ree', mobile: '4035551234', email: 'dana@example.com', note: 'no onions', note1: 'by noon',
};
const NOTE_KEYS = ['id', ...Object.keys(LINE), 'orderkey', 'orderno'];

const key = (n: number) => n.toString(16).padStart(32, '0');
const line = (orderkey: string, more: Fields = {}) => ({ ...LINE, ...more, orderkey, linekey: more.linekey ?? '1' });

/** A line of an order made at noon of that day. */
const on = (cateringname: string, date: string): Fields => ({ cateringname, date, signdate: date.replaceAll('-', '') + '1200' });

async function addLines(t: TestApp, ...lines: Fields[]) {
  for (const fields of lines) expect((await t.post('notes/addcateringnote.php', fields)).json.status).toBe('success');
}

const ordersIn = async (t: TestApp, period: Partial<Fields> = {}) =>
  (await t.post('notes/viewcustomerorders.php', { year: '', month: '', date: '', ...period })).json.data ?? [];

describe('customers', () => {
  test('every customer is stored as typed, one sent again once, and listed by id as a number', async () => {
    const t = await startApp();
    expect((await t.post('notes/viewcustomers.php', {})).json).toEqual({ status: 'success' });
    expect((await t.post('notes/addcustomer.php', CUSTOMER)).json).toEqual({ status: 'success' });
    // Its reply lost, the same add comes again: it is the customer stored.
    expect((await t.post('notes/addcustomer.php', CUSTOMER)).json).toEqual({ status: 'success' });
    // One differing field is another customer, of the same name and mobile.
    const twin = { ...CUSTOMER, note4: CUSTOMER.note4 + ' (2)' };
    await t.post('notes/addcustomer.php', twin);
    const empty = { ...CUSTOMER, name: '', mobile: '', email: '', address: '' };
    expect((await t.post('notes/addcustomer.php', empty)).json).toEqual({ status: 'success' });
    const { data } = (await t.post('notes/viewcustomers.php', {})).json;
    expect(data).toEqual([{ id: '1', ...CUSTOMER }, { id: '2', ...twin }, { id: '3', ...empty }]);
    // Past ten customers the ids must not sort as texts (1, 10, 11, 2 ...).
    for (let n = 4; n <= 12; n++) await t.post('notes/addcustomer.php', { ...CUSTOMER, name: 'Guest ' + n });
    const ids = (await t.post('notes/viewcustomers.php', {})).json.data.map((r: Fields) => r.id);
    expect(ids).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)));
  });

  test('a customer missing a field is refused', async () => {
    const t = await startApp();
    const { note4: _gone, ...fields } = CUSTOMER;
    expect((await t.post('notes/addcustomer.php', fields)).json).toEqual({ status: 'fail' });
    expect((await t.post('notes/viewcustomers.php', {})).json).toEqual({ status: 'success' });
  });
});

describe('catering orders', () => {
  test('a line is stored as sent, leading blanks kept, and answers its order number', async () => {
    const t = await startApp();
    expect((await t.post('notes/addcateringnote.php', line(key(1)))).json).toEqual({ status: 'success', data: [{ orderno: '1' }] });
    const { json } = await t.post('notes/viewonecustomer.php', { signdate: LINE.signdate, orderkey: key(1) });
    expect(json.data).toEqual([{ id: '1', ...LINE, orderkey: key(1), orderno: '1' }]);
    expect(Object.keys(json.data[0])).toEqual(NOTE_KEYS);
  });

  test('two checkouts in one minute stay two orders with their own numbers', async () => {
    const t = await startApp();
    await addLines(t, line(key(1)), line(key(2), { cateringname: 'Soup' }), line(key(1), { cateringname: 'Salad', linekey: '2' }));
    const one = (orderkey: string) => t.post('notes/viewonecustomer.php', { signdate: LINE.signdate, orderkey });
    expect((await one(key(1))).json.data.map((r: Fields) => [r.cateringname, r.orderno])).toEqual([['Fried Rice', '1'], ['Salad', '1']]);
    expect((await one(key(2))).json.data.map((r: Fields) => [r.cateringname, r.orderno])).toEqual([['Soup', '2']]);
    // The list keeps each order's lines together, newest order first.
    expect((await ordersIn(t)).map((r: Fields) => [r.orderkey, r.cateringname])).toEqual([
      [key(2), 'Soup'], [key(1), 'Fried Rice'], [key(1), 'Salad'],
    ]);
  });

  test('a line sent again under its key is stored once; an equal line under another key is stored again', async () => {
    const t = await startApp();
    await addLines(t, line(key(1)), line(key(1)), line(key(1), { linekey: '2' }), line(key(1), { quantity: '3', linekey: '3' }), line(key(2)));
    const one = await t.post('notes/viewonecustomer.php', { signdate: LINE.signdate, orderkey: key(1) });
    expect(one.json.data.map((r: Fields) => [r.cateringname, r.quantity, r.orderno])).toEqual([
      ['Fried Rice', '2', '1'], ['Fried Rice', '2', '1'], ['Fried Rice', '3', '1'],
    ]);
    // A key that already names another line of the order.
    expect((await t.post('notes/addcateringnote.php', line(key(1), { quantity: '9', linekey: '2' }))).json).toEqual({ status: 'fail' });
    expect(await ordersIn(t)).toHaveLength(4);
  });

  test("an order's number stays as later orders arrive", async () => {
    const t = await startApp();
    await addLines(t, line(key(1)));
    const numberOf1 = async () => (await ordersIn(t)).filter((r: Fields) => r.orderkey === key(1)).map((r: Fields) => r.orderno);
    expect(await numberOf1()).toEqual(['1']);
    await addLines(t, line(key(2)), line(key(3)), line(key(1), { cateringname: 'Salad', linekey: '2' }));
    expect(await numberOf1()).toEqual(['1', '1']);
    expect((await ordersIn(t)).map((r: Fields) => r.orderno)).toEqual(['3', '2', '1', '1']);
  });

  test.each([
    [{ date: '2025-06-15' }, ['a']],
    [{ month: '2025-06' }, ['b', 'a']],
    [{ year: '2025' }, ['c', 'b', 'a']],
    [{ year: '2024' }, ['d']],
    [{}, ['d', 'c', 'b', 'a']],
  ])('the order list for %j holds %j', async (period, names) => {
    const t = await startApp();
    await addLines(
      t,
      line(key(1), on('a', '2025-06-15')),
      line(key(2), on('b', '2025-06-30')),
      line(key(3), on('c', '2025-01-02')),
      line(key(4), on('d', '2024-12-31')),
    );
    expect((await ordersIn(t, period)).map((r: Fields) => r.cateringname)).toEqual(names);
  });

  test('a line the invoice could not read, or of no order, is refused and stores nothing', async () => {
    const t = await startApp();
    await addLines(t, line(key(1)));
    for (const bad of <Fields[]>[
      { price: 'twelve' }, { quantity: '' }, { subtotal: 'NaN' }, { discount: '1,5' }, { taxprice: '' }, { paid: 'x' },
      { orderkey: '' }, { orderkey: 'short' }, { linekey: '' }, { linekey: '0' }, { linekey: 'a' },
      { signdate: '2025-06-15' }, { date: '15/06/2025' },
      // Days and times that do not exist, and a line whose day is not its order's.
      { signdate: '202613451200', date: '2026-13-45' }, { signdate: '202502291200', date: '2025-02-29' },
      { signdate: '202506152460' }, { date: '2025-06-16' },
      // The key of an order of another minute.
      { signdate: '202506151404' },
    ]) {
      expect((await t.post('notes/addcateringnote.php', { ...line(key(1)), ...bad })).json).toEqual({ status: 'fail' });
    }
    const { orderkey: _k, ...missing } = line(key(5));
    expect((await t.post('notes/addcateringnote.php', missing)).json).toEqual({ status: 'fail' });
    const { linekey: _l, ...unkeyed } = line(key(6));
    expect((await t.post('notes/addcateringnote.php', unkeyed)).json).toEqual({ status: 'fail' });
    expect(await ordersIn(t)).toHaveLength(1);
  });
});

describe("a catering line holds only what the panel lets through", () => {
  test.each<[string, Fields]>([
    ['a negative quantity', { quantity: '-3' }],
    ['a part portion', { quantity: '2.5' }],
    ['a quantity in exponent form', { quantity: '1e3' }],
    ['a quantity past the stepper', { quantity: '1000' }],
    ['a negative price', { price: '-5' }],
    ['a discount past 99', { discount: '150', discountprice: ' -18.75', taxprice: ' -19.6875' }],
    ['a negative tax', { tax: '-5', taxprice: ' 32.0625' }],
    ['a negative paid amount', { paid: '-20' }],
    ['a total after tax the subtotal does not give', { taxprice: ' 5' }],
    ['a total after discount the subtotal does not give', { discountprice: ' 37.5' }],
  ])('%s is refused and stores nothing', async (_name, bad) => {
    const t = await startApp();
    expect((await t.post('notes/addcateringnote.php', line(key(1), bad))).json).toEqual({ status: 'fail' });
    expect(await ordersIn(t)).toEqual([]);
  });

  test.each<[string, Fields]>([
    ['no portions', { quantity: '0' }],
    ['a price of 0', { price: '0.0' }],
    ['empty discount and tax', { discount: '0', tax: '0', discountprice: '37.5', taxprice: '37.5' }],
    ['paid more than the total', { paid: '40' }],
    ['a half-cent discount', { subtotal: '98.85', discountprice: ' 88.96499999999999', taxprice: ' 93.41324999999999' }],
  ])('%s is stored', async (_name, fine) => {
    const t = await startApp();
    await addLines(t, line(key(1), fine));
  });

  test.each<[string, Fields]>([
    ['another customer', { name: 'Sam Oak' }],
    ["another customer's mobile", { mobile: '4035550000' }],
    ["another customer's e-mail", { email: 'sam@example.com' }],
    ['another subtotal', { subtotal: '40.00', discountprice: ' 36.0', taxprice: ' 37.8' }],
    ['another discount', { discount: '0', discountprice: '37.5', taxprice: ' 39.375' }],
    ['another paid amount', { paid: '30' }],
    ['another order note', { note1: 'at six' }],
  ])("a line of a known order with %s than its first line is refused; the order's own lines still go in", async (_name, other) => {
    const t = await startApp();
    await addLines(t, line(key(1)));
    expect((await t.post('notes/addcateringnote.php', line(key(1), { ...other, cateringname: 'Soup', linekey: '2' }))).json).toEqual({ status: 'fail' });
    await addLines(t, line(key(1), { cateringname: 'Soup', price: '13.5', quantity: '1', note: '', linekey: '2' }));
    expect((await ordersIn(t)).map((r: Fields) => r.cateringname)).toEqual(['Fried Rice', 'Soup']);
  });

  test('a line sent again under its key answers as the first time did, once stored', async () => {
    const t = await startApp();
    const first = await t.post('notes/addcateringnote.php', line(key(1)));
    const again = await t.post('notes/addcateringnote.php', line(key(1)));
    expect(again.json).toEqual(first.json);
    expect(await ordersIn(t)).toHaveLength(1);
  });
});
