import type { endpoints } from '@tavlimor/contract';
import type { Fields, Row } from '../core/crud';

/** A row value as the text it is on the wire; a missing key reads as the empty text. */
export const text = (row: Row | undefined, key: string): string => {
  const value = row?.[key];
  return value === undefined || value === null ? '' : String(value);
};

/** One customer as the list reads it; the whole row goes on to the catering catalogue. */
export interface CustomerRecord {
  name: string;
  mobile: string;
  email: string;
  address: string;
  note: string;
}

export const customerFromRow = (row: Row): CustomerRecord => ({
  name: text(row, 'name'),
  mobile: text(row, 'mobile'),
  email: text(row, 'email'),
  address: text(row, 'address'),
  note: text(row, 'note'),
});

/** The add form's fields, in send order; the four notes are fixed texts. */
export const newCustomerFields = (typed: CustomerRecord): Fields<typeof endpoints.addCustomer> => ({
  name: typed.name,
  mobile: typed.mobile,
  email: typed.email,
  address: typed.address,
  note: typed.note,
  note1: 'note1',
  note2: 'note2',
  note3: 'note3',
  note4: 'note4',
});

/** What the order list and the order's screens read of a stored line. */
export interface StoredOrderLine {
  signdate: string;
  orderkey: string;
  /** The order's number, given by the backend when its first line arrived. */
  orderno: string;
  date: string;
  name: string;
}

export const orderLineFromRow = (row: Row): StoredOrderLine => ({
  signdate: text(row, 'signdate'),
  orderkey: text(row, 'orderkey'),
  orderno: text(row, 'orderno'),
  date: text(row, 'date'),
  name: text(row, 'name'),
});
