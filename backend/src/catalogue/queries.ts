import type { ItemRow } from '@tavlimor/contract';
import type { Db } from '../db/open.js';
import { statements } from '../db/statements.js';
import { selectList, wireJson, type WireColumns } from '../db/wire-json.js';

/** A stock item as it goes over the wire. */
export type Item = ItemRow;
export type NewItem = Omit<Item, 'itemid'>;
/** What an item update may change; an empty text keeps the stored value. */
export type ItemChange = Pick<Item, 'name' | 'category' | 'quant' | 'type' | 'price' | 'appear' | 'speciality'>;
/** Why an item update stored nothing. */
export type ItemRefusal = 'no item' | 'stock moved';

export interface Category {
  name: string;
  catid: string;
}

export interface Vendor {
  vendorid: string;
  vendor: string;
  mobile: string;
  email: string;
}
export type VendorFields = Omit<Vendor, 'vendorid'>;

export interface Catering {
  cateringid: string;
  cateringname: string;
  price: string;
  arrange: string;
  cateringcategory: string;
}
export type CateringFields = Omit<Catering, 'cateringid'>;

const ITEM = {
  itemid: 'CAST(id AS TEXT)', name: 'name', category: 'category', quant: 'quant', type: 'type', price: 'price',
  speciality: 'speciality', appear: 'appear', user: 'added_by', branch: 'branch', signdate: 'signdate', photo: 'photo',
} satisfies WireColumns<keyof Item>;
/**
 * For the single-item query, which returns a row object; the list query wraps the same map in
 * wireJson instead.
 */
const ITEM_COLUMNS = selectList(ITEM);
const CATEGORY: WireColumns = { name: 'name', catid: 'CAST(id AS TEXT)' };
const VENDOR: WireColumns = { vendorid: 'CAST(id AS TEXT)', vendor: 'vendor', mobile: 'mobile', email: 'email' };
const CATERING: WireColumns = {
  cateringid: 'CAST(id AS TEXT)', cateringname: 'cateringname', price: 'price', arrange: 'arrange', cateringcategory: 'cateringcategory',
};

// The update forms send fields the user did not retype as empty texts, so an
// empty text keeps what is stored.
const kept = (column: string) => `${column} = COALESCE(NULLIF(@${column}, ''), ${column})`;

const sql = statements((db) => ({
  insertItem: db.prepare<NewItem>(
    `INSERT INTO items (name, category, quant, type, price, speciality, appear, added_by, branch, signdate, photo)
     SELECT @name, @category, @quant, @type, @price, @speciality, @appear, @user, @branch, @signdate, @photo
     WHERE NOT EXISTS (SELECT 1 FROM items WHERE name = @name AND category = @category AND quant = @quant AND type = @type
       AND price = @price AND speciality = @speciality AND appear = @appear AND added_by = @user AND branch = @branch
       AND signdate = @signdate)`,
  ),
  itemById: db.prepare<{ id: number }, Item>(`SELECT ${ITEM_COLUMNS} FROM items WHERE id = @id`),
  allItems: db.prepare<[], string>(`SELECT ${wireJson(ITEM)} FROM items ORDER BY id`).pluck(),
  itemPhoto: db.prepare<{ id: number }, { photo: string; quant: string }>('SELECT photo, quant FROM items WHERE id = @id'),
  updateItem: db.prepare<ItemChange & { id: number }>(
    `UPDATE items SET ${['name', 'category', 'quant', 'type', 'price', 'appear', 'speciality'].map(kept).join(', ')}
     WHERE id = @id`,
  ),
  setItemPhoto: db.prepare<{ id: number; photo: string }>('UPDATE items SET photo = @photo WHERE id = @id'),

  insertCategory: db.prepare<{ name: string }>(
    'INSERT INTO categories (name) SELECT @name WHERE NOT EXISTS (SELECT 1 FROM categories WHERE name = @name)',
  ),
  allCategories: db.prepare<[], string>(`SELECT ${wireJson(CATEGORY)} FROM categories ORDER BY id`).pluck(),
  categoryName: db.prepare<{ id: number }, { name: string }>('SELECT name FROM categories WHERE id = @id'),
  renameCategory: db.prepare<{ id: number; name: string }>('UPDATE categories SET name = @name WHERE id = @id'),
  // While another category row still holds the old name, the items stay with it.
  carryItems: db.prepare<{ id: number; old: string; name: string }>(
    `UPDATE items SET category = @name
     WHERE category = @old AND NOT EXISTS (SELECT 1 FROM categories WHERE name = @old AND id <> @id)`,
  ),

  insertVendor: db.prepare<VendorFields>(
    `INSERT INTO vendors (vendor, mobile, email) SELECT @vendor, @mobile, @email
     WHERE NOT EXISTS (SELECT 1 FROM vendors WHERE vendor = @vendor AND mobile = @mobile AND email = @email)`,
  ),
  allVendors: db.prepare<[], string>(`SELECT ${wireJson(VENDOR)} FROM vendors ORDER BY id`).pluck(),
  updateVendor: db.prepare<VendorFields & { id: number }>(
    `UPDATE vendors SET ${['vendor', 'mobile', 'email'].map(kept).join(', ')} WHERE id = @id`,
  ),

  insertCatering: db.prepare<CateringFields>(
    `INSERT INTO caterings (cateringname, price, arrange, cateringcategory) SELECT @cateringname, @price, @arrange, @cateringcategory
     WHERE NOT EXISTS (SELECT 1 FROM caterings WHERE cateringname = @cateringname AND price = @price AND arrange = @arrange
       AND cateringcategory = @cateringcategory)`,
  ),
  allCaterings: db.prepare<[], string>(`SELECT ${wireJson(CATERING)} FROM caterings ORDER BY id`).pluck(),
  updateCatering: db.prepare<CateringFields & { id: number }>(
    `UPDATE caterings SET ${['cateringname', 'price', 'arrange', 'cateringcategory'].map(kept).join(', ')} WHERE id = @id`,
  ),

  insertCateringCategory: db.prepare<{ name: string }>(
    'INSERT INTO catering_categories (name) SELECT @name WHERE NOT EXISTS (SELECT 1 FROM catering_categories WHERE name = @name)',
  ),
  allCateringCategories: db.prepare<[], string>(`SELECT ${wireJson({ name: 'name' })} FROM catering_categories ORDER BY id`).pluck(),
}));

/**
 * Stores the item, unless one of the same texts on the same "signdate" is stored: an add sent again
 * after its reply was lost is that item. Answers whether a row was stored.
 */
export function insertItem(db: Db, item: NewItem): boolean {
  return sql(db).insertItem.run(item).changes === 1;
}

/**
 * Undefined when no row has the id.
 */
export function findItem(db: Db, id: number): Item | undefined {
  return sql(db).itemById.get({ id });
}

/** The items' wire texts in id order; the same for the lists below. */
export function listItems(db: Db): IterableIterator<string> {
  // Rows are read as the caller steps through them. The connection counts as busy until the
  // iterator ends or is closed, so no write can run on it in between.
  return sql(db).allItems.iterate();
}

/**
 * Applies the change, and the new picture when one is given. A stock sent (not empty) is set only
 * while the stored one is still `wasQuant`, the one the form loaded, or already the one sent (the
 * same update again); else nothing is stored, for an approval or another device moved it meanwhile.
 * Answers the picture name stored before, or why nothing was stored.
 */
export function updateItem(
  db: Db,
  id: number,
  change: ItemChange,
  wasQuant: string,
  photo: string | null,
): { photo: string } | ItemRefusal {
  const s = sql(db);
  return db.transaction(() => {
    const before = s.itemPhoto.get({ id });
    if (!before) return 'no item';
    if (change.quant !== '' && before.quant !== wasQuant && before.quant !== change.quant) return 'stock moved';
    s.updateItem.run({ ...change, id });
    if (photo) s.setItemPhoto.run({ id, photo });
    return { photo: before.photo };
  }).immediate();
}

// The adds below store nothing when a row of the same texts is stored: an add sent again after its
// reply was lost is that row, and the forms ask not to repeat an existing entry anyway.

export function insertCategory(db: Db, name: string): void {
  sql(db).insertCategory.run({ name });
}

export function listCategories(db: Db): IterableIterator<string> {
  return sql(db).allCategories.iterate();
}

/** Renames the category and moves its items to the new name, all or nothing; false when there is no such category. */
export function renameCategory(db: Db, id: number, name: string): boolean {
  const s = sql(db);
  return db.transaction(() => {
    // The old name is needed to find the items, and it is gone from the row once renameCategory
    // has run.
    const before = s.categoryName.get({ id });
    if (!before) return false;
    // An empty name means "keep", as in the other updates. Both cases answer true because the
    // category exists.
    if (name === '' || name === before.name) return true;
    s.renameCategory.run({ id, name });
    // With 'Drinks' in rows 1 and 3, renaming row 3 moves no items, since row 1 still holds the
    // name; once a single row holds it, a rename takes them along. If this throws, the rename
    // above is rolled back too.
    s.carryItems.run({ id, old: before.name, name });
    return true;
  }).immediate();
}

export function insertVendor(db: Db, vendor: VendorFields): void {
  sql(db).insertVendor.run(vendor);
}

export function listVendors(db: Db): IterableIterator<string> {
  return sql(db).allVendors.iterate();
}

/**
 * SQLite counts a matched row as changed even when its values stay the same, so an update with
 * only empty texts still answers true; false means that no row has the id.
 */
export function updateVendor(db: Db, id: number, vendor: VendorFields): boolean {
  return sql(db).updateVendor.run({ ...vendor, id }).changes === 1;
}

export function insertCatering(db: Db, catering: CateringFields): void {
  sql(db).insertCatering.run(catering);
}

export function listCaterings(db: Db): IterableIterator<string> {
  return sql(db).allCaterings.iterate();
}

/**
 * Answers as updateVendor does: true when the id matched, whatever the texts were.
 */
export function updateCatering(db: Db, id: number, catering: CateringFields): boolean {
  return sql(db).updateCatering.run({ ...catering, id }).changes === 1;
}

export function insertCateringCategory(db: Db, name: string): void {
  sql(db).insertCateringCategory.run({ name });
}

/**
 * The rows carry only the name; the id sets their order but is not sent.
 */
export function listCateringCategories(db: Db): IterableIterator<string> {
  return sql(db).allCateringCategories.iterate();
}
