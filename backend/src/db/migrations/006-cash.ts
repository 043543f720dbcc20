import type { Migration } from '../migrate.js';

// Branch cash: one record per branch and day, so two devices of a branch cannot both open a day.
// Reads ask for one branch or all, a day ("yyyyMMdd") or a month (the "yyyyMM" prefix of "dates");
// the unique index serves both, and the dates index the reads of every branch.
export const cash: Migration = {
  version: 6,
  name: 'cash',
  up: `
    CREATE TABLE cash_records (
      id INTEGER PRIMARY KEY,
      cashstart TEXT NOT NULL,
      cashend TEXT NOT NULL,
      saving TEXT NOT NULL,
      expenses TEXT NOT NULL,
      total TEXT NOT NULL,
      note TEXT NOT NULL,
      user TEXT NOT NULL,
      branch TEXT NOT NULL,
      date TEXT NOT NULL,
      dates TEXT NOT NULL,
      month TEXT NOT NULL,
      year TEXT NOT NULL,
      week TEXT NOT NULL,
      signdate TEXT NOT NULL,
      branchid TEXT NOT NULL,
      UNIQUE (branchid, dates)
    ) STRICT;
    CREATE INDEX cash_records_by_dates ON cash_records (dates, branchid);
  `,
};
