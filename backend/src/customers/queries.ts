import type { CateringNoteRow, CustomerRow } from '@tavlimor/contract';
import type { Db } from '../db/open.js';
import { statements } from '../db/statements.js';
import { wireJson, type WireColumns } from '../db/wire-json.js';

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

const CUSTOMER = wireJson({
  id: 'customers.id', name: 'name', mobile: 'mobile', email: 'email', address: 'address', note: 'note', note1: 'note1', note2: 'note2',
  note3: 'note3', note4: 'note4',
} satisfies WireColumns<keyof Customer>);

const NOTE = wireJson({
  id: 'n.id', cateringname: 'n.cateringname', price: 'n.price', quantity: 'n.quantity', subtotal: 'n.subtotal', arrange: 'n.arrange',
  discount: 'n.discount', discountprice: 'n.discountprice', tax: 'n.tax', taxprice: 'n.taxprice', paid: 'n.paid', signdate: 'n.signdate',
  date: 'n.date', name: 'n.name', mobile: 'n.mobile', email: 'n.email', note: 'n.note', note1: 'n.note1', orderkey: 'o.orderkey',
  orderno: 'o.orderno',
} satisfies WireColumns<keyof CateringNote>);

const NOTES = `SELECT ${NOTE} FROM catering_notes n JOIN catering_orders o ON o.orderno = n.orderno`;
const NEWEST_FIRST = 'ORDER BY n.orderno DESC, n.id';
// Every field, each empty or matching; the filled field the statement leads with picks the index.
const PERIOD = `(@date = '' OR n.date = @date) AND (@month = '' OR substr(n.date, 1, 7) = @month)
  AND (@year = '' OR substr(n.date, 1, 4) = @year)`;

/**
 * The list reads, one per period kind, each walking its own index of the lines
 * (migrations 9 and 14; the tests check the plans). The month and year match
 * the start of the line's "yyyy-MM-dd" date.
 */
export const CUSTOMER_SQL = {
  customers: `SELECT ${CUSTOMER} FROM customers ORDER BY customers.id`,
  notesOfDay: `${NOTES} WHERE n.date = @date AND ${PERIOD} ${NEWEST_FIRST}`,
  notesOfMonth: `${NOTES} WHERE substr(n.date, 1, 7) = @month AND ${PERIOD} ${NEWEST_FIRST}`,
  notesOfYear: `${NOTES} WHERE substr(n.date, 1, 4) = @year AND ${PERIOD} ${NEWEST_FIRST}`,
  notes: `${NOTES} ${NEWEST_FIRST}`,
  notesOfOrder: `SELECT ${NOTE} FROM catering_orders o JOIN catering_notes n ON n.orderno = o.orderno
     WHERE o.orderkey = @orderkey AND n.signdate = @signdate ORDER BY n.id`,
} as const;

const sql = statements((db) => ({
  // A customer equal in every field to a stored one is that one: an add sent again after its reply was lost.
  insertCustomer: db.prepare<NewCustomer>(
    `INSERT INTO customers (name, mobile, email, address, note, note1, note2, note3, note4)
     SELECT @name, @mobile, @email, @address, @note, @note1, @note2, @note3, @note4
     WHERE NOT EXISTS (SELECT 1 FROM customers WHERE mobile = @mobile AND name = @name AND email = @email AND address = @address
       AND note = @note AND note1 = @note1 AND note2 = @note2 AND note3 = @note3 AND note4 = @note4)`,
  ),
  allCustomers: db.prepare<[], string>(CUSTOMER_SQL.customers).pluck(),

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
  firstLine: db.prepare<{ orderno: number }, Omit<NewCateringNote, 'orderkey'>>(
    `SELECT linekey, cateringname, price, quantity, subtotal, arrange, discount, discountprice, tax, taxprice, paid,
       signdate, date, name, mobile, email, note, note1
     FROM catering_notes WHERE orderno = @orderno ORDER BY id LIMIT 1`,
  ),
  notesOfDay: db.prepare<Period, string>(CUSTOMER_SQL.notesOfDay).pluck(),
  notesOfMonth: db.prepare<Period, string>(CUSTOMER_SQL.notesOfMonth).pluck(),
  notesOfYear: db.prepare<Period, string>(CUSTOMER_SQL.notesOfYear).pluck(),
  notes: db.prepare<[], string>(CUSTOMER_SQL.notes).pluck(),
  notesOfOrder: db.prepare<{ orderkey: string; signdate: string }, string>(CUSTOMER_SQL.notesOfOrder).pluck(),
}));

export function insertCustomer(db: Db, customer: NewCustomer): void {
  sql(db).insertCustomer.run(customer);
}

/** The customers' wire texts by id. */
export function listCustomers(db: Db): IterableIterator<string> {
  return sql(db).allCustomers.iterate();
}

type StoredNote = Omit<NewCateringNote, 'orderkey'>;

/**
 * Stores one line of an order, numbering the order when this is its first line; answers the
 * order's number, or null when the key already names an order of another time, or the line's key
 * another line of the order, or `fits` refuses a new line given the order's first stored line
 * (none for a new order). A line sent again under its key is stored once and answers as the first
 * time, whatever `fits` says of it now.
 */
export function insertCateringNote(db: Db, { orderkey, ...note }: NewCateringNote, fits: (first: StoredNote | undefined) => boolean = () => true): number | null {
  const s = sql(db);
  return db.transaction(() => {
    const known = s.orderByKey.get({ orderkey });
    if (known && known.signdate !== note.signdate) return null;
    const stored = known && s.lineByKey.get({ orderno: known.orderno, linekey: note.linekey });
    if (!stored) {
      if (!fits(known && s.firstLine.get({ orderno: known.orderno }))) return null;
      let order = known;
      if (!order) {
        s.insertOrder.run({ orderkey, signdate: note.signdate });
        order = s.orderByKey.get({ orderkey })!;
      }
      s.insertNote.run({ ...note, orderno: order.orderno });
      return order.orderno;
    }
    // A line sent again after its reply was lost is the line already stored.
    const same = (Object.keys(stored) as (keyof typeof stored)[]).every((field) => stored[field] === note[field]);
    return same ? known.orderno : null;
  }).immediate();
}

/** The lines' wire texts in the period, newest order first. */
export function listCateringNotes(db: Db, period: Period): IterableIterator<string> {
  const s = sql(db);
  // Only the period's own fields: the statements bind every parameter they name.
  const { date, month, year } = period;
  if (date !== '') return s.notesOfDay.iterate({ date, month, year });
  if (month !== '') return s.notesOfMonth.iterate({ date, month, year });
  if (year !== '') return s.notesOfYear.iterate({ date, month, year });
  return s.notes.iterate();
}

export function orderNotes(db: Db, orderkey: string, signdate: string): IterableIterator<string> {
  return sql(db).notesOfOrder.iterate({ orderkey, signdate });
}
