import type { CateringNoteRow, CustomerRow } from '@tavlimor/contract';
import type { Db } from '../db/open.js';
import { statements } from '../db/statements.js';

/** One customer as it goes over the wire. */
export type Customer = CustomerRow;
export type NewCustomer = Omit<Customer, 'id'>;

/** One line of a catering order as it goes over the wire; "orderkey" is the checkout's own random key. */
export type CateringNote = CateringNoteRow;
export type NewCateringNote = Omit<CateringNote, 'id' | 'orderno'> & { linekey: string };

/** The order list's period: only the chosen kind's text is filled; an empty text does not narrow. */
export interface Period {
  year: string;
  month: string;
  date: string;
}

const NOTE_COLUMNS = `CAST(n.id AS TEXT) AS id, n.cateringname, n.price, n.quantity, n.subtotal, n.arrange, n.discount,
  n.discountprice, n.tax, n.taxprice, n.paid, n.signdate, n.date, n.name, n.mobile, n.email, n.note, n.note1,
  o.orderkey, CAST(o.orderno AS TEXT) AS orderno`;

const sql = statements((db) => ({
  insertCustomer: db.prepare<NewCustomer>(
    `INSERT INTO customers (name, mobile, email, address, note, note1, note2, note3, note4)
     VALUES (@name, @mobile, @email, @address, @note, @note1, @note2, @note3, @note4)`,
  ),
  allCustomers: db.prepare<[], Customer>(
    'SELECT CAST(id AS TEXT) AS id, name, mobile, email, address, note, note1, note2, note3, note4 FROM customers ORDER BY id',
  ),

  orderByKey: db.prepare<{ orderkey: string }, { orderno: number; signdate: string }>(
    'SELECT orderno, signdate FROM catering_orders WHERE orderkey = @orderkey',
  ),
  insertOrder: db.prepare<{ orderkey: string; signdate: string }>(
    'INSERT INTO catering_orders (orderkey, signdate) VALUES (@orderkey, @signdate)',
  ),
  insertNote: db.prepare<Omit<NewCateringNote, 'orderkey'> & { orderno: number }>(
    `INSERT INTO catering_notes (orderno, linekey, cateringname, price, quantity, subtotal, arrange, discount, discountprice,
       tax, taxprice, paid, signdate, date, name, mobile, email, note, note1)
     VALUES (@orderno, @linekey, @cateringname, @price, @quantity, @subtotal, @arrange, @discount, @discountprice,
       @tax, @taxprice, @paid, @signdate, @date, @name, @mobile, @email, @note, @note1)`,
  ),
  lineByKey: db.prepare<{ orderno: number; linekey: string }, Omit<NewCateringNote, 'orderkey'>>(
    `SELECT linekey, cateringname, price, quantity, subtotal, arrange, discount, discountprice, tax, taxprice, paid,
       signdate, date, name, mobile, email, note, note1
     FROM catering_notes WHERE orderno = @orderno AND linekey = @linekey`,
  ),
  notesInPeriod: db.prepare<Period, CateringNote>(
    `SELECT ${NOTE_COLUMNS} FROM catering_notes n JOIN catering_orders o ON o.orderno = n.orderno
     WHERE (@date = '' OR n.date = @date)
       AND (@month = '' OR substr(n.date, 1, 7) = @month)
       AND (@year = '' OR substr(n.date, 1, 4) = @year)
     ORDER BY n.orderno DESC, n.id`,
  ),
  notesOfOrder: db.prepare<{ orderkey: string; signdate: string }, CateringNote>(
    `SELECT ${NOTE_COLUMNS} FROM catering_orders o JOIN catering_notes n ON n.orderno = o.orderno
     WHERE o.orderkey = @orderkey AND n.signdate = @signdate
     ORDER BY n.id`,
  ),
}));

export function insertCustomer(db: Db, customer: NewCustomer): void {
  sql(db).insertCustomer.run(customer);
}

export function listCustomers(db: Db): Customer[] {
  return sql(db).allCustomers.all();
}

/**
 * Stores one line of an order, numbering the order when this is its first line; answers the
 * order's number, or null when the key already names an order of another time, or the line's key
 * another line of the order. A line sent again under its key is stored once.
 */
export function insertCateringNote(db: Db, { orderkey, ...note }: NewCateringNote): number | null {
  const s = sql(db);
  return db.transaction(() => {
    let order = s.orderByKey.get({ orderkey });
    if (!order) {
      s.insertOrder.run({ orderkey, signdate: note.signdate });
      order = s.orderByKey.get({ orderkey })!;
    }
    if (order.signdate !== note.signdate) return null;
    const stored = s.lineByKey.get({ orderno: order.orderno, linekey: note.linekey });
    if (!stored) {
      s.insertNote.run({ ...note, orderno: order.orderno });
      return order.orderno;
    }
    // A line sent again after its reply was lost is the line already stored.
    const same = (Object.keys(stored) as (keyof typeof stored)[]).every((field) => stored[field] === note[field]);
    return same ? order.orderno : null;
  }).immediate();
}

export function listCateringNotes(db: Db, period: Period): CateringNote[] {
  return sql(db).notesInPeriod.all(period);
}

export function orderNotes(db: Db, orderkey: string, signdate: string): CateringNote[] {
  return sql(db).notesOfOrder.all({ orderkey, signdate });
}
