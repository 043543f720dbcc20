/** One item category; items name their category by "name". */
export interface CategoryRecord {
  name: string;
  /** Given by the backend; the update sends it back unchanged. */
  catid: string;
}

/** One vendor; "mobile" is kept as typed. */
export interface VendorRecord {
  vendor: string;
  mobile: string;
  email: string;
  vendorid: string;
}

/** One catering category; a catering names its category by "name". The app reads no id of it. */
export interface CateringCategoryRecord {
  name: string;
}

/** One catering dish; price and arrangement are texts as typed. */
export interface CateringRecord {
  cateringid: string;
  cateringname: string;
  price: string;
  arrange: string;
  cateringcategory: string;
}

/** A reply row read as one of the records: any key may be missing or not a text. */
export type RowOf<R> = { [K in keyof R]?: unknown };

export { textOf } from '../core/reply-value';
