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

/** The fields of "notes/updateitems.php" and "notes/updateitemswithfile.php". */
export function updateItemFields(itemId: string, item: ItemDraft): Fields<typeof endpoints.updateItems> {
  return {
    itemid: itemId,
    name: item.name,
    category: item.category,
    quant: item.quant,
    type: item.type,
    price: item.price,
    appear: item.appear,
    speciality: item.taxPercent,
  };
}

/**
 * Whether a row of "notes/viewitems.php" shows in the update list: never when its "appear" is
 * "false", else when its category contains the chosen one (case-sensitive; nothing chosen matches all).
 */
export function showsForUpdate(row: Row, chosenCategory: string | null): boolean {
  if (row.appear === 'false') return false;
  return text(row.category).includes(chosenCategory ?? '');
}
