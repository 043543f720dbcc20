/*
 * Registers the catalogue endpoints on the app, each with a handler and the tables it reads or
 * writes. A handler turns a sent id into a number, hands the fields to a query function and
 * translates its result into a success or fail reply. An id that does not parse is answered with
 * fail before any query function is called. When a query starts to change another table, the
 * endpoint's `writes` list has to follow.
 */
import { endpoints } from '@tavlimor/contract';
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

// The approval adds to the stock: it must be a number, or empty (which counts as 0).
const isStock = (quant: string) => storedNumber(quant) !== null;

/** Stock items, their categories, vendors, caterings and catering categories. */
export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, endpoints.addItem, {
    picture: 'required',
    reads: [],
    writes: ['items'],
    handler: ({ fields, picture, storedBefore }) => {
      // Checked before anything is stored, so a refused stock text leaves no row behind.
      if (!isStock(fields.quant)) return fail();
      // False means an item with the same texts is already there, and the reply is still success.
      // The photo name is not part of that comparison, so the stored row keeps its own picture and
      // this one is not recorded. The `!` rests on `picture: 'required'` above.
      if (!insertItem(app.db, { ...fields, photo: picture! })) storedBefore();
      return success();
    },
  });

  // Both endpoints share one handler and differ only in the picture. Without one, `photo` is falsy
  // and the stored picture name stays.
  for (const [endpoint, picture] of [
    [endpoints.updateItems, undefined],
    [endpoints.updateItemsWithFile, 'required'],
  ] as const) {
    defineEndpoint(app, endpoint, {
      picture,
      reads: [],
      writes: ['items'],
      // `itemid` and `wasquant` are taken out, so `change` holds just the values to store.
      handler: ({ fields: { itemid, wasquant, ...change }, picture: photo, replaces }) => {
        const id = parseId(itemid);
        if (!isStock(change.quant)) return fail();
        // With '10' loaded by the form and '12' sent, a stored '8' gives 'stock moved', while a
        // stored '10' or '12' lets the update through. Both refusals must be handled before
        // `before.photo` can be read.
        const before = id === null ? 'no item' : updateItem(app.db, id, change, wasquant, photo);
        if (before === 'no item') return fail();
        if (before === 'stock moved') return fail('stock moved');
        // A cart still showing the old picture hides it, as the app does with any picture that does not load.
        if (photo) replaces(before.photo);
        return success();
      },
    });
  }

  defineEndpoint(app, endpoints.viewOneItem, {
    reads: ['items'],
    writes: [],
    handler: ({ fields }) => {
      const id = parseId(fields.itemid);
      const item = id === null ? undefined : findItem(app.db, id);
      // A single item is still sent as a list of one.
      return item ? success([item]) : fail();
    },
  });

  // `listItems` is passed on uncalled; the handler itself runs no query.
  defineEndpoint(app, endpoints.viewItems, { reads: ['items'], writes: [], handler: () => successRows(listItems) });

  defineEndpoint(app, endpoints.addCategory, {
    reads: [],
    writes: ['categories'],
    handler: ({ fields }) => {
      // Returns nothing, so a name that is already stored is answered with success as well.
      insertCategory(app.db, fields.name);
      return success();
    },
  });

  // `items` is listed because a rename also rewrites the category text held by each item it
  // carries along.
  defineEndpoint(app, endpoints.updateCategory, {
    reads: [],
    writes: ['categories', 'items'],
    handler: ({ fields }) => {
      const id = parseId(fields.catid);
      return id !== null && renameCategory(app.db, id, fields.name) ? success() : fail();
    },
  });

  defineEndpoint(app, endpoints.viewCategories, {
    reads: ['categories'],
    writes: [],
    handler: () => successRows(listCategories),
  });

  defineEndpoint(app, endpoints.addVendor, {
    reads: [],
    writes: ['vendors'],
    handler: ({ fields }) => {
      // The field names must match the statement's named parameters, since the object is bound as
      // it is.
      insertVendor(app.db, fields);
      return success();
    },
  });

  defineEndpoint(app, endpoints.updateVendors, {
    reads: [],
    writes: ['vendors'],
    handler: ({ fields: { vendorid, ...vendor } }) => {
      const id = parseId(vendorid);
      // False from `updateVendor` means no row has this id. Values that stay the same still count
      // as a success.
      return id !== null && updateVendor(app.db, id, vendor) ? success() : fail();
    },
  });

  defineEndpoint(app, endpoints.viewVendors, { reads: ['vendors'], writes: [], handler: () => successRows(listVendors) });

  defineEndpoint(app, endpoints.addCatering, {
    reads: [],
    writes: ['caterings'],
    handler: ({ fields }) => {
      insertCatering(app.db, fields);
      return success();
    },
  });

  defineEndpoint(app, endpoints.updateCatering, {
    reads: [],
    writes: ['caterings'],
    handler: ({ fields: { cateringid, ...catering } }) => {
      const id = parseId(cateringid);
      // Empty fields keep their stored values: a price of '50' with the rest empty changes the
      // price alone.
      return id !== null && updateCatering(app.db, id, catering) ? success() : fail();
    },
  });

  defineEndpoint(app, endpoints.viewCatering, {
    reads: ['caterings'],
    writes: [],
    handler: () => successRows(listCaterings),
  });

  defineEndpoint(app, endpoints.addCateringCategory, {
    reads: [],
    writes: ['catering_categories'],
    handler: ({ fields }) => {
      insertCateringCategory(app.db, fields.name);
      return success();
    },
  });

  defineEndpoint(app, endpoints.viewCateringCategory, {
    reads: ['catering_categories'],
    writes: [],
    // These rows carry a name and no id, so a client has nothing to address a single one by.
    handler: () => successRows(listCateringCategories),
  });
}
