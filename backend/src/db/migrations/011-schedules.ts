import type { Migration } from '../migrate.js';

// Week plans: one per member and week. The week is kept as a number, so "07" and "7" are one week;
// the member must be an account, whose mobile the viewers' list joins in.
export const schedules: Migration = {
  version: 11,
  name: 'schedules',
  up: `
    CREATE TABLE schedules (
      id INTEGER PRIMARY KEY,
      branch TEXT NOT NULL,
      name TEXT NOT NULL,
      week INTEGER NOT NULL,
      date1 TEXT NOT NULL, status1 TEXT NOT NULL, satin TEXT NOT NULL, satout TEXT NOT NULL,
      date2 TEXT NOT NULL, status2 TEXT NOT NULL, sunin TEXT NOT NULL, sunout TEXT NOT NULL,
      date3 TEXT NOT NULL, status3 TEXT NOT NULL, monin TEXT NOT NULL, monout TEXT NOT NULL,
      date4 TEXT NOT NULL, status4 TEXT NOT NULL, tuein TEXT NOT NULL, tueout TEXT NOT NULL,
      date5 TEXT NOT NULL, status5 TEXT NOT NULL, wedin TEXT NOT NULL, wedout TEXT NOT NULL,
      date6 TEXT NOT NULL, status6 TEXT NOT NULL, thrin TEXT NOT NULL, throut TEXT NOT NULL,
      date7 TEXT NOT NULL, status7 TEXT NOT NULL, friin TEXT NOT NULL, friout TEXT NOT NULL,
      user_schedule INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      UNIQUE (user_schedule, week)
    ) STRICT;
    CREATE INDEX schedules_by_week ON schedules (week, branch);
  `,
};
