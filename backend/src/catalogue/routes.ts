import type { FastifyInstance } from 'fastify';
import { defineEndpoint, parseId } from '../endpoint.js';
import { storedNumber } from '../number-text.js';
import { fail, success } from '../reply.js';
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

const ITEM_CHANGE = ['itemid', 'name', 'category', 'quant', 'type', 'price', 'appear', 'speciality'] as const;

// The approval adds to the stock: it must be a number, or empty (which counts as 0).
const isStock = (quant: string) => storedNumber(quant) !== null;

/** Stock items, their categories, vendors, caterings and catering categories. */
export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'notes/additem.php', {
    fields: ['name', 'category', 'user', 'speciality', 'branch', 'quant', 'type', 'price', 'appear', 'signdate'],
    picture: 'required',
    handler: ({ fields, picture }) => {
      if (!isStock(fields.quant)) return fail();
      insertItem(app.db, { ...fields, photo: picture! });
      return success();
    },
  });

  for (const [path, picture] of [
    ['notes/updateitems.php', undefined],
    ['notes/updateitemswithfile.php', 'required'],
  ] as const) {
    defineEndpoint(app, path, {
      fields: ITEM_CHANGE,
      picture,
      handler: ({ fields: { itemid, ...change }, picture: photo }) => {
        const id = parseId(itemid);
        if (!isStock(change.quant)) return fail();
        // The replaced picture stays: carts on devices may still show it.
        return id !== null && updateItem(app.db, id, change, photo) !== null ? success() : fail();
      },
    });
  }

  defineEndpoint(app, 'notes/viewoneitem.php', {
    fields: ['itemid'],
    handler: ({ fields }) => {
      const id = parseId(fields.itemid);
      const item = id === null ? undefined : findItem(app.db, id);
      return item ? success([item]) : fail();
    },
  });

  defineEndpoint(app, 'notes/viewitems.php', { fields: [], handler: () => success(listItems(app.db)) });

  defineEndpoint(app, 'notes/addcategory.php', {
    fields: ['name'],
    handler: ({ fields }) => {
      insertCategory(app.db, fields.name);
      return success();
    },
  });

  defineEndpoint(app, 'notes/updatecategory.php', {
    fields: ['name', 'catid'],
    handler: ({ fields }) => {
      const id = parseId(fields.catid);
      return id !== null && renameCategory(app.db, id, fields.name) ? success() : fail();
    },
  });

  defineEndpoint(app, 'notes/viewcategories.php', { fields: [], handler: () => success(listCategories(app.db)) });

  defineEndpoint(app, 'notes/addvendor.php', {
    fields: ['vendor', 'mobile', 'email'],
    handler: ({ fields }) => {
      insertVendor(app.db, fields);
      return success();
    },
  });

  defineEndpoint(app, 'notes/updatevendors.php', {
    fields: ['vendor', 'mobile', 'email', 'vendorid'],
    handler: ({ fields: { vendorid, ...vendor } }) => {
      const id = parseId(vendorid);
      return id !== null && updateVendor(app.db, id, vendor) ? success() : fail();
    },
  });

  defineEndpoint(app, 'notes/viewvendors.php', { fields: [], handler: () => success(listVendors(app.db)) });

  defineEndpoint(app, 'notes/addcatering.php', {
    fields: ['cateringname', 'price', 'arrange', 'cateringcategory'],
    handler: ({ fields }) => {
      insertCatering(app.db, fields);
      return success();
    },
  });

  defineEndpoint(app, 'notes/updatecatering.php', {
    fields: ['cateringname', 'price', 'arrange', 'cateringcategory', 'cateringid'],
    handler: ({ fields: { cateringid, ...catering } }) => {
      const id = parseId(cateringid);
      return id !== null && updateCatering(app.db, id, catering) ? success() : fail();
    },
  });

  defineEndpoint(app, 'notes/viewcatering.php', { fields: [], handler: () => success(listCaterings(app.db)) });

  defineEndpoint(app, 'notes/addcateringcategory.php', {
    fields: ['name'],
    handler: ({ fields }) => {
      insertCateringCategory(app.db, fields.name);
      return success();
    },
  });

  defineEndpoint(app, 'notes/viewcateringcategory.php', {
    fields: [],
    handler: () => success(listCateringCategories(app.db)),
  });
}
