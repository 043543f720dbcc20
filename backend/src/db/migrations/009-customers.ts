import type { Migration } from '../migrate.js';

// Customers and their catering orders. An order has no header of its own on the
// wire: each line repeats the order's values. catering_orders gives each order key
// its number when the key's first line arrives, so the number never changes as
// other orders come. The indexes follow the order list (by day, month or year,
// newest order first) and the one-order read (by key).
export const customers: Migration = {
  version: 9,
  name: 'customers',
  up: `
    CREATE TABLE customers (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      mobile TEXT NOT NULL,
      email TEXT NOT NULL,
      address TEXT NOT NULL,
      note TEXT NOT NULL,
      note1 TEXT NOT NULL,
      note2 TEXT NOT NULL,
      note3 TEXT NOT NULL,
      note4 TEXT NOT NULL
    ) STRICT;
    CREATE TABLE catering_orders (
      orderno INTEGER PRIMARY KEY,
      orderkey TEXT NOT NULL UNIQUE,
      signdate TEXT NOT NULL
    ) STRICT;
    CREATE TABLE catering_notes (
      id INTEGER PRIMARY KEY,
      orderno INTEGER NOT NULL REFERENCES catering_orders (orderno),
      cateringname TEXT NOT NULL,
      price TEXT NOT NULL,
      quantity TEXT NOT NULL,
      subtotal TEXT NOT NULL,
      arrange TEXT NOT NULL,
      discount TEXT NOT NULL,
      discountprice TEXT NOT NULL,
      tax TEXT NOT NULL,
      taxprice TEXT NOT NULL,
      paid TEXT NOT NULL,
      signdate TEXT NOT NULL,
      date TEXT NOT NULL,
      name TEXT NOT NULL,
      mobile TEXT NOT NULL,
      email TEXT NOT NULL,
      note TEXT NOT NULL,
      note1 TEXT NOT NULL
    ) STRICT;
    CREATE INDEX catering_notes_by_order ON catering_notes (orderno, id);
    CREATE INDEX catering_notes_by_date ON catering_notes (date, orderno, id);
  `,
};
