import type { Migration } from '../migrate.js';

const POLICY_TEXT = [
  'This app is for the staff of our restaurants and central kitchen only.',
  'We keep the details you or your manager enter: your name, branch, city, address, mobile number, photo, the orders, bills, cash entries, schedules and attendance you record, and the device token used to send you notices.',
  'We use them only to run the restaurants: to plan shifts, prepare and deliver orders, keep the accounts and reach you about your work.',
  'Your details stay on our own server. They are not sold or shared with anyone outside the company, except where the law requires it.',
  'Your password is stored only in a scrambled form that nobody can read back.',
  'When you leave the company your account is closed. To see, correct or remove your details, ask your branch manager or the owner.',
].join('\n\n');

export const policy: Migration = {
  version: 2,
  name: 'policy',
  up: (db) => {
    db.exec(`
      CREATE TABLE policy (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL
      ) STRICT;
    `);
    db.prepare('INSERT INTO policy (title, content) VALUES (@title, @content)').run({
      title: 'Privacy Policy',
      content: POLICY_TEXT,
    });
  },
};
