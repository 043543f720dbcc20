import type { Migration } from '../migrate.js';

// The bill lists read bills and lines by period, each list in id order:
//   sumbills      date | week range | month | year    ORDER BY bill
//   viewallbills  date | month | year                 ORDER BY bill, line
// A bill's stored "week" is text; the range compares it as a number, so its
// index holds the number.
export const billLists: Migration = {
  version: 8,
  name: 'bill-lists',
  up: `
    CREATE INDEX bills_by_date ON bills (date, id);
    CREATE INDEX bills_by_week ON bills (CAST(week AS INTEGER), id);
    CREATE INDEX bills_by_month ON bills (month, id);
    CREATE INDEX bills_by_year ON bills (year, id);
    CREATE INDEX order_lines_by_date_bill ON order_lines (date, bill_id, id);
    CREATE INDEX order_lines_by_month_bill ON order_lines (month, bill_id, id);
    CREATE INDEX order_lines_by_year_bill ON order_lines (year, bill_id, id);
  `,
};
