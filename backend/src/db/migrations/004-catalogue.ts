import type { Migration } from '../migrate.js';

// Items and caterings name their category rather than point at its row, as the
// app sends and filters them by name; the category rename carries items along.
export const catalogue: Migration = {
  version: 4,
  name: 'catalogue',
  up: `
    CREATE TABLE categories (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL
    ) STRICT;
    CREATE TABLE items (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      category TEXT NOT NULL,
      quant TEXT NOT NULL,
      type TEXT NOT NULL,
      price TEXT NOT NULL,
      speciality TEXT NOT NULL,
      appear TEXT NOT NULL,
      added_by TEXT NOT NULL,
      branch TEXT NOT NULL,
      signdate TEXT NOT NULL,
      photo TEXT NOT NULL
    ) STRICT;
    CREATE INDEX items_by_category ON items (category);
    CREATE TABLE vendors (
      id INTEGER PRIMARY KEY,
      vendor TEXT NOT NULL,
      mobile TEXT NOT NULL,
      email TEXT NOT NULL
    ) STRICT;
    CREATE TABLE catering_categories (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL
    ) STRICT;
    CREATE TABLE caterings (
      id INTEGER PRIMARY KEY,
      cateringname TEXT NOT NULL,
      price TEXT NOT NULL,
      arrange TEXT NOT NULL,
      cateringcategory TEXT NOT NULL
    ) STRICT;
  `,
};
