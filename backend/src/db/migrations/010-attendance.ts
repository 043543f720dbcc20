import type { Migration } from '../migrate.js';

// Attendance: one day record per member and day ("user_note" and "dates" on the wire), so two writes
// racing for the same day cannot both add one. The unique index serves the day lookups and the time
// sheet's reads of one member by period, walked in day order; the week index the week sums.
export const attendance: Migration = {
  version: 10,
  name: 'attendance',
  up: `
    CREATE TABLE day_records (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id),
      name TEXT NOT NULL,
      branch TEXT NOT NULL,
      address TEXT NOT NULL,
      mobile TEXT NOT NULL,
      signdate TEXT NOT NULL,
      date TEXT NOT NULL,
      dates TEXT NOT NULL,
      month TEXT NOT NULL,
      year TEXT NOT NULL,
      week INTEGER NOT NULL,
      cash TEXT NOT NULL,
      transfer TEXT NOT NULL,
      total TEXT NOT NULL,
      status TEXT NOT NULL,
      timein TEXT NOT NULL,
      timeout TEXT NOT NULL,
      timediff TEXT NOT NULL,
      rate TEXT NOT NULL,
      earn TEXT NOT NULL,
      timelimit TEXT NOT NULL,
      limitdiff TEXT NOT NULL,
      ratediff TEXT NOT NULL,
      earndiff TEXT NOT NULL,
      note TEXT NOT NULL,
      evaluation TEXT NOT NULL
    ) STRICT;
    CREATE UNIQUE INDEX day_records_by_member_day ON day_records (user_id, dates);
    CREATE INDEX day_records_by_member_week ON day_records (user_id, week);
  `,
};
