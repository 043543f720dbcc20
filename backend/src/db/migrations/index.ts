import type { Migration } from '../migrate.js';
import { accounts } from './001-accounts.js';
import { policy } from './002-policy.js';
import { push } from './003-push.js';
import { catalogue } from './004-catalogue.js';
import { orders } from './005-orders.js';
import { cash } from './006-cash.js';
import { pushSecrets } from './007-push-secrets.js';
import { billLists } from './008-bill-lists.js';
import { customers } from './009-customers.js';
import { attendance } from './010-attendance.js';
import { schedules } from './011-schedules.js';
import { pushTopics } from './012-push-topics.js';
import { cateringLineKeys } from './013-catering-line-keys.js';
import { listOrder } from './014-list-order.js';
import { orderKeys } from './015-order-keys.js';

// Append only: a released migration is never edited or reordered.
export const migrations: readonly Migration[] = [
  accounts, policy, push, catalogue, orders, cash, pushSecrets, billLists, customers, attendance, schedules, pushTopics,
  cateringLineKeys, listOrder, orderKeys,
];
