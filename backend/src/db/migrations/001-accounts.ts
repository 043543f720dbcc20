/*
 * Creates the users table, whose ids later migrations reference from day records and schedules.
 */
import type { Migration } from '../migrate.js';

/**
 * A second account with the same mobile fails on insert, and an insert must supply name, mobile,
 * password_hash and signdate, the columns without a default.
 */
export const accounts: Migration = {
  version: 1,
  name: 'accounts',
  up: `
    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      speciality TEXT NOT NULL DEFAULT '',
      branch TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      mobile TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      pro TEXT NOT NULL DEFAULT '[]',
      signdate TEXT NOT NULL,
      token TEXT NOT NULL DEFAULT '',
      rate TEXT NOT NULL DEFAULT '0',
      ratediff TEXT NOT NULL DEFAULT '0',
      timelimit TEXT NOT NULL DEFAULT '0',
      photo TEXT NOT NULL DEFAULT ''
    ) STRICT;
  `,
};
