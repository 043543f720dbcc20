/*
 * Checks the prices, texts and records an order is made of, then how sendOrder behaves when
 * requests are saved, refused or left unanswered. The fixtures are built through branchLine, so
 * the positions in the extras that the records read are the ones the catalogue really writes. For
 * sending, a scripted backend and an array stand in for the server and the cart store. An order
 * held by one call is handed to the next, which is how a retry goes on.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { CartLine, HeldOrder } from '../platform';
import type { Endpoint } from '@tavlimor/contract';
import type { BackendReply, Fields } from '../core/crud';
import type { ItemRecord } from '../core/item-record';
import { setSettings } from '../core/settings';
import { branchLine, seesPrices, unitPriceWithTax } from './branch-line';
import { billRecord, itemNoteRecord, lineTotal, orderLineText, sendOrder, type OrderSource } from './checkout';
import { nextBillNumber } from './records';

const item = (over: Partial<ItemRecord> = {}): ItemRecord => ({
  itemId: '7', name: 'Rice', category: 'Grains', quant: '40', type: 'kg', price: '10', taxPercent: '5', appear: '3', photo: 'rice.jpg', ...over,
});
const ann = { name: 'Ann', spec: 'Cashier', branch: 'Tansy Elm' };
/**
 * The amount ends up as text in the extras while quantity stays 1. The id falls back to the name,
 * so tests that look at item_note or the saved ids pass their own.
 */
const line = (name: string, amount: number, unitPrice: number, id = name) => branchLine(item({ itemId: id, name }), ann, amount, unitPrice);
const kitchen: OrderSource = { external: false, branch: 'Central Kitchen', vendor: null };
/**
 * Months count from 0, so 5 is June. The parts are local time, which keeps the expected date texts
 * the same in every time zone.
 */
const at = new Date(2024, 5, 15, 14, 3, 7, 123);

describe('unit price with tax', () => {
  test.each([
    ['10', '5', { price: 10.5 }],
    ['12.5', '0', { price: 12.5 }],
    ['4', '', { price: 4 }],
    ['4', '  ', { price: 4 }],
    ['', '5', { problem: 'Price is not a number' }],
    ['ten', '5', { problem: 'Price is not a number' }],
    ['10', 'x', { problem: 'Tax is not a number' }],
  ])('price %j with tax %j gives %j', (price, tax, result) => expect(unitPriceWithTax(price, tax)).toEqual(result));

  test.each([['Coordinator', true], ['Owner', true], ['Accountant', true], ['Cashier', false], [null, false]])(
    '%s sees prices: %s', (spec, sees) => expect(seesPrices(spec)).toBe(sees));
});

describe('texts the requests carry', () => {
  // Whole numbers keep their ".0", and the sign of -0 survives because texts are compared, not
  // numbers.
  test.each([
    [2, 2, '2.0', '2.0'],
    [2.5, 10.5, '2.5', '10.5'],
    [1, -0, '1.0', '-0.0'],
  ])('amount %d at unit price %d goes out as quant %j and price %j', (amount, unitPrice, quant, price) => {
    const record = itemNoteRecord(line('Rice', amount, unitPrice), '41', kitchen, at);
    expect([record.quant, record.price]).toEqual([quant, price]);
  });

  test('a negative zero price from the catalogue keeps its sign', () => {
    // With an empty tax the sum is (0 × -0) ÷ 100 + -0, which stays -0. The cast picks the price
    // side of the result, since '-0' parses as a number.
    expect(itemNoteRecord(line('Rice', 1, (unitPriceWithTax('-0', '') as { price: number }).price), '1', kitchen, at).price).toBe('-0.0');
  });

  // Totals are cut, not rounded: 2.5 × 10.5 = 26.25 gives 26, and 0.5 × 0.9 = 0.45 gives 0. The
  // blank at the end of each text is part of it.
  test.each([
    ['Rice', 2.5, 10.5, 'Rice (2.5) X (10.5) ', 26],
    ['Oil', 3, 2, 'Oil (3.0) X (2.0) ', 6],
    ['Salt', 0.5, 0.9, 'Salt (0.5) X (0.9) ', 0],
  ])('%s at %d × %d lists as %j with total %d', (name, amount, unitPrice, text, total) => {
    expect(orderLineText(line(name, amount, unitPrice))).toBe(text);
    expect(lineTotal(line(name, amount, unitPrice))).toBe(total);
  });

  test('the next bill number follows the count', () => expect(nextBillNumber(41)).toBe('42'));
});

describe('records', () => {
  test('an order line has its fields in order', () => {
    // Comparing entries instead of the object makes the field order count, which toEqual ignores
    // on plain objects.
    expect(Object.entries(itemNoteRecord(line('Rice', 2.5, 10.5, '7'), '41', kitchen, at))).toEqual([
      ['billno', '41'], ['buysell', 'sell'], ['name', 'Rice'], ['type', 'kg'], ['category', 'Grains'], ['quant', '2.5'],
      ['price', '10.5'], ['user', 'Ann'], ['speciality', 'Cashier'], ['branch', 'Tansy Elm'], ['frombranch', 'Central Kitchen'],
      ['signdate', '2024-06-15 14:03:07.123'], ['date', '2024-06-15'], ['month', '2024-06'], ['year', '2024'], ['note', '3'],
      ['status', 'pending'], ['itemstatus', 'declined'], ['approveditemquant', '0'], ['item_note', '7'],
    ]);
  });

  test('a bill has its fields in order and lists its lines in cart order', () => {
    const bill = billRecord([line('Rice', 2.5, 10.5), line('Oil', 3, 2)], { external: true, branch: 'Marbrook', vendor: 'Olive Co' }, at, 25);
    // The total adds the cut line totals, 26 + 6 = 32. This billno is only a time stamp; the lines
    // later carry the bill_id from the reply instead.
    expect(Object.entries(bill)).toEqual([
      ['billno', '4-06-15 14:03:07'], ['buysell', 'buy'], ['items', '[Rice (2.5) X (10.5) , Oil (3.0) X (2.0) ]'], ['total', '32'],
      ['approveditems', ''], ['approvedtotal', '0'], ['user', 'Ann'], ['frombranch', 'Olive Co'], ['branch', 'Tansy Elm'],
      ['signdate', '2024-06-15 14:03:07.123'], ['date', '2024-06-15'], ['month', '2024-06'], ['year', '2024'], ['week', '25'],
    ]);
  });

  // The vendor counts only for an external source: a missing one becomes "External Vendor", and
  // one given with an internal source is ignored.
  test.each([
    [{ external: true, branch: 'Marbrook', vendor: null }, 'buy', 'External Vendor'],
    [{ external: false, branch: 'Marbrook', vendor: 'Olive Co' }, 'sell', 'Marbrook'],
  ])('source %j is %s from %s', (source, buysell, from) => {
    const record = itemNoteRecord(line('Rice', 1, 1), '1', source, at);
    expect([record.buysell, record.frombranch]).toEqual([buysell, from]);
  });
});

/** A backend that answers each address from a list of replies in turn, and records what came. */
function fakeBackend(replies: Record<string, (BackendReply | null)[]>) {
  const sent: [string, Record<string, unknown>][] = [];
  let bills = 0;
  return {
    sent,
    crud: {
      postRequest: async <E extends Endpoint>(e: E, fields: Fields<E>) => {
        const name = e.path.slice(e.path.lastIndexOf('/') + 1);
        sent.push([name, fields]);
        // Each request uses up one scripted reply of its address, so the lists passed in shrink.
        const next = replies[name]?.shift();
        // Null is a scripted reply meaning that no answer came, so only undefined, an absent or
        // used-up list, falls through to the default success.
        if (next !== undefined) return next;
        // The first bill gets the id '41', the second '42'.
        return name === 'addbill.php' ? { status: 'success', data: [{ bill_id: String(++bills + 40) }] } : { status: 'success' };
      },
    },
  };
}

/**
 * The ids 10, 9, 11 are sorted neither as numbers nor as texts, so the expectations hold only if
 * cart order is kept.
 */
const cart: CartLine[] = [line('Oil', 1, 2, '10'), line('Rice', 2, 3, '9'), line('Salt', 1, 1, '11')];
const summary = (sent: [string, Record<string, unknown>][]) => sent.map(([name, f]) => `${name} ${name === 'addbill.php' ? f.items : f.billno + ' ' + f.name}`);

describe('sending an order', () => {
  beforeAll(() =>
    setSettings({
      backendBase: 'http://backend.test/tavlimor', backendCredential: 'u:p', pushServerKey: '', pushSendUrl: '',
      pushProjectSettings: { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' },
    }));

  /** The held order after each change, as the cart store would keep it. */
  const keeper = () => {
    // Every call is recorded, null included, which stands for an order that is finished. sendOrder
    // builds a new object for each change, so earlier entries stay as they were.
    const kept: (HeldOrder | null)[] = [];
    return { kept, keep: async (order: HeldOrder | null) => void kept.push(order) };
  };

  test('the bill goes first and every line carries the number the backend gave it', async () => {
    const { crud, sent } = fakeBackend({});
    const { kept, keep } = keeper();
    expect(await sendOrder(crud, cart, kitchen, 25, null, keep, () => at)).toBe(true);
    expect(summary(sent)).toEqual([
      'addbill.php [Oil (1.0) X (2.0) , Rice (2.0) X (3.0) , Salt (1.0) X (1.0) ]',
      'additemnote.php 41 Oil', 'additemnote.php 41 Rice', 'additemnote.php 41 Salt',
    ]);
    // The last saved line is not kept as a held order of its own; null follows at once.
    expect(kept.at(-1)).toBeNull();
  });

  test.each([
    ['no reply', null],
    ['a failure', { status: 'fail' }],
    ['success without a bill id', { status: 'success' }],
    ['an empty bill id', { status: 'success', data: [{ bill_id: '' }] }],
  ])('a bill answered with %s sends no line and holds nothing', async (_, reply) => {
    const { crud, sent } = fakeBackend({ 'addbill.php': [reply] });
    const { kept, keep } = keeper();
    expect(await sendOrder(crud, cart, kitchen, 25, null, keep)).toBe(false);
    expect(sent.map(([name]) => name)).toEqual(['addbill.php']);
    // With nothing held, the next attempt starts over with a new bill.
    expect(kept).toEqual([]);
  });

  test('a refused line holds the order with its bill; the retry sends only the unsaved lines there, from the same source', async () => {
    // Oil is saved and Rice refused. Sending stops there, so Salt is never requested.
    const { crud, sent } = fakeBackend({ 'additemnote.php': [{ status: 'success' }, { status: 'fail' }] });
    const { kept, keep } = keeper();
    expect(await sendOrder(crud, cart, kitchen, 25, null, keep)).toBe(false);
    const held = kept.at(-1)!;
    expect(held).toEqual({ billId: '41', lineIds: ['10', '9', '11'], savedIds: ['10'], source: kitchen });

    // Emptied in place, because the fake goes on pushing to this same array. Its scripted replies
    // are used up, so the retry's lines succeed.
    sent.length = 0;
    // A different source and week go in with the retry; the held order's source must win, or one
    // bill would mix two.
    const vendor: OrderSource = { external: true, branch: 'Marbrook', vendor: 'Olive Co' };
    expect(await sendOrder(crud, cart, vendor, 26, held, keep)).toBe(true);
    expect(summary(sent)).toEqual(['additemnote.php 41 Rice', 'additemnote.php 41 Salt']);
    expect(sent.map(([, f]) => [f.buysell, f.frombranch])).toEqual([['sell', 'Central Kitchen'], ['sell', 'Central Kitchen']]);
    expect(kept.at(-1)).toBeNull();
  });

  test('a retry that fails again keeps what it saved; the order is finished only with all its lines', async () => {
    const held: HeldOrder = { billId: '41', lineIds: ['10', '9', '11'], savedIds: ['10'], source: kitchen };
    // Oil is already saved, so the success answers Rice and the null answers Salt.
    const { crud, sent } = fakeBackend({ 'additemnote.php': [{ status: 'success' }, null] });
    const { kept, keep } = keeper();
    expect(await sendOrder(crud, cart, kitchen, 25, held, keep)).toBe(false);
    expect(kept.at(-1)).toEqual({ ...held, savedIds: ['10', '9'] });

    sent.length = 0;
    // A line not of the order is not sent with it, and a missing one leaves the order held.
    expect(await sendOrder(crud, [line('Pepper', 1, 1, '12')], kitchen, 25, kept.at(-1)!, keep)).toBe(false);
    // Pepper's id 12 is not among the order's ids, so no line is left to send, and keep is not
    // called either.
    expect(sent).toEqual([]);
    expect(kept.at(-1)).toEqual({ ...held, savedIds: ['10', '9'] });
  });
});
