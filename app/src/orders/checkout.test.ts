/*
 * Checks how cart lines become the texts, records and requests of an order, and how an order that
 * was only partly confirmed is resumed. The first half calls the pure builders with fixed inputs
 * and compares exact strings and field order. The second half runs `sendOrder` against a scripted
 * backend and a recorder of held orders, then feeds the last held order into another call, as a
 * retry after a reload would. Both the backend's reply lists and its request log change as a test
 * runs, so each sending test builds its own.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { CartLine, HeldOrder } from '../platform';
import type { Endpoint } from '@tavlimor/contract';
import type { BackendReply, Fields } from '../core/crud';
import type { ItemRecord } from '../core/item-record';
import { setSettings } from '../core/settings';
import { branchLine, seesPrices, unitPriceWithTax } from './branch-line';
import { billRecord, heldOrderText, itemNoteRecord, lineTotal, newBranchOrder, orderLineText, sendOrder, type OrderSource } from './checkout';
import { linesInWords } from '../core/line-count';
import { nextBillNumber } from './records';

/**
 * Catalogue values are texts, numbers included. `over` is spread last, so a test names only the
 * fields it cares about.
 */
const item = (over: Partial<ItemRecord> = {}): ItemRecord => ({
  itemId: '7', name: 'Rice', category: 'Grains', quant: '40', type: 'kg', price: '10', taxPercent: '5', appear: '3', photo: 'rice.jpg', ...over,
});
const ann = { name: 'Ann', spec: 'Cashier', branch: 'Tansy Elm' };
/**
 * The id falls back to the name, so two lines of one cart need different names or explicit ids:
 * `sendOrder` tracks saved lines and kept requests by line id.
 */
const line = (name: string, amount: number, unitPrice: number, id = name) => branchLine(item({ itemId: id, name }), ann, amount, unitPrice);
const kitchen: OrderSource = { external: false, branch: 'Central Kitchen', vendor: null };
/**
 * Months count from 0, so 5 is June. The 123 milliseconds show up only in `signdate`; the bill
 * stamp and the date fields leave them out.
 */
const at = new Date(2024, 5, 15, 14, 3, 7, 123);

describe('unit price with tax', () => {
  // Tax is a percentage on top of the price: 10 with 5 gives 10 + 0.5 = 10.5. A blank tax counts
  // as none, but a blank price is a problem, so an item without a price is not taken as free.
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
  // Whole numbers go out with a decimal part, as "2.0", and negative zero keeps its sign.
  test.each([
    [2, 2, '2.0', '2.0'],
    [2.5, 10.5, '2.5', '10.5'],
    [1, -0, '1.0', '-0.0'],
  ])('amount %d at unit price %d goes out as quant %j and price %j', (amount, unitPrice, quant, price) => {
    const record = itemNoteRecord(line('Rice', amount, unitPrice), '41', kitchen, at);
    expect([record.quant, record.price]).toEqual([quant, price]);
  });

  test('a negative zero price from the catalogue keeps its sign', () => {
    // The cast picks the priced result from the union of price and problem; with a problem,
    // `price` would be undefined.
    expect(itemNoteRecord(line('Rice', 1, (unitPriceWithTax('-0', '') as { price: number }).price), '1', kitchen, at).price).toBe('-0.0');
  });

  // The total is cut, not rounded: 2.5 × 10.5 = 26.25 gives 26, and 0.5 × 0.9 = 0.45 gives 0. The
  // blank at the end of each text belongs to the format.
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
    // Comparing entries instead of the object makes the key order count, which `toEqual` ignores
    // between plain objects.
    expect(Object.entries(itemNoteRecord(line('Rice', 2.5, 10.5, '7'), '41', kitchen, at))).toEqual([
      ['billno', '41'], ['buysell', 'sell'], ['name', 'Rice'], ['type', 'kg'], ['category', 'Grains'], ['quant', '2.5'],
      ['price', '10.5'], ['user', 'Ann'], ['speciality', 'Cashier'], ['branch', 'Tansy Elm'], ['frombranch', 'Central Kitchen'],
      ['signdate', '2024-06-15 14:03:07.123'], ['date', '2024-06-15'], ['month', '2024-06'], ['year', '2024'], ['note', '3'],
      ['status', 'pending'], ['itemstatus', 'declined'], ['approveditemquant', '0'], ['item_note', '7'], ['linekey', '1'],
    ]);
  });

  test('a bill has its fields in order and lists its lines in cart order', () => {
    // Each line is cut before adding: 26.25 becomes 26, plus 6 gives 32. The blank ending each
    // line text plus the ", " of the join gives the " , " inside `items`. User and branch are read
    // from the first line only.
    const bill = billRecord([line('Rice', 2.5, 10.5), line('Oil', 3, 2)], { external: true, branch: 'Marbrook', vendor: 'Olive Co' }, at, 25, 'ab');
    expect(Object.entries(bill)).toEqual([
      ['billno', '4-06-15 14:03:07'], ['buysell', 'buy'], ['items', '[Rice (2.5) X (10.5) , Oil (3.0) X (2.0) ]'], ['total', '32'],
      ['approveditems', ''], ['approvedtotal', '0'], ['user', 'Ann'], ['frombranch', 'Olive Co'], ['branch', 'Tansy Elm'],
      ['signdate', '2024-06-15 14:03:07.123'], ['date', '2024-06-15'], ['month', '2024-06'], ['year', '2024'], ['week', '25'],
      ['orderkey', 'ab'],
    ]);
  });

  // The `external` flag alone decides: an external source without a vendor gets a fallback name,
  // and an internal one ignores a vendor that is set.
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
  // Holds the field objects themselves, in order of arrival, not copies.
  const sent: [string, Record<string, unknown>][] = [];
  let bills = 0;
  return {
    sent,
    crud: {
      postRequest: async <E extends Endpoint>(e: E, fields: Fields<E>) => {
        const name = e.path.slice(e.path.lastIndexOf('/') + 1);
        sent.push([name, fields]);
        // Each scripted reply is used up once. A scripted null means no answer came and must be
        // returned as such, so only undefined, a list that is missing or used up, falls through to
        // the default success.
        const next = replies[name]?.shift();
        if (next !== undefined) return next;
        // The counter moves only for default replies, so the first bill stored this way is "41"
        // even after a scripted failure.
        return name === 'addbill.php' ? { status: 'success', data: [{ bill_id: String(++bills + 40) }] } : { status: 'success' };
      },
    },
  };
}

/**
 * The ids 10, 9, 11 differ from the places 1, 2, 3 and are not ascending, so a line key taken from
 * an id, or a reordered cart, would show.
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
    // `sendOrder` replaces its order object at each step instead of changing it, so earlier
    // entries stay true snapshots. The last entry is what a reload would find; null means the cart
    // is free again.
    const kept: (HeldOrder | null)[] = [];
    return { kept, keep: async (order: HeldOrder | null) => void kept.push(order) };
  };

  const key = () => 'k1';
  const send = (crud: Parameters<typeof sendOrder>[0], held: HeldOrder | null, keep: (o: HeldOrder | null) => Promise<void>, when = at) =>
    sendOrder(crud, cart, kitchen, 25, held, keep, () => when, key);

  test('the order is held from the start; the bill goes first and every line carries its number and its place', async () => {
    const { crud, sent } = fakeBackend({});
    const { kept, keep } = keeper();
    expect(await send(crud, null, keep)).toBe('sent');
    expect(summary(sent)).toEqual([
      'addbill.php [Oil (1.0) X (2.0) , Rice (2.0) X (3.0) , Salt (1.0) X (1.0) ]',
      'additemnote.php 41 Oil', 'additemnote.php 41 Rice', 'additemnote.php 41 Salt',
    ]);
    // Only the bill has an `orderkey`, so the fallback reads `linekey` for the lines.
    expect(sent.map(([, f]) => f.orderkey ?? f.linekey)).toEqual(['k1', '1', '2', '3']);
    expect(kept[0]).toMatchObject({ orderKey: 'k1', billId: null, savedIds: [] });
    expect(kept.at(-1)).toBeNull();
  });

  test('a refused bill sends no line and lets the order go: nothing was stored', async () => {
    const { crud, sent } = fakeBackend({ 'addbill.php': [{ status: 'fail' }] });
    const { kept, keep } = keeper();
    expect(await send(crud, null, keep)).toBe('refused');
    expect(sent.map(([name]) => name)).toEqual(['addbill.php']);
    expect(kept.at(-1)).toBeNull();
  });

  test.each([
    ['no reply', null],
    ['success without a bill id', { status: 'success' }],
    ['an empty bill id', { status: 'success', data: [{ bill_id: '' }] }],
  ])('a bill answered with %s stays held; the retry sends the very same bill, then the lines', async (_, reply) => {
    const { crud, sent } = fakeBackend({ 'addbill.php': [reply] });
    const { kept, keep } = keeper();
    expect(await send(crud, null, keep)).toBe('held');
    const held = kept.at(-1)!;
    expect(held).toMatchObject({ billId: null, savedIds: [] });
    expect(heldOrderText(held)).toContain("The order's bill is not confirmed as saved yet");

    // Later, on a reloaded screen: the same key and moment, not a second bill.
    expect(await send(crud, held, keep, new Date(2024, 5, 15, 15, 0, 0))).toBe('sent');
    const bills = sent.filter(([name]) => name === 'addbill.php').map(([, f]) => f);
    expect(bills).toHaveLength(2);
    // The clock has moved on to 15:00, yet the bills are equal, because the request is built once
    // with the order and resent from it.
    expect(bills[1]).toEqual(bills[0]);
    expect(summary(sent).slice(2)).toEqual(['additemnote.php 41 Oil', 'additemnote.php 41 Rice', 'additemnote.php 41 Salt']);
  });

  test('a line whose reply was lost is sent again as first sent, under its key; the rest follow', async () => {
    // Oil is confirmed and Rice gets no answer, which ends the loop: Rice's request is already
    // kept, while Salt's has not been built.
    const { crud, sent } = fakeBackend({ 'additemnote.php': [{ status: 'success' }, null] });
    const { kept, keep } = keeper();
    expect(await send(crud, null, keep)).toBe('held');
    const held = kept.at(-1)!;
    expect(held).toMatchObject({ billId: '41', savedIds: ['10'] });
    expect(heldOrderText(held)).toContain('Bill 41 is saved, but 2 of its 3 lines are not confirmed as saved yet.');

    const first = sent.filter(([name]) => name === 'additemnote.php').map(([, f]) => f);
    // Emptied in place because the backend keeps pushing to this same array; `first` is a separate
    // array and survives.
    sent.length = 0;
    const vendor: OrderSource = { external: true, branch: 'Marbrook', vendor: 'Olive Co' };
    // The new vendor and week have no effect: the held order's own source is used and its bill is
    // already confirmed. Rice repeats its kept request of 15 June, while Salt is first built now
    // and is dated 16 June.
    expect(await sendOrder(crud, cart, vendor, 26, held, keep, () => new Date(2024, 5, 16), key)).toBe('sent');
    expect(summary(sent)).toEqual(['additemnote.php 41 Rice', 'additemnote.php 41 Salt']);
    expect(sent[0][1]).toEqual(first[1]);
    expect(sent.map(([, f]) => [f.buysell, f.frombranch, f.linekey, f.date])).toEqual([
      ['sell', 'Central Kitchen', '2', '2024-06-15'], ['sell', 'Central Kitchen', '3', '2024-06-16'],
    ]);
    expect(kept.at(-1)).toBeNull();
  });

  test('a retry that fails again keeps what it saved; the order is finished only with all its lines', async () => {
    const held: HeldOrder = { ...newBranchOrder(cart, kitchen, 25, at, 'k1'), billId: '41', savedIds: ['10'] };
    const { crud, sent } = fakeBackend({ 'additemnote.php': [{ status: 'success' }, null] });
    const { kept, keep } = keeper();
    expect(await send(crud, held, keep)).toBe('held');
    expect(kept.at(-1)).toMatchObject({ savedIds: ['10', '9'] });

    sent.length = 0;
    // A line not of the order is not sent with it, and a missing one leaves the order held.
    expect(await sendOrder(crud, [line('Pepper', 1, 1, '12')], kitchen, 25, kept.at(-1)!, keep)).toBe('held');
    expect(sent).toEqual([]);
    expect(kept.at(-1)).toMatchObject({ savedIds: ['10', '9'] });
  });

  test('a line whose reply never comes counts as lost: the order stays held, and the next "Confirm" can send it', async () => {
    // This promise never settles, so only the time limit can end the wait.
    const never = new Promise<BackendReply | null>(() => undefined);
    const crud = { postRequest: async <E extends Endpoint>(e: E) => (e.path.endsWith('addbill.php') ? { status: 'success', data: [{ bill_id: '41' }] } : never) };
    const { kept, keep } = keeper();
    // The last argument cuts the limit to 20 milliseconds of real time.
    expect(await sendOrder(crud, cart, kitchen, 25, null, keep, () => at, key, 20)).toBe('held');
    expect(kept.at(-1)).toMatchObject({ billId: '41', savedIds: [] });
  });

  test('an order held before bills had keys goes on with its bill id, its lines keyed by their place', async () => {
    // With a bill id present the null `bill` is never read. No requests are kept either, so both
    // remaining lines are built now, and id 9, second in `lineIds`, gets key 2.
    const old: HeldOrder = { orderKey: '', bill: null, billId: '7', lineIds: ['10', '9', '11'], savedIds: ['10'], requests: {}, source: kitchen };
    const { crud, sent } = fakeBackend({});
    expect(await send(crud, old, keeper().keep)).toBe('sent');
    expect(sent.map(([name, f]) => [name, f.billno, f.linekey])).toEqual([['additemnote.php', '7', '2'], ['additemnote.php', '7', '3']]);
  });
});

describe('counts of lines in words', () => {
  // The verb follows the number missing, not the total: 1 of 2 takes "is". When everything is
  // missing the count gives way to "its line", "both" or "all 3".
  test.each([
    [1, 2, '1 of its 2 lines is'],
    [2, 3, '2 of its 3 lines are'],
    [1, 1, 'its line is'],
    [2, 2, 'both of its lines are'],
    [3, 3, 'all 3 of its lines are'],
  ])('%i missing of %i: %j', (missing, total, text) => expect(linesInWords(missing, total, 'its', { one: 'is', many: 'are' })).toBe(text));
});
