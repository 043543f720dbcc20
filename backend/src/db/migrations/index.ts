import type { Migration } from '../migrate.js';
import { accounts } from './001-accounts.js';
import { policy } from './002-policy.js';
import { push } from './003-push.js';
import { catalogue } from './004-catalogue.js';
import { orders } from './005-orders.js';
import { customers } from './011-customers.js';

// Append only: a released migration is never edited or reordered.
// Versions 6 to 10 belong to modules not merged into this line yet; their places stay empty here.
const reserved = (version: number): Migration => ({ version, name: `reserved ${version}`, up: '' });

export const migrations: readonly Migration[] = [
  accounts, policy, push, catalogue, orders, reserved(6), reserved(7), reserved(8), reserved(9), reserved(10), customers,
];
