/*
 * Creates the policy table and fills it with one row holding the privacy text and the terms. Both
 * texts are built when the module loads and are written once, when the migration runs. A database
 * already past version 2 keeps its stored row, so changing the constants here reaches new
 * databases only.
 */
import type { Migration } from '../migrate.js';

const POLICY = [
  'This app is for the staff of our restaurants and central kitchen only.',
  'We keep the details you or your manager enter: your name, branch, city, address, mobile number, photo, the orders, bills, cash entries, schedules and attendance you record, and the device token used to send you notices.',
  'We use them only to run the restaurants: to plan shifts, prepare and deliver orders, keep the accounts and reach you about your work.',
  'Your details stay on our own server. They are not sold or shared with anyone outside the company, except where the law requires it.',
  'Your password is stored only in a scrambled form that nobody can read back.',
  'When you leave the company your account is closed. To see, correct or remove your details, ask your branch manager or the owner.',
].join('\n\n');

const TERMS = [
  'Use the app only for your own work and only with your own account; keep your password to yourself.',
  'Enter orders, cash, times and schedules truthfully and as they happen. Every entry carries your name.',
  'An account works on one device at a time: logging in on another device moves it there.',
  'Managers may change what your account can do, and may close it when you leave.',
].join('\n\n');

export const policy: Migration = {
  version: 2,
  name: 'policy',
  // A function rather than SQL text, because the insert binds values; migrate() calls it inside
  // its transaction, so table and row appear together or not at all.
  up: (db) => {
    db.exec(`
      CREATE TABLE policy (
        id INTEGER PRIMARY KEY,
        policy TEXT NOT NULL,
        terms TEXT NOT NULL
      ) STRICT;
    `);
    // Binding the texts means quotes or apostrophes in them need no escaping.
    db.prepare('INSERT INTO policy (policy, terms) VALUES (@policy, @terms)').run({ policy: POLICY, terms: TERMS });
  },
};
