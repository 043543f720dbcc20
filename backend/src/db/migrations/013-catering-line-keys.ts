import type { Migration } from '../migrate.js';

// Each line of a checkout carries its place in the order: a line sent again after its reply was
// lost is the same key and stored once, two equal lines of one order are two keys. Lines stored
// before have no key and stay as they are (NULLs never clash in a unique index).
export const cateringLineKeys: Migration = {
  version: 13,
  name: 'catering-line-keys',
  up: `
    ALTER TABLE catering_notes ADD COLUMN linekey TEXT;
    CREATE UNIQUE INDEX catering_notes_by_line ON catering_notes (orderno, linekey);
  `,
};
