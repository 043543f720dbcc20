import type { Migration } from '../migrate.js';

// Tables of the push-service stand-in: registered devices, their topics, and
// a record of every send and delivery for tests to inspect.
export const push: Migration = {
  version: 3,
  name: 'push',
  up: `
    CREATE TABLE push_devices (
      token TEXT PRIMARY KEY,
      created_at TEXT NOT NULL
    ) STRICT;
    CREATE TABLE push_subscriptions (
      token TEXT NOT NULL REFERENCES push_devices (token) ON DELETE CASCADE,
      topic TEXT NOT NULL,
      PRIMARY KEY (topic, token)
    ) STRICT;
    CREATE TABLE push_sent (
      id INTEGER PRIMARY KEY,
      time TEXT NOT NULL,
      recipient TEXT NOT NULL,
      title TEXT,
      body TEXT,
      reply TEXT NOT NULL
    ) STRICT;
    CREATE TABLE push_delivered (
      id INTEGER PRIMARY KEY,
      message_id TEXT NOT NULL,
      token TEXT NOT NULL,
      time TEXT NOT NULL
    ) STRICT;
  `,
};
