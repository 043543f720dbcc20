import type { Migration } from '../migrate.js';

// A device's topics are counted at each subscription, and dropped with it.
export const pushTopics: Migration = {
  version: 12,
  name: 'push-topics',
  up: `
    CREATE INDEX push_subscriptions_token ON push_subscriptions (token);
  `,
};
