// Shared fixtures of the order tests (not a test file itself).
import { expect } from 'vitest';
import { insertItem, type NewItem } from '../catalogue/queries.js';
import type { TestApp } from './harness.js';

export type Fields = Record<string, string>;

export const LINE_KEYS = [
  'noteid', 'billno', 'buysell', 'name', 'type', 'category', 'quant', 'price', 'user', 'speciality', 'branch',
  'frombranch', 'signdate', 'date', 'month', 'year', 'note', 'status', 'itemstatus', 'approveditemquant', 'item_note',
];
export const BILL_KEYS = [
  'bill_id', 'billno', 'buysell', 'items', 'total', 'approveditems', 'approvedtotal', 'user', 'frombranch', 'branch',
  'signdate', 'date', 'month', 'year', 'week',
];

/** A bill in the app's send order. */
export const BILL: Fields = {
  billno: '4-06-15 14:03:07',
  buysell: 'sell',
  items: '[Rice (2.5) X (10.5) , Tomato (3.0) X (2.0) ]',
  total: '32',
  approveditems: '',
  approvedtotal: '0',
  user: 'Rana Vell',
  frombranch: 'Central Kitchen',
  branch: 'Tansy Elm',
  signdate: '2024-06-15 14:03:07.120',
  date: '2024-06-15',
  month: '2024-06',
  year: '2024',
  week: '25',
};

/** An order line in the app's send order, without its bill number and item id. */
export const LINE: Fields = {
  buysell: 'sell',
  name: 'Rice',
  type: 'kg',
  category: 'Dry',
  quant: '2.5',
  price: '10.5',
  user: 'Rana Vell',
  speciality: 'Manager',
  branch: 'Tansy Elm',
  frombranch: 'Central Kitchen',
  signdate: '2024-06-15 14:03:06.981',
  date: '2024-06-15',
  month: '2024-06',
  year: '2024',
  note: '3',
  status: 'pending',
  itemstatus: 'declined',
  approveditemquant: '0',
};

let lineKeys = 0;
/** The line's fields in send order; each call makes a new line key unless one is given. */
export const lineFields = (billno: string, item_note: string, change: Fields = {}, linekey = String(++lineKeys)): Fields => ({
  billno,
  ...LINE,
  ...momentOf(change),
  ...change,
  item_note,
  linekey: change.linekey ?? linekey,
});

/** A change of day moves the moment with it: the backend refuses a moment of another day. */
const momentOf = (change: Fields): Fields => (change.date && !change.signdate ? { signdate: change.date + ' 14:03:07.120' } : {});

let keys = 0;
/** A new order key, as a cart makes one for each checkout. */
export const orderKey = () => (++keys).toString(16).padStart(16, '0');

/** Catalogue items straight into the table; answers their ids as texts. */
export function seedItems(t: TestApp, stocks: string[]): string[] {
  return stocks.map((quant, i) => {
    const item: NewItem = {
      name: `Item ${i + 1}`, category: 'Dry', quant, type: 'kg', price: '2', speciality: '0', appear: '1',
      user: 'Rana Vell', branch: 'Central Kitchen', signdate: '2024-06-01', photo: '',
    };
    insertItem(t.app.db, item);
    return String(i + 1);
  });
}

export async function addBill(t: TestApp, change: Fields = {}): Promise<string> {
  const { json } = await t.post('notes/addbill.php', { ...BILL, orderkey: orderKey(), ...momentOf(change), ...change });
  expect(json).toEqual({ status: 'success', data: [{ bill_id: expect.stringMatching(/^[1-9][0-9]*$/) }] });
  return json.data[0].bill_id;
}

/** The app's checkout: the bill first, then its lines with the bill's id, without waiting for each other. */
export async function checkout(t: TestApp, lines: { item: string; change?: Fields }[], bill: Fields = {}): Promise<string> {
  const billId = await addBill(t, bill);
  const replies = await Promise.all(lines.map((l) => t.post('notes/additemnote.php', lineFields(billId, l.item, l.change))));
  for (const r of replies) expect(r.json).toEqual({ status: 'success' });
  return billId;
}

export const stock = (t: TestApp, id: string) =>
  (t.app.db.prepare('SELECT quant FROM items WHERE id = ?').pluck().get(Number(id)) as string);

export const storedBill = (t: TestApp, id: string) =>
  t.app.db.prepare('SELECT approveditems, approvedtotal FROM bills WHERE id = ?').get(Number(id)) as Fields;

export const storedLines = (t: TestApp) => t.app.db.prepare('SELECT * FROM order_lines ORDER BY id').all() as Fields[];

/** Fisher-Yates with a fixed seed, so a failure can be replayed. */
export function shuffled<T>(list: T[], seed = 7): T[] {
  const out = [...list];
  let state = seed;
  const next = () => ((state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
