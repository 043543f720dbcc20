/*
 * Runs the catalogue endpoints against a started app and checks both the JSON reply and the rows
 * left in the database. The kinds of record are described as data, and the shared add and update
 * tests run once per entry, so a new entry is covered without new test code. Category renames have
 * their own block because they also change stock items. Each test starts its own app and counts on
 * empty tables, which is why ids can be written out as 1, 2 and 3.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { startApp, stopApps, type TestApp } from '../test-support/harness.js';
import { insertItem, type NewItem } from './queries.js';

// Tests start apps through the harness and never stop them themselves, so this hook must stay for
// them to be shut down.
afterEach(stopApps);

type Fields = Record<string, string>;

/**
 * One kind of record as the shared tests see it: where to add, list and update it, and sample rows
 * to send. An entry without `update` is left out of the update tests.
 */
interface Kind {
  label: string;
  add: string;
  view: string;
  table: string;
  /** The row's keys in reply order; the id key is the one ending in "id". */
  keys: string[];
  /**
   * Empty when the listing shows no id. No reply key is an empty text, so `row` then puts no id
   * in.
   */
  idKey: string;
  /**
   * Must name every field the add endpoint requires, because the missing-field test takes its list
   * of fields from these keys.
   */
  first: Fields;
  /** Sent second, with an empty field that must be stored empty. */
  second: Fields;
  /**
   * `changed` needs a non-empty value for every field: an empty one would keep the stored value,
   * and the comparison with `changed` would fail.
   */
  update?: { endpoint: string; changed: Fields };
}

/**
 * The second vendor has spaces around its name on purpose, so trimming on the way in or out would
 * fail the test that expects fields exactly as sent.
 */
const KINDS: Kind[] = [
  {
    label: 'category',
    add: 'notes/addcategory.php',
    view: 'notes/viewcategories.php',
    table: 'categories',
    keys: ['name', 'catid'],
    idKey: 'catid',
    first: { name: 'Grill' },
    second: { name: '' },
    update: { endpoint: 'notes/updatecategory.php', changed: { name: 'Bakery' } },
  },
  {
    label: 'vendor',
    add: 'notes/addvendor.php',
    view: 'notes/viewvendors.php',
    table: 'vendors',
    keys: ['vendorid', 'vendor', 'mobile', 'email'],
    idKey: 'vendorid',
    first: { vendor: 'Orlen Farms', mobile: '5551234567', email: 'orders@orlen.test' },
    second: { vendor: '  Quay Dairy ', mobile: '', email: 'quay@dairy.test' },
    update: { endpoint: 'notes/updatevendors.php', changed: { vendor: 'Orlen Farm Co', mobile: '5559876543', email: 'new@orlen.test' } },
  },
  {
    label: 'catering',
    add: 'notes/addcatering.php',
    view: 'notes/viewcatering.php',
    table: 'caterings',
    keys: ['cateringid', 'cateringname', 'price', 'arrange', 'cateringcategory'],
    idKey: 'cateringid',
    first: { cateringname: 'Lamb Ouzi', price: '45.5', arrange: '10', cateringcategory: 'Mains' },
    second: { cateringname: 'Fattoush', price: '12', arrange: '', cateringcategory: 'Salads' },
    update: {
      endpoint: 'notes/updatecatering.php',
      changed: { cateringname: 'Lamb Ouzi Platter', price: '50', arrange: '12', cateringcategory: 'Feasts' },
    },
  },
  {
    label: 'catering category',
    add: 'notes/addcateringcategory.php',
    view: 'notes/viewcateringcategory.php',
    table: 'catering_categories',
    keys: ['name'],
    idKey: '',
    first: { name: 'Mains' },
    second: { name: '' },
  },
];
/**
 * The type predicate lets the update tests read `kind.update.endpoint` without checking for
 * undefined each time.
 */
const UPDATABLE = KINDS.filter((k): k is Kind & { update: NonNullable<Kind['update']> } => k.update !== undefined);

/** The reply row a kind's fields should come back as, keys in reply order. */
function row(kind: Kind, fields: Fields, id: number): Fields {
  // For the first vendor with id 1 this gives vendorid '1', then vendor 'Orlen Farms', mobile and
  // email. The id is a text because the listings send it as one.
  return Object.fromEntries(kind.keys.map((key) => [key, key === kind.idKey ? String(id) : fields[key]]));
}

/** The stored rows without their id column, as the fields were sent. */
function tableRows(t: TestApp, kind: Kind): Fields[] {
  // Every column but the id takes part in the comparison, so a column added to one of these tables
  // shows up in the tests as an unexpected key. Sorting by id keeps the rows in the order they
  // were added.
  return (t.app.db.prepare(`SELECT * FROM ${kind.table} ORDER BY id`).all() as Fields[]).map(({ id: _id, ...rest }) => rest);
}

/**
 * Leaves `first` stored as id 1 and `second` as id 2. Each add is checked here, so a failing add
 * is reported at once and not as a puzzling difference later.
 */
async function withRows(kind: Kind): Promise<TestApp> {
  const t = await startApp();
  for (const fields of [kind.first, kind.second]) expect((await t.post(kind.add, fields)).json).toEqual({ status: 'success' });
  return t;
}

async function view(t: TestApp, kind: Kind) {
  return (await t.post(kind.view, {})).json;
}

describe('adding catalogue records', () => {
  test.each(KINDS)('a $label is stored exactly as sent, empty fields too, and listed in id order', async (kind) => {
    const t = await withRows(kind);
    const { status, data } = await view(t, kind);
    expect(status).toBe('success');
    expect(data).toEqual([row(kind, kind.first, 1), row(kind, kind.second, 2)]);
    // `toEqual` ignores the order of keys, so the order in the reply needs this check of its own.
    for (const r of data) expect(Object.keys(r)).toEqual(kind.keys);
    expect(tableRows(t, kind)).toEqual([kind.first, kind.second]);
  });

  test.each(KINDS)('a $label add missing any one field fails and stores nothing', async (kind) => {
    const t = await startApp();
    // A vendor gets three adds, each lacking a different field; a category gets one add with no
    // fields. A field left out fails, while a field sent empty is stored.
    for (const missing of Object.keys(kind.first)) {
      const { [missing]: _gone, ...fields } = kind.first;
      expect((await t.post(kind.add, fields)).json).toEqual({ status: 'fail' });
    }
    expect(tableRows(t, kind)).toEqual([]);
  });

  // Items are not one of the kinds, so their listing is added by hand. The exact match means an
  // empty table gives no `data` key, not an empty list.
  test.each([...KINDS.map((k) => k.view), 'notes/viewitems.php'])('%s answers success without data when empty', async (endpoint) => {
    const t = await startApp();
    expect((await t.post(endpoint, {})).json).toEqual({ status: 'success' });
  });
});

describe('updating catalogue records', () => {
  test.each(UPDATABLE)('a $label update stores the fields sent and leaves the other rows alone', async (kind) => {
    const t = await withRows(kind);
    // Only row 1 is addressed; the checks on `second` would catch an update that reached further
    // than its id.
    const res = await t.post(kind.update.endpoint, { ...kind.update.changed, [kind.idKey]: '1' });
    expect(res.json).toEqual({ status: 'success' });
    expect((await view(t, kind)).data).toEqual([row(kind, kind.update.changed, 1), row(kind, kind.second, 2)]);
    expect(tableRows(t, kind)).toEqual([kind.update.changed, kind.second]);
  });

  test.each(UPDATABLE)('a $label update keeps the stored value of every field sent empty', async (kind) => {
    const t = await withRows(kind);
    const blank = Object.fromEntries(Object.keys(kind.first).map((key) => [key, '']));
    // Nothing changes, yet the answer is success: the row was found, and that is what counts, not
    // whether a value differs.
    expect((await t.post(kind.update.endpoint, { ...blank, [kind.idKey]: '1' })).json).toEqual({ status: 'success' });
    expect(tableRows(t, kind)[0]).toEqual(kind.first);

    // Each field on its own: only that one changes.
    let expected = kind.first;
    // Updates add up on the same row. After the second step a catering has the new name and price
    // but still its first `arrange`, so `expected` is carried along too.
    for (const [key, value] of Object.entries(kind.update.changed)) {
      await t.post(kind.update.endpoint, { ...blank, [key]: value, [kind.idKey]: '1' });
      expected = { ...expected, [key]: value };
      expect(tableRows(t, kind)).toEqual([expected, kind.second]);
    }
  });

  test.each(UPDATABLE)('a $label update for an unknown or malformed id fails and writes nothing', async (kind) => {
    const t = await withRows(kind);
    // Ids 1 and 2 exist, so '3' is the nearest unknown one. '1 OR 1=1' begins with a real id, so a
    // parser that stopped at the first non-digit would change row 1.
    for (const id of ['3', '0', 'abc', '', '1 OR 1=1']) {
      const res = await t.post(kind.update.endpoint, { ...kind.update.changed, [kind.idKey]: id });
      expect(res.json).toEqual({ status: 'fail' });
    }
    expect(tableRows(t, kind)).toEqual([kind.first, kind.second]);
  });
});

describe('renaming a category', () => {
  // Items differ in name, so the duplicate check in `insertItem` drops none of them.
  const item = (name: string, category: string): NewItem => ({
    name, category, quant: '1', type: 'kg', price: '2', speciality: '0', appear: '1',
    user: 'Rana Vell', branch: 'Marbrook', signdate: '2024-03-09', photo: '',
  });

  // Category ids follow the order of the list, starting at 1. The same four items are stored
  // whatever the list holds, so an item may have a category without a row.
  async function withItems(categories: string[]): Promise<TestApp> {
    const t = await startApp();
    // Straight into the table: a rename may leave two rows of one name, which an add never makes.
    for (const name of categories) t.app.db.prepare('INSERT INTO categories (name) VALUES (?)').run(name);
    for (const [name, category] of [['Cola', 'Drinks'], ['Lemonade', 'Soft Drinks'], ['Ayran', 'Drinks'], ['Kofta', 'Grill']]) {
      insertItem(t.app.db, item(name, category));
    }
    return t;
  }
  // Both lists are in id order, so a position stands for the same row before and after a rename.
  const state = (t: TestApp) => ({
    categories: t.app.db.prepare('SELECT name FROM categories ORDER BY id').pluck().all(),
    items: t.app.db.prepare('SELECT category FROM items ORDER BY id').pluck().all(),
  });

  test('carries exactly the items of that category to the new name', async () => {
    const t = await withItems(['Drinks', 'Soft Drinks', 'Grill']);
    // 'Soft Drinks' contains 'Drinks', so matching on part of the name would wrongly move that
    // item too.
    expect((await t.post('notes/updatecategory.php', { name: 'Beverages', catid: '1' })).json).toEqual({ status: 'success' });
    expect(state(t)).toEqual({
      categories: ['Beverages', 'Soft Drinks', 'Grill'],
      items: ['Beverages', 'Soft Drinks', 'Beverages', 'Grill'],
    });
    const listed = (await t.post('notes/viewitems.php', {})).json.data.map((r: Fields) => r.category);
    expect(listed).toEqual(['Beverages', 'Soft Drinks', 'Beverages', 'Grill']);
  });

  test('changes nothing when moving the items fails', async () => {
    const t = await withItems(['Drinks', 'Grill']);
    // The category row is renamed before its items are moved, so by the time this trigger aborts
    // there is already a change to roll back.
    t.app.db.exec("CREATE TRIGGER refuse_move BEFORE UPDATE OF category ON items BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const before = state(t);
    expect((await t.post('notes/updatecategory.php', { name: 'Beverages', catid: '1' })).json).toEqual({ status: 'fail' });
    expect(state(t)).toEqual(before);
  });

  test('an empty name keeps the category and its items', async () => {
    const t = await withItems(['Drinks', 'Grill']);
    const before = state(t);
    expect((await t.post('notes/updatecategory.php', { name: '', catid: '1' })).json).toEqual({ status: 'success' });
    expect(state(t)).toEqual(before);
  });

  test('items stay with a name that another category row still holds', async () => {
    const t = await withItems(['Drinks', 'Grill', 'Drinks']);
    // Row 1 is still called 'Drinks' after row 3 is renamed, so no item moves.
    await t.post('notes/updatecategory.php', { name: 'Beverages', catid: '3' });
    expect(state(t)).toEqual({ categories: ['Drinks', 'Grill', 'Beverages'], items: ['Drinks', 'Soft Drinks', 'Drinks', 'Grill'] });
  });
});
