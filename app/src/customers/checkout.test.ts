/*
 * Checks the catering checkout from a catalogue row to the requests a cart sends, and the wording
 * shown while an order is half-sent. Rows become cart lines through the real row reader and line
 * builder, and those lines feed the totals, the request texts and the sending. Most cases share
 * one customer, one two-line cart and its total, so expected values can be worked out from 37.5.
 * Sending runs against fake backends held in memory, and a list of every order passed to the keep
 * callback shows what the cart would be left holding.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { CartLine, HeldCatering } from '../platform';
import type { Endpoint } from '@tavlimor/contract';
import { centsText } from '@tavlimor/contract';
import type { BackendReply, Fields } from '../core/crud';
import { setSettings } from '../core/settings';
import { tilePrice } from '../ui/CartTiles';
import { cateringFromRow, cateringLine } from './catering-line';
import { cartCents, checkoutTotals, heldBranchText, newCateringOrder, newOrderKey, panelOf, panelProblem, sendCateringOrder, unsavedText, type PanelTexts } from './checkout';

const customer = { name: 'Dana Ree', mobile: '4035551234', email: 'dana@example.com' };

/**
 * Goes through the same two steps as a catalogue reply, so the extras and price texts under test
 * are the real ones. A price that does not parse throws here, which leaves callers a plain line
 * instead of a union.
 */
function dish(id: string, price: string, amount: number, additives = '') {
  const made = cateringLine(cateringFromRow({ cateringid: id, cateringname: 'Dish ' + id, cateringcategory: 'Rice', price, arrange: 'Tray' }), amount, additives, 'Tansy Elm', customer);
  if (!('line' in made)) throw new Error(made.problem);
  return made.line;
}

// The worked example: two portions at 12 and one at 13.5, so T is 37.5.
const cart = [dish('1', '12', 2, 'no onions'), dish('2', '13.5', 1)];
/**
 * 2 x 12 + 1 x 13.5. It is passed beside the cart because newCateringOrder takes the total from
 * its caller and works out only the cents from the lines.
 */
const T = 37.5;

describe('a catering line from a catering row', () => {
  // Only whole portions are charged: an amount of 2.5 gives quantity 2, while the thumbnail still
  // reads 2.5. An amount of 0 is accepted and gives quantity 0.
  test.each([
    ['7', 1, '7.0 $', 7, 1, '1.0'],
    ['12.50', 3, '12.5 $', 12.5, 3, '3.0'],
    ['13.5', 0, '13.5 $', 13.5, 0, '0.0'],
    [' 9 ', 2.5, '9.0 $', 9, 2, '2.5'],
  ])('price %j at amount %d: tile %j, unit price %d, quantity %d, thumbnail %j', (price, amount, tile, unitPrice, quantity, thumbnail) => {
    const line = dish('5', price, amount);
    expect([tilePrice(line), line.unitPrice, line.quantity, line.thumbnail]).toEqual([tile, unitPrice, quantity, thumbnail]);
    expect(line.extras).toEqual(['Tansy Elm', 'Dana Ree', '4035551234', 'dana@example.com', '']);
  });

  test.each(['', 'seven', '7,5'])('a price %j cannot be added', (price) => {
    expect(cateringLine(cateringFromRow({ cateringid: '5', price }), 1, '', 'Tansy Elm', customer)).toEqual({ problem: 'Price is not a number' });
  });
});

describe('the totals rule', () => {
  // Tax is taken on the discounted amount: 37.5 - 3.75 = 33.75, then 33.75 + 1.6875 = 35.4375,
  // shown as 35.44. The blanks are part of the texts: a sent price starts with one once a
  // percentage has gone into it, and the discount label starts with three blanks when the discount
  // is empty, two otherwise.
  test.each([
    [T, '10', '5', '  Total after discount: 33.75', 'Total after tax: 35.44  ', ' 33.75', ' 35.4375'],
    [T, '', '', '   Total after discount: 37.50', 'Total after tax: 37.50  ', '37.5', '37.5'],
    [T, '', '5', '   Total after discount: 37.50', 'Total after tax: 39.38  ', '37.5', ' 39.375'],
    [T, '10', '', '  Total after discount: 33.75', 'Total after tax: 33.75  ', ' 33.75', ' 33.75'],
    // 4 x 14.25 and 7 x 9.99: shown to the cent, sent as computed.
    [4 * 14.25 + 7 * 9.99, '10', '5', '  Total after discount: 114.24', 'Total after tax: 119.95  ', ' 114.23700000000001', ' 119.94885000000001'],
    // A discount of 9.885 is 9.89 (a half away from zero), and the rows add up: 98.85 - 9.89 + 4.45.
    [98.85, '10', '5', '  Total after discount: 88.96', 'Total after tax: 93.41  ', ' 88.96499999999999', ' 93.41324999999999'],
    [12.5, '', '5', '   Total after discount: 12.50', 'Total after tax: 13.13  ', '12.5', ' 13.125'],
  ])('total %d with discount %j and tax %j shows %j and %j and sends %j and %j', (total, discount, tax, discountLabel, taxLabel, discountprice, taxprice) => {
    expect(checkoutTotals(total, discount, tax)).toMatchObject({ discountLabel, taxLabel, discountprice, taxprice });
  });

  // Only a truly empty field counts as 0; a single blank is refused. 1e999 is too large for a
  // double, so it is no amount either. The last row shows that ".5" and "+5" pass as percentages.
  test.each([
    [{ discount: '1,' }, 'Discount is not a percentage from 0 to 99'],
    [{ discount: ' ' }, 'Discount is not a percentage from 0 to 99'],
    [{ tax: '-' }, 'Tax is not a percentage from 0 to 99'],
    [{ tax: '-5' }, 'Tax is not a percentage from 0 to 99'],
    [{ discount: '1e' }, 'Discount is not a percentage from 0 to 99'],
    [{ paid: '20,5' }, 'Paid is not an amount of 0 or more'],
    [{ paid: '1e999' }, 'Paid is not an amount of 0 or more'],
    [{ paid: '-20' }, 'Paid is not an amount of 0 or more'],
    [{ discount: '.5', tax: '+5', paid: '' }, null],
  ])('panel %j: %s', (texts, problem) => {
    expect(panelProblem(T, { note: '', discount: '', tax: '', paid: '', ...texts })).toBe(problem);
  });
});

describe('the texts sent', () => {
  // Months count from 0, so 5 is June. The 59 seconds are there to show that signdate stops at the
  // minute: 202506151403.
  const at = new Date(2025, 5, 15, 14, 3, 59);
  const requests = (panel: PanelTexts) => {
    const order = newCateringOrder(cart, panel, T, at, 'k1');
    if ('problem' in order) throw new Error(order.problem);
    // Read through lineIds, since an object lists integer-like keys in ascending order, whatever
    // the order of the cart.
    return order.lineIds.map((id) => order.requests[id]);
  };

  test('the worked example sends each line with the order values, in field order', () => {
    const [first, second] = requests({ note: 'by noon', discount: '10', tax: '5', paid: '20' });
    // Each line carries the values of the whole order: subtotal is 37.50, not this line's own 24.
    // note holds the dish's additives, note1 the panel's note.
    expect(first).toEqual({
      cateringname: 'Dish 1', price: '12.0', quantity: '2', subtotal: '37.50', arrange: 'Tray', discount: '10',
      discountprice: ' 33.75', tax: '5', taxprice: ' 35.4375', paid: '20', signdate: '202506151403', date: '2025-06-15',
      name: 'Dana Ree', mobile: '4035551234', email: 'dana@example.com', note: 'no onions', note1: 'by noon', orderkey: 'k1', linekey: '1',
    });
    // toEqual ignores the order of an object's keys, so the key lists are compared as arrays.
    expect(Object.keys(first)).toEqual(Object.keys(second));
    expect([second.price, second.quantity, second.note, second.linekey]).toEqual(['13.5', '1', '', '2']);
  });

  // Empty percentages go out as "0" and an empty paid amount as "0.00", while typed texts go out
  // unchanged. With tax alone, 37.5 + 1.875 gives 39.375.
  test.each([
    [{ discount: '', tax: '', paid: '' }, ['0', '37.5', '0', '37.5', '0.00']],
    [{ discount: '', tax: '5', paid: '' }, ['0', '37.5', '5', ' 39.375', '0.00']],
    [{ discount: '10', tax: '', paid: '40' }, ['10', ' 33.75', '0', ' 33.75', '40']],
  ])('with %j both lines send discount, discountprice, tax, taxprice and paid %j', (texts, sent) => {
    for (const r of requests({ note: '', ...texts })) expect([r.discount, r.discountprice, r.tax, r.taxprice, r.paid]).toEqual(sent);
  });

  test.each([
    ['as typed', true, { note: '', discount: '', tax: '5', paid: '' }],
    ['kept before the typed texts were, empty fields read back empty', false, { note: '', discount: '', tax: '5', paid: '' }],
  ])('a half-sent order shows its panel %s', (_name, typed, shown) => {
    const order = newCateringOrder(cart, { note: '', discount: '', tax: '5', paid: '' }, T, at, 'k1') as HeldCatering;
    // Without the typed texts panelOf has to read the first line's request, where "0" and "0.00"
    // turn back into empty fields and the tax of 5 stays.
    const { typed: _t, ...older } = order;
    expect(panelOf(typed ? order : older)).toEqual(shown);
  });

  // 3 x 2.675 and 3 x 1.005 summed as doubles fall just below their half cents.
  test.each([
    [[dish('7', '2.675', 3)], '8.03', '0.40'],
    [[dish('7', '1.005', 1), dish('8', '1.005', 2)], '3.02', '0.15'],
  ])('the subtotal of the exact sum, a half cent away from zero: %#', (lines, subtotal, tax) => {
    // Summed as doubles on purpose: 3 x 2.675 comes to 8.024999..., which alone would round to
    // 8.02. The expected 8.03 can only come from the sum of the price texts.
    const total = lines.reduce((t, l) => t + l.unitPrice * l.quantity, 0);
    const order = newCateringOrder(lines, { note: '', discount: '', tax: '5', paid: '' }, total, at, 'k1') as HeldCatering;
    expect(Object.values(order.requests).map((r) => r.subtotal)).toEqual(lines.map(() => subtotal));
    // The cents are passed in because the default would derive them from the double total. Tax is
    // then 5% of 8.03, or 0.4015, shown as 0.40.
    const shown = checkoutTotals(total, '', '5', cartCents(lines));
    expect('money' in shown && [centsText(shown.money.subtotal), centsText(shown.money.tax)]).toEqual([subtotal, tax]);
  });

  test('a dish priced below 0 sends nothing and says which', () => {
    // 2 x 12 - 5 leaves 19, a valid total, so the panel's checks pass and the refusal comes from
    // the check of each line.
    const order = newCateringOrder([cart[0], dish('9', '-5', 1)], { note: '', discount: '', tax: '', paid: '' }, 19, at, 'k1');
    expect(order).toEqual({ problem: 'Dish 9: A price is not an amount of 0 or more' });
  });

  test('each checkout makes its own key', () => {
    const keys = new Set(Array.from({ length: 50 }, () => newOrderKey()));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('sending an order', () => {
  beforeAll(() => setSettings({ backendBase: 'http://backend.test/tavlimor' } as Parameters<typeof setSettings>[0]));

  /** A backend that refuses the lines of the named dishes while `refusing` holds them. */
  function backend(refusing: Set<string>) {
    const sent: Record<string, unknown>[] = [];
    const crud = {
      postRequest: async <E extends Endpoint>(_e: E, fields: Fields<E>): Promise<BackendReply | null> => {
        // Recorded before the wait, so the list follows the order of the calls and not that of the
        // replies.
        sent.push(fields);
        // Replies may arrive in either order, so savedIds has to come out in line order whichever
        // line is saved first.
        await new Promise((r) => setTimeout(r, Math.random() * 5));
        return { status: refusing.has(String((fields as Record<string, unknown>).cateringname)) ? 'fail' : 'success' };
      },
    };
    return { crud, sent };
  }

  test('a refused line keeps the order held; the next send carries only that line, with the same key and time', async () => {
    const order = newCateringOrder(cart, { note: '', discount: '10', tax: '5', paid: '20' }, T, new Date(), 'k2') as HeldCatering;
    const kept: (HeldCatering | null)[] = [];
    const keep = async (o: HeldCatering | null) => void kept.push(o);
    const refusing = new Set(['Dish 2']);
    const { crud, sent } = backend(refusing);

    const after = await sendCateringOrder(crud, order, keep);
    expect(after.savedIds).toEqual(['1']);
    expect(kept.at(-1)?.savedIds).toEqual(['1']);

    refusing.clear();
    // Takes the order returned by the first send, as its savedIds are what keep Dish 1 from going
    // out again.
    const done = await sendCateringOrder(crud, after, keep);
    expect(done.savedIds).toEqual(['1', '2']);
    expect(kept.at(-1)).toBeNull();
    expect(sent.map((f) => f.cateringname)).toEqual(expect.arrayContaining(['Dish 1', 'Dish 2']));
    // The first two entries belong to the first send, so what follows is the retry alone.
    expect(sent.slice(2)).toEqual([order.requests['2']]);
    expect(new Set(sent.map((f) => String(f.orderkey) + String(f.signdate))).size).toBe(1);
  });

  // The last column is what the cart is left with: null means the order was let go, an empty list
  // means it is still held with no line known to be saved. A plain refusal settles a line; a
  // missing reply does not.
  test.each([
    ['every line refused: nothing was stored, nothing holds the cart', 'fail', null],
    ['a reply lost: that line may be stored, the order stays held', 'lost', []],
    ['a reply that never comes: given up after the timeout, the order stays held', 'never', []],
  ])('%s', async (_name, answer, held) => {
    const order = newCateringOrder(cart, { note: '', discount: '', tax: '', paid: '' }, T, new Date(), 'k4') as HeldCatering;
    const kept: (HeldCatering | null)[] = [];
    const crud = {
      postRequest: async (): Promise<BackendReply | null> =>
        answer === 'never' ? new Promise(() => {}) : answer === 'lost' ? null : { status: 'fail' },
    };
    // 50 ms replaces the default timeout, so the reply that never comes is given up quickly.
    const after = await sendCateringOrder(crud, order, async (o) => void kept.push(o), 50);
    expect(after.savedIds).toEqual([]);
    expect(kept.at(-1)?.savedIds ?? null).toEqual(held);
  });

  test('two equal lines of one order go out under their own keys', async () => {
    // The ids must differ even for equal dishes, because requests are stored by line id and a
    // shared id would leave just one. Giving both the same name makes linekey the only difference
    // between them.
    const twins = [dish('3', '12', 3), dish('4', '12', 3)].map((l) => ({ ...l, name: 'Plov' }));
    const order = newCateringOrder(twins, { note: '', discount: '', tax: '', paid: '' }, 72, new Date(), 'k5') as HeldCatering;
    const { crud, sent } = backend(new Set());
    await sendCateringOrder(crud, order, async () => {});
    const { linekey: _a, ...first } = sent[0] as Record<string, string>;
    const { linekey: _b, ...second } = sent[1] as Record<string, string>;
    expect(first).toEqual(second);
    expect(sent.map((f) => f.linekey).sort()).toEqual(['1', '2']);
  });

  test('an order of lines all saved at once is let go', async () => {
    const order = newCateringOrder(cart as CartLine[], { note: '', discount: '', tax: '', paid: '' }, T, new Date(), 'k3') as HeldCatering;
    const kept: (HeldCatering | null)[] = [];
    const { crud, sent } = backend(new Set());
    const after = await sendCateringOrder(crud, order, async (o) => void kept.push(o));
    // The returned order still lists both lines as saved, although the last value kept is null.
    expect([after.savedIds, sent.length, kept.at(-1)]).toEqual([['1', '2'], 2, null]);
  });
});

describe('what the cart says of unsaved lines', () => {
  // The text depends only on how many ids each list holds, so the requests can stay empty.
  const held = (lines: number, saved: number): HeldCatering => ({
    orderKey: 'ab', lineIds: Array.from({ length: lines }, (_, i) => String(i)), savedIds: Array.from({ length: saved }, (_, i) => String(i)), requests: {},
  });
  // The count is lines minus saved, so 4 lines with 1 saved reads "3 of". Only the opening words
  // are compared; advice on sending again follows them.
  test.each([
    [1, 0, "The order's line was not confirmed as saved"],
    [2, 1, "1 of the order's 2 lines was not confirmed as saved"],
    [2, 0, "Both of the order's lines were not confirmed as saved"],
    [4, 1, "3 of the order's 4 lines were not confirmed as saved"],
  ])('%i lines, %i saved: %j', (lines, saved, text) => expect(unsavedText(held(lines, saved))).toContain(text));
});

// With no bill number the whole order is sent again; with one, only the rest is. The full sentence
// is compared, so both endings are covered.
test.each([
  [null, `A branch order's bill is not confirmed as saved yet: the cart keeps its lines until "Confirm" in "Cart" sends it again.`],
  ['5', 'Bill 5 of a branch order is not all confirmed as saved: the cart keeps its lines until "Confirm" in "Cart" sends the rest.'],
])('a half-sent branch order with bill %j is told as %j', (billId, text) => expect(heldBranchText({ billId })).toBe(text));
