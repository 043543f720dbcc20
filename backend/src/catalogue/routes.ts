/*
 * Answers the catalogue's requests by passing form fields to the query functions and turning their
 * outcome into a success or fail reply. Each registration declares the fields it takes and the
 * tables it reads and writes, so those lists have to follow what the queries touch. Updates parse
 * the row's id first and reach the query only with a usable one. List endpoints hand their query
 * function to successRows uncalled, while the others call theirs with app.db.
 */
import type { FastifyInstance } from 'fastify';
import { defineEndpoint, parseId } from '../endpoint.js';
import { storedNumber } from '../number-text.js';
import { fail, success, successRows } from '../reply.js';
import {
  findItem,
  insertCatering,
  insertCateringCategory,
  insertCategory,
  insertItem,
  insertVendor,
  listCaterings,
  listCateringCategories,
  listCategories,
  listItems,
  listVendors,
  renameCategory,
  updateCatering,
  updateItem,
  updateVendor,
} from './queries.js';

/**
 * Shared by both item updates, so they take the same fields; the handler splits off itemid and
 * passes the other seven on as the change.
 */
const ITEM_CHANGE = ['itemid', 'name', 'category', 'quant', 'type', 'price', 'appear', 'speciality'] as const;

// The approval adds to the stock: it must be a number, or empty (which counts as 0).
const isStock = (quant: string) => storedNumber(quant) !== null;

/** Stock items, their categories, vendors, caterings and catering categories. */
export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'notes/additem.php', {
    fields: ['name', 'category', 'user', 'speciality', 'branch', 'quant', 'type', 'price', 'appear', 'signdate'],
    picture: 'required',
    reads: [],
    writes: ['items'],
    handler: ({ fields, picture }) => {
      // Tested before the insert, so a quant that is neither a number nor empty adds no row.
      if (!isStock(fields.quant)) return fail();
      // The non-null assertion on picture leans on the 'required' setting above; loosening that
      // setting makes it untrue.
      insertItem(app.db, { ...fields, photo: picture! });
      return success();
    },
  });

  // One handler serves both paths, which differ only in whether a picture must come along. The
  // const assertion keeps 'required' a literal type instead of a plain string.
  for (const [path, picture] of [
    ['notes/updateitems.php', undefined],
    ['notes/updateitemswithfile.php', 'required'],
  ] as const) {
    defineEndpoint(app, path, {
      fields: ITEM_CHANGE,
      picture,
      reads: [],
      writes: ['items'],
      handler: ({ fields: { itemid, ...change }, picture: photo }) => {
        const id = parseId(itemid);
        // Runs before the id test below, but the order does not show: a bad quant and a bad id
        // both end in the same fail reply, with nothing updated.
        if (!isStock(change.quant)) return fail();
        // The replaced picture stays: carts on devices may still show it.
        return id !== null && updateItem(app.db, id, change, photo) !== null ? success() : fail();
      },
    });
  }

  defineEndpoint(app, 'notes/viewoneitem.php', {
    fields: ['itemid'],
    reads: ['items'],
    writes: [],
    handler: ({ fields }) => {
      const id = parseId(fields.itemid);
      // An id that does not parse becomes undefined, so it shares the fail reply of an item that
      // was not found.
      const item = id === null ? undefined : findItem(app.db, id);
      // Wrapped in an array, so data is a list even for a single item.
      return item ? success([item]) : fail();
    },
  });

  defineEndpoint(app, 'notes/viewitems.php', { fields: [], reads: ['items'], writes: [], handler: () => successRows(listItems) });

  defineEndpoint(app, 'notes/addcategory.php', {
    fields: ['name'],
    reads: [],
    writes: ['categories'],
    handler: ({ fields }) => {
      insertCategory(app.db, fields.name);
      return success();
    },
  });

  // Items counts as written along with categories; keep both listed for as long as a rename can
  // reach item rows.
  defineEndpoint(app, 'notes/updatecategory.php', {
    fields: ['name', 'catid'],
    reads: [],
    writes: ['categories', 'items'],
    handler: ({ fields }) => {
      const id = parseId(fields.catid);
      // The null test comes first, so renameCategory never receives a null id; a falsy result from
      // it is answered as fail.
      return id !== null && renameCategory(app.db, id, fields.name) ? success() : fail();
    },
  });

  defineEndpoint(app, 'notes/viewcategories.php', {
    fields: [],
    reads: ['categories'],
    writes: [],
    handler: () => successRows(listCategories),
  });

  defineEndpoint(app, 'notes/addvendor.php', {
    fields: ['vendor', 'mobile', 'email'],
    reads: [],
    writes: ['vendors'],
    handler: ({ fields }) => {
      insertVendor(app.db, fields);
      return success();
    },
  });

  defineEndpoint(app, 'notes/updatevendors.php', {
    fields: ['vendor', 'mobile', 'email', 'vendorid'],
    reads: [],
    writes: ['vendors'],
    // Taking vendorid out leaves vendor with just the three values to store.
    handler: ({ fields: { vendorid, ...vendor } }) => {
      const id = parseId(vendorid);
      return id !== null && updateVendor(app.db, id, vendor) ? success() : fail();
    },
  });

  defineEndpoint(app, 'notes/viewvendors.php', { fields: [], reads: ['vendors'], writes: [], handler: () => successRows(listVendors) });

  defineEndpoint(app, 'notes/addcatering.php', {
    fields: ['cateringname', 'price', 'arrange', 'cateringcategory'],
    reads: [],
    writes: ['caterings'],
    handler: ({ fields }) => {
      insertCatering(app.db, fields);
      return success();
    },
  });

  defineEndpoint(app, 'notes/updatecatering.php', {
    fields: ['cateringname', 'price', 'arrange', 'cateringcategory', 'cateringid'],
    reads: [],
    writes: ['caterings'],
    // The rest pattern keeps cateringid out of the values, so it serves only to pick the row.
    handler: ({ fields: { cateringid, ...catering } }) => {
      const id = parseId(cateringid);
      return id !== null && updateCatering(app.db, id, catering) ? success() : fail();
    },
  });

  defineEndpoint(app, 'notes/viewcatering.php', {
    fields: [],
    reads: ['caterings'],
    writes: [],
    handler: () => successRows(listCaterings),
  });

  defineEndpoint(app, 'notes/addcateringcategory.php', {
    fields: ['name'],
    reads: [],
    writes: ['catering_categories'],
    handler: ({ fields }) => {
      insertCateringCategory(app.db, fields.name);
      return success();
    },
  });

  defineEndpoint(app, 'notes/viewcateringcategory.php', {
    fields: [],
    reads: ['catering_categories'],
    writes: [],
    handler: () => successRows(listCateringCategories),
  });
}
