import type { Migration } from '../migrate.js';

// Branch orders: one bill (the order header) per checkout and its order lines.
// A line names its bill by the bill's row id (the wire's "billno" on a line,
// "bill_id" on a bill), so a line can only join a bill that the server made.
// The indexes follow what the lists filter by and sort by:
//   viewitemnote        status            ORDER BY bill, line
//   viewitemnoteforuser status, branch    ORDER BY bill, line
//   sumitemnote         status            ORDER BY item, bill, line
//   sumitemnoteforuser  status, source    ORDER BY item, bill, line
//   updateitemnotestatus                  WHERE bill
// bill_folds remembers which approved line texts each of the two bill-update
// endpoints has carried, so a text that both carry goes into the bill once.
export const orders: Migration = {
  version: 5,
  name: 'orders',
  up: `
    CREATE TABLE bills (
      id INTEGER PRIMARY KEY,
      stamp TEXT NOT NULL,
      buysell TEXT NOT NULL,
      items TEXT NOT NULL,
      total TEXT NOT NULL,
      approveditems TEXT NOT NULL,
      approvedtotal TEXT NOT NULL,
      requester TEXT NOT NULL,
      frombranch TEXT NOT NULL,
      branch TEXT NOT NULL,
      signdate TEXT NOT NULL,
      date TEXT NOT NULL,
      month TEXT NOT NULL,
      year TEXT NOT NULL,
      week TEXT NOT NULL
    ) STRICT;
    CREATE TABLE order_lines (
      id INTEGER PRIMARY KEY,
      bill_id INTEGER NOT NULL REFERENCES bills (id),
      buysell TEXT NOT NULL,
      name TEXT NOT NULL,
      type TEXT NOT NULL,
      category TEXT NOT NULL,
      quant TEXT NOT NULL,
      price TEXT NOT NULL,
      requester TEXT NOT NULL,
      speciality TEXT NOT NULL,
      branch TEXT NOT NULL,
      frombranch TEXT NOT NULL,
      signdate TEXT NOT NULL,
      date TEXT NOT NULL,
      month TEXT NOT NULL,
      year TEXT NOT NULL,
      note TEXT NOT NULL,
      status TEXT NOT NULL,
      itemstatus TEXT NOT NULL,
      approveditemquant TEXT NOT NULL,
      item_id INTEGER NOT NULL REFERENCES items (id)
    ) STRICT;
    CREATE INDEX order_lines_by_status_bill ON order_lines (status, bill_id, id);
    CREATE INDEX order_lines_by_status_branch_bill ON order_lines (status, branch, bill_id, id);
    CREATE INDEX order_lines_by_status_item ON order_lines (status, item_id, bill_id, id);
    CREATE INDEX order_lines_by_status_source_item ON order_lines (status, frombranch, item_id, bill_id, id);
    CREATE INDEX order_lines_by_bill ON order_lines (bill_id);
    CREATE TABLE bill_folds (
      bill_id INTEGER NOT NULL REFERENCES bills (id),
      text TEXT NOT NULL,
      by_bill INTEGER NOT NULL DEFAULT 0,
      by_items INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (bill_id, text)
    ) STRICT;
  `,
};
