/*
 * Runs `cartStore` over a storage in memory and checks what its callers can rely on: sorted
 * contents and total, operations that finish in call order, and contents that outlive the store
 * object. A restart is played by building a second store over the same storage and opening it. The
 * half-sent order tests run once for each kind of order, through a small adapter that hides which
 * hold method and which field are used. Expectations read the contents only after awaiting an
 * operation, since `contents()` shows finished work alone.
 */
import { describe, expect, test } from 'vitest';
import { cartStore, type CartContents, type CartLine, type CartStorage, type CartStore, type HeldCatering, type HeldOrder } from './index';

/** Storage in memory whose writes take a random few milliseconds, as a device store may. */
function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const storage: CartStorage = {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      // Delays differ from write to write, so writes started together could land in any order.
      // Only the store's own queue can make the results below come out the same each time.
      await new Promise((r) => setTimeout(r, Math.random() * 5));
      values.set(key, value);
    },
  };
  // `values` lets a test read the raw kept text, and `storage` can be given to a second store.
  return { storage, values };
}

/**
 * `amount` goes to index 5 of `extras`, apart from `unitPrice` and `quantity`, so a test can show
 * that the total ignores it.
 */
const line = (id: string, unitPrice = 1, quantity = 1, amount = '1.0'): CartLine => ({
  id, name: 'Item ' + id, description: 'Cat', thumbnail: 'p.jpg',
  extras: ['kg', '5', 'Ann', 'Cashier', 'Tansy Elm', amount, '2'], unitPrice, quantity, details: { tolka: '1' },
});

const ids = (store: ReturnType<typeof cartStore>) => store.contents().lines.map((l) => l.id);

describe('order and total', () => {
  // Ids compare as texts, not numbers: "10" comes before "9" because "1" sorts before "9", and
  // capitals come before small letters, so "B" precedes "a1".
  test.each([
    [['9', '10'], ['10', '9']],
    [['a1', 'A7', 'B'], ['A7', 'B', 'a1']],
    [['3', '20', '100'], ['100', '20', '3']],
  ])('ids %j are kept as %j', async (added, kept) => {
    const store = cartStore(memoryStorage().storage);
    for (const id of added) void store.add(line(id));
    // Adding the first id again must replace its line, not double it. Awaiting this last add is
    // enough, as the earlier ones are queued ahead of it.
    await store.add(line(added[0]));
    expect(ids(store)).toEqual(kept);
  });

  // The first row gives 10 × 1 + 0 × 1 = 10, with 2.5 and 7.0 left out; the third gives 2.5 × 4 +
  // 1.25 × 2 = 12.5.
  test.each([
    ['branch lines add their unit prices, whatever their amounts', [line('1', 10, 1, '2.5'), line('2', 0, 1, '7.0')], 10],
    ['all lines at price 0', [line('1', 0), line('2', 0)], 0],
    ['price times quantity', [line('1', 2.5, 4), line('2', 1.25, 2)], 12.5],
    ['no lines', [], 0],
  ])('total: %s', async (_, lines, total) => {
    const store = cartStore(memoryStorage().storage);
    await Promise.all(lines.map((l) => store.add(l)));
    expect(store.contents().total).toBe(total);
  });
});

describe('operations', () => {
  test('remove answers whether a line went', async () => {
    const store = cartStore(memoryStorage().storage);
    await store.add(line('1'));
    await store.add(line('2'));
    expect(await store.remove('3')).toBe(false);
    expect(ids(store)).toEqual(['1', '2']);
    expect(await store.remove('1')).toBe(true);
    expect(ids(store)).toEqual(['2']);
    expect(store.has('1')).toBe(false);
  });

  test('unawaited operations finish in the order they were made', async () => {
    const { storage, values } = memoryStorage();
    const store = cartStore(storage);
    void store.add(line('1'));
    void store.clear();
    void store.add(line('2'));
    const removed = store.remove('1');
    void store.add(line('3'));
    await store.add(line('4'));
    expect(await removed).toBe(false);
    expect(ids(store)).toEqual(['2', '3', '4']);
    // The kept text must match too: each operation waits for its write before the next begins, so
    // an older list can't land over a newer one.
    expect(JSON.parse(values.get('tavlimor.cart')!).map((l: CartLine) => l.id)).toEqual(['2', '3', '4']);
  });

  test('a stored line stays as it was added', async () => {
    const store = cartStore(memoryStorage().storage);
    const card = line('1');
    await store.add(card);
    // Both changes are inside nested values, which a shallow copy of the line would still share
    // with the card.
    card.extras[5] = '9.5';
    card.details.tolka = '2';
    expect(store.contents().lines[0]).toEqual(line('1'));
  });

  test('listeners hear every finished change', async () => {
    const store = cartStore(memoryStorage().storage);
    const counts: number[] = [];
    store.subscribe(() => counts.push(store.contents().lines.length));
    void store.add(line('1'));
    void store.add(line('2'));
    await store.clear();
    // The leading 0 comes from the opening, which the first add queues ahead of itself and which
    // also calls the listeners.
    expect(counts).toEqual([0, 1, 2, 0]);
  });
});

describe('on the device', () => {
  test('lines survive a restart', async () => {
    const { storage } = memoryStorage();
    const before = cartStore(storage);
    await before.add(line('10', 3));
    await before.add(line('9', 4));
    const after = cartStore(storage);
    await after.open();
    expect(after.contents()).toEqual(before.contents());
  });

  test('an operation made before the opening waits for it and keeps the kept lines', async () => {
    const { storage } = memoryStorage({ 'tavlimor.cart': JSON.stringify([line('5')]) });
    const store = cartStore(storage);
    await store.add(line('6'));
    expect(ids(store)).toEqual(['5', '6']);
  });

  // One text fails to parse, one is an object instead of a list, and one is a list whose entry has
  // a numeric id and is filtered out.
  test.each([['not json{'], ['{"id":"1"}'], ['[{"id":1}]']])('unreadable kept text %j opens an empty cart', async (text) => {
    const store = cartStore(memoryStorage({ 'tavlimor.cart': text }).storage);
    await store.open();
    expect(store.contents()).toEqual({ lines: [], total: 0, held: null, heldCatering: null });
  });
});

const order: HeldOrder = {
  orderKey: 'cd34', bill: { billno: '4-06-15 14:03:07', orderkey: 'cd34' }, billId: '41', lineIds: ['1', '2'], savedIds: ['1'],
  requests: { 1: { name: 'Rice', linekey: '1' } }, source: { external: false, branch: 'Central Kitchen', vendor: null },
};
const catering: HeldCatering = {
  orderKey: 'ab12', lineIds: ['1', '2'], savedIds: ['2'], requests: { 1: { cateringname: 'Soup' }, 2: { cateringname: 'Rice' } },
};

interface Kind<T> {
  key: string;
  order: T;
  hold: (store: CartStore, order: T | null) => Promise<void>;
  heldOf: (contents: CartContents) => T | null;
}
const branchKind: Kind<HeldOrder> = { key: 'tavlimor.cart.order', order, hold: (s, o) => s.hold(o), heldOf: (c) => c.held };
const cateringKind: Kind<HeldCatering> = {
  key: 'tavlimor.cart.catering', order: catering, hold: (s, o) => s.holdCatering(o), heldOf: (c) => c.heldCatering,
};
const kinds: [string, Kind<HeldOrder> | Kind<HeldCatering>][] = [['branch order', branchKind], ['catering order', cateringKind]];

describe.each(kinds)('a half-sent %s', (_name, kind) => {
  // The two kinds take different order types, so `hold` can't be called on their union; `unknown`
  // lets one test body serve both.
  const { key, hold, heldOf } = kind as Kind<unknown>;
  async function holding() {
    const { storage, values } = memoryStorage();
    const store = cartStore(storage);
    // The lines go in before the hold, because an add changes nothing once an order is held.
    await store.add(line('1'));
    await store.add(line('2'));
    await hold(store, kind.order);
    return { store, storage, values };
  }

  test('keeps its lines as they are until it is let go', async () => {
    const { store } = await holding();
    void store.clear();
    void store.add(line('3'));
    expect(await store.remove('2')).toBe(false);
    expect(ids(store)).toEqual(['1', '2']);
    // Letting go only unlocks the cart. The lines stay until the `clear` after it.
    await hold(store, null);
    await store.clear();
    expect(store.contents()).toEqual({ lines: [], total: 0, held: null, heldCatering: null });
  });

  test('survives a restart with its lines, and is gone after it was let go', async () => {
    const { store, storage } = await holding();
    const restarted = cartStore(storage);
    await restarted.open();
    expect(restarted.contents()).toEqual(store.contents());
    expect(heldOf(restarted.contents())).toEqual(kind.order);
    await hold(restarted, null);
    const again = cartStore(storage);
    await again.open();
    expect([ids(again), heldOf(again.contents())]).toEqual([['1', '2'], null]);
  });

  test('belongs to the account that made it: another one neither sees it nor is held by it, its maker finds it again', async () => {
    const { storage } = memoryStorage();
    // An object rather than a plain value, so both stores see a change of account: they ask for
    // the id again at each operation.
    const who = { id: 'A' as string | null };
    const store = cartStore(storage, async () => who.id);
    await store.add(line('1'));
    await store.add(line('2'));
    await hold(store, kind.order);

    who.id = 'B';
    // A log-in hands the cart over before anything reads it.
    await store.claim();
    // Account A's order and its lines were put aside under A's id, which leaves B an empty,
    // unlocked cart.
    expect([ids(store), heldOf(store.contents())]).toEqual([[], null]);
    await store.clear();
    await store.add(line('7'));
    expect([ids(store), heldOf(store.contents())]).toEqual([['7'], null]);
    // A restart while B is signed in keeps A's order out of B's cart.
    const restarted = cartStore(storage, async () => who.id);
    await restarted.open();
    expect([ids(restarted), heldOf(restarted.contents())]).toEqual([['7'], null]);

    who.id = 'A';
    // The handover runs before the clear itself: A's order comes back with its lines, and the
    // clear then finds it held and changes nothing.
    await restarted.clear();
    expect([ids(restarted), heldOf(restarted.contents())]).toEqual([['1', '2'], kind.order]);
  });

  test.each([
    ['not json{', ['1', '2']],
    ['{"billId":41,"orderKey":7,"lineIds":[],"savedIds":[]}', ['1', '2']],
    [JSON.stringify(kind.order), ['1']],
  ])('a kept order %j with lines %j is not held', async (text, kept) => {
    const lines = JSON.stringify(kept.map((id) => line(id)));
    const store = cartStore(memoryStorage({ 'tavlimor.cart': lines, [key]: text }).storage);
    await store.open();
    expect(heldOf(store.contents())).toBeNull();
  });
});

describe('a branch order kept by an earlier version', () => {
  // A bill id alone is enough to go on, and the absent key, bill and requests are filled with
  // defaults. In the last row `quant` is the number 2, and a request field must be a text.
  test.each([
    ['with its bill id only, goes on with that bill', { billId: '41', lineIds: ['1'], savedIds: [], source: order.source },
      { orderKey: '', bill: null, billId: '41', lineIds: ['1'], savedIds: [], requests: {}, source: order.source }],
    ['with neither a bill id nor a bill, is not held', { orderKey: 'ab', lineIds: ['1'], savedIds: [], source: order.source }, null],
    ['with a request that is not texts, is not held', { ...order, lineIds: ['1'], requests: { 1: { quant: 2 } } }, null],
  ])('%s', async (_, kept, held) => {
    const store = cartStore(memoryStorage({ 'tavlimor.cart': JSON.stringify([line('1')]), 'tavlimor.cart.order': JSON.stringify(kept) }).storage);
    await store.open();
    expect(store.contents().held).toEqual(held);
  });
});
