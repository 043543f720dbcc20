import type { Migration } from '../migrate.js';

// The list reads that had no index of their own:
//   viewcustomerorders   month | year (the "yyyy-MM" or "yyyy" start of the date)   ORDER BY order, line
//   viewschedules        every branch's plans of a week                            ORDER BY plan
// The week index of a plan ends with its row id, so a week's plans come in id order unsorted.
export const listOrder: Migration = {
  version: 14,
  name: 'list-order',
  up: `
    CREATE INDEX catering_notes_by_month ON catering_notes (substr(date, 1, 7), orderno, id);
    CREATE INDEX catering_notes_by_year ON catering_notes (substr(date, 1, 4), orderno, id);
    CREATE INDEX schedules_of_week ON schedules (week);
  `,
};
