import { endpoints } from '@tavlimor/contract';
import type { Fields, Row } from './crud';
import { textOf as text } from './reply-value';

/** One stock item as the backend keeps it; every value is a text. */
export interface ItemRecord {
  itemId: string;
  name: string;
  /** The "name" of the item's category: items refer to their category by name. */
  category: string;
  /** The stock quantity. */
  quant: string;
  /** The unit the quantity is counted in. */
  type: string;
  /** The price of one unit. */
  price: string;
  /** The tax percentage on the price; the backend calls it "speciality". */
  taxPercent: string;
  /** The amount usually ordered at once; "false" hides the item from the update list. */
  appear: string;
  /** The stored picture's file name, shown through photoUrl. */
  photo: string;
}

/** What the add and update forms let the user type or choose. */
export type ItemDraft = Pick<ItemRecord, 'name' | 'quant' | 'type' | 'price' | 'taxPercent' | 'appear'> & {
  /** null while no category is chosen: the request then fails before anything is sent. */
  category: string | null;
};

export function itemFromRow(row: Row): ItemRecord {
  return {
    itemId: text(row.itemid),
    name: text(row.name),
    category: text(row.category),
    quant: text(row.quant),
    type: text(row.type),
    price: text(row.price),
    taxPercent: text(row.speciality),
    appear: text(row.appear),
    photo: text(row.photo),
  };
}

/** The fields of "notes/additem.php". */
export function addItemFields(
  item: ItemDraft,
  by: { user: string | null; branch: string | null },
  signdate: string,
): Fields<typeof endpoints.addItem> {
  return {
    name: item.name,
    category: item.category,
    user: by.user,
    speciality: item.taxPercent,
    branch: by.branch,
    quant: item.quant,
    type: item.type,
    price: item.price,
    appear: item.appear,
    signdate,
  };
}

/**
 * The fields of "notes/updateitems.php" and "notes/updateitemswithfile.php". The stock goes only
 * when retyped, with the one the form loaded ("wasquant"): an approval may have moved it since, and
 * the backend sets it only while it still holds. Not retyped, it goes empty and the stored one stays.
 */
export function updateItemFields(itemId: string, item: ItemDraft, loadedQuant: string | null): Fields<typeof endpoints.updateItems> {
  const retyped = item.quant !== loadedQuant;
  return {
    itemid: itemId,
    name: item.name,
    category: item.category,
    quant: retyped ? item.quant : '',
    type: item.type,
    price: item.price,
    appear: item.appear,
    speciality: item.taxPercent,
    wasquant: retyped ? (loadedQuant ?? '') : '',
  };
}

/** Said over the stored stock when a retyped one was refused because the stock moved since the form loaded it. */
export const stockChangedMeanwhile = 'The stock changed meanwhile (an approval or another device): this is the stored stock. Retype it and press "Update" again to change it.';

/**
 * Whether a row of "notes/viewitems.php" shows in the update list: never when its "appear" is
 * "false", else when its category contains the chosen one (case-sensitive; nothing chosen matches all).
 */
export function showsForUpdate(row: Row, chosenCategory: string | null): boolean {
  if (row.appear === 'false') return false;
  return text(row.category).includes(chosenCategory ?? '');
}
