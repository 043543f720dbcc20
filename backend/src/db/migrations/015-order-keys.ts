import type { Migration } from '../migrate.js';

// A branch checkout carries a key the cart made for the order, and each of its lines the line's
// place in it: a bill or a line sent again after its reply was lost is found by its key and stored
// once. Bills and lines stored before have no key and stay as they are (NULLs never clash in a
// unique index).
export const orderKeys: Migration = {
  version: 15,
  name: 'order-keys',
  up: `
    ALTER TABLE bills ADD COLUMN orderkey TEXT;
    CREATE UNIQUE INDEX bills_by_order_key ON bills (orderkey);
    ALTER TABLE order_lines ADD COLUMN linekey TEXT;
    CREATE UNIQUE INDEX order_lines_by_line_key ON order_lines (bill_id, linekey);
  `,
};
